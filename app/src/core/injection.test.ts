/*
 * Checks that the injector hands out one frozen set of repositories and that a test can swap in
 * its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBox } from '@/core/database';
import { AppHttpClient } from '@/network/app_http_client';
import { ProfileRepository } from '@/repository/profile_repository';
import { Injector } from './injection';

describe('Injector', () => {
  // The instance sits in a static field, so without this an override would carry over into the
  // next test.
  afterEach(() => Injector.reset());

  it('holds one set of repositories for the process', () => {
    const injector = Injector.instance;
    expect(Injector.instance).toBe(injector);
    expect(Injector.instance.profileRepository).toBe(injector.profileRepository);
    expect(Object.isFrozen(injector)).toBe(true);
  });

  it('takes fakes in tests', () => {
    const profile = new ProfileRepository(new MemoryBox(), new AppHttpClient({ origin: '' }));
    // Repositories not given here come from `defaultRepositories`, which builds them around its
    // own profile repository, not this one.
    Injector.override({ profileRepository: profile });
    expect(Injector.instance.profileRepository).toBe(profile);
    expect(Injector.instance.gameRepository).toBeDefined();
  });
});
