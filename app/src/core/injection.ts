import { profileCollection } from '@/core/database';
import { AppHttpClient } from '@/network/app_http_client';
import { GameRepository } from '@/repository/game_repository';
import { ProfileRepository } from '@/repository/profile_repository';
import { ServiceRepository } from '@/repository/service_repository';

export interface Repositories {
  readonly profileRepository: ProfileRepository;
  readonly serviceRepository: ServiceRepository;
  readonly gameRepository: GameRepository;
}

function defaultRepositories(): Repositories {
  const client = AppHttpClient.instance;
  const profileRepository = new ProfileRepository(profileCollection(), client);
  return {
    profileRepository,
    serviceRepository: new ServiceRepository(profileRepository, client),
    gameRepository: new GameRepository(profileRepository, client),
  };
}

/** The process-wide holder of the repositories, created on first use and never replaced. */
export class Injector implements Repositories {
  private static current: Injector | undefined;

  static get instance(): Injector {
    Injector.current ??= new Injector(defaultRepositories());
    return Injector.current;
  }

  readonly profileRepository: ProfileRepository;
  readonly serviceRepository: ServiceRepository;
  readonly gameRepository: GameRepository;

  private constructor(repositories: Repositories) {
    this.profileRepository = repositories.profileRepository;
    this.serviceRepository = repositories.serviceRepository;
    this.gameRepository = repositories.gameRepository;
    Object.freeze(this);
  }

  /**
   * Tests only: makes `instance` an Injector whose repositories are the given ones, the
   * others built as usual.
   */
  static override(repositories: Partial<Repositories>): Injector {
    Injector.current = new Injector({ ...defaultRepositories(), ...repositories });
    return Injector.current;
  }

  /** Tests only: forgets the instance, so the next use builds a fresh one. */
  static reset(): void {
    Injector.current = undefined;
  }
}
