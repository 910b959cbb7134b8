import { profileCollection } from '@/core/database';
import { NetStateResult, NetworkProcess } from '@/app_library/network/manager';
import { capacitorReconnects } from '@/core/platform/connectivity';
import { AppHttpClient } from '@/network/app_http_client';
import { ServerReachability, reachability, setReachability } from '@/network/reachability';
import { Routes } from '@/network/routes';
import { GameRepository } from '@/repository/game_repository';
import { ProfileRepository } from '@/repository/profile_repository';
import { ServiceRepository } from '@/repository/service_repository';

export interface Repositories {
  readonly profileRepository: ProfileRepository;
  readonly serviceRepository: ServiceRepository;
  readonly gameRepository: GameRepository;
}

/** Asks the server's trivial route, outside the pipeline: a probe's failure is no report. */
function answersHealth(client: AppHttpClient): () => Promise<boolean> {
  return async () =>
    (await NetworkProcess.execute(() => client.get(client.uri(Routes.health)))).status ===
    NetStateResult.success;
}

function defaultRepositories(): Repositories {
  const client = AppHttpClient.instance;
  if (!reachability()) {
    setReachability(
      new ServerReachability({
        probe: answersHealth(client),
        platformReconnects: capacitorReconnects,
      }),
    );
  }
  const profileRepository = new ProfileRepository(profileCollection(), client);
  const kept = profileRepository.keptCopies;
  return {
    profileRepository,
    serviceRepository: new ServiceRepository(profileRepository, client, undefined, undefined, kept),
    gameRepository: new GameRepository(profileRepository.gamePlayer, client, undefined, kept),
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
