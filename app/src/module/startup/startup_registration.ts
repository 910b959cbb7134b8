import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { logging } from '@/core/logging';
import { XOR } from '@/app_library/encrypt/xor';
import {
  RegisterState,
  type ProfileData,
  type ProfileRepository,
} from '@/repository/profile_repository';
import { MainInitState, type InitResult } from './root_presenter';

/** The host integration as start-up uses it. */
export interface StartupHost {
  /** The internal user id of an attribution referral, or undefined. */
  init(): Promise<string | undefined>;
  getUserTokens(): Promise<{ readonly anonymous: string; readonly internal?: string | undefined }>;
  dispose(): void;
}

export interface StartupChannel {
  /** Tells the host whether an internal user id is known; never fails. */
  initialize(internalUserKnown: boolean): Promise<void>;
}

export interface StartupAnalytics {
  setAnonymousUserId(id: string): Promise<void>;
  setUserChannel(channel: string): Promise<void>;
  syncUserId(userId: string): Promise<void>;
  firstLaunch(): void;
}

export interface DeferredLinkSource {
  /** The deferred app link, or null when there is none. */
  deferredAppLink(): Promise<string | null>;
}

export type StartupProfile = Pick<
  ProfileRepository,
  | 'anonymousUserId'
  | 'internalUserId'
  | 'setAnonymousUserId'
  | 'isUserRegistred'
  | 'setUserRegistred'
  | 'execCreateUser'
  | 'execSyncTokens'
  | 'firstInitApp'
  | 'setRegisterPassed'
  | 'setProfileStep'
  | 'profileData'
>;

export interface StartupRegistrationDeps {
  readonly profile: StartupProfile;
  readonly host: StartupHost;
  readonly channel: StartupChannel;
  readonly analytics: StartupAnalytics;
  readonly deferredLink: DeferredLinkSource;
}

/** How long start-up waits for the deferred app link. */
export const deferredLinkWaitMs = 2000;

/**
 * The internal id of the host's latest successful token answer, kept for the whole process
 * so that a retried start-up still knows it when the host fails the second time.
 */
export const hostIdentity: { lastInternalId: string | undefined } = { lastInternalId: undefined };

/** Raised when neither the host nor the store can name this installation. */
export class NoAnonymousIdError extends Error {
  constructor(cause: unknown) {
    super('No anonymous id: the host gave no tokens and none is stored', { cause });
    this.name = 'NoAnonymousIdError';
  }
}

/** Resolves with the promise's value, or null once `ms` have passed or when it fails. */
function within<T>(pending: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * Who the user is, established before the first screen: the host's tokens, the attribution
 * referral, registration with the content server and, for a returning user, the binding of
 * the ids and the analytics identity. One instance belongs to one root screen: once
 * create-user has succeeded it is not sent again, however often start-up is retried.
 */
export class StartupRegistration {
  // Set only by a success: a failed create-user is sent again by "try again".
  private createUserDone = false;

  constructor(private readonly deps: StartupRegistrationDeps) {}

  /** The identity steps, once the root screen has read the step flags. */
  async _initState(_profileData: ProfileData): Promise<InitResult> {
    let attributionId: string | undefined;
    try {
      attributionId = await this.deps.host.init();
    } catch {
      attributionId = undefined;
    }
    logging(`Available (branch) internal_user: ${attributionId ?? null}`, '_initState');
    await this.deps.channel.initialize(
      hostIdentity.lastInternalId !== undefined || attributionId !== undefined,
    );
    return this._initialized(attributionId);
  }

  async _initialized(attributionId: string | undefined): Promise<InitResult> {
    const { profile, host, analytics } = this.deps;
    const storedAnonymousId = await profile.anonymousUserId();

    let anonymousId: string;
    let hostInternalId: string | undefined;
    try {
      const tokens = await host.getUserTokens();
      anonymousId = tokens.anonymous;
      await profile.setAnonymousUserId(anonymousId);
      hostInternalId = tokens.internal;
      hostIdentity.lastInternalId = tokens.internal;
    } catch (error) {
      if (storedAnonymousId === null) throw new NoAnonymousIdError(error);
      anonymousId = storedAnonymousId;
      hostInternalId = (await profile.internalUserId()) ?? undefined;
    }

    const internalId = attributionId ?? hostIdentity.lastInternalId ?? hostInternalId;
    const needsRegistration = storedAnonymousId === null || !(await profile.isUserRegistred());
    logging([anonymousId, hostInternalId ?? null], '_initialized');

    let created: NetContainer<unknown> | undefined;
    if (!this.createUserDone && needsRegistration) {
      created = await profile.execCreateUser(anonymousId, internalId ?? null);
      this.createUserDone = created.status === NetStateResult.success;
    }
    logging(
      [needsRegistration, created?.toString() ?? null],
      '_initialized (register application)',
    );

    if (created !== undefined) {
      if (created.status === NetStateResult.unconnected)
        return [MainInitState.unconnected, undefined];
      if (created.status !== NetStateResult.success) return [MainInitState.error, undefined];
      await analytics.setAnonymousUserId(anonymousId);
      await profile.setUserRegistred();
    }

    const returning = internalId !== undefined && internalId !== anonymousId;
    if (returning) {
      await profile.execSyncTokens(internalId);
      await analytics.syncUserId(internalId);
    }

    await this.deferredLinkStep();
    logging(`User was exists? (${returning})`, '_initialized');
    return [MainInitState.success, returning];
  }

  /** The steps between a successful start-up and the first-screen decision. */
  async _navigate2Screen(profileData: ProfileData, returning: boolean): Promise<ProfileData> {
    const { profile, analytics } = this.deps;
    await profile.firstInitApp(() => analytics.firstLaunch());
    if (!returning) return profileData;
    // A returning user has been through registration elsewhere: straight to home.
    await profile.setRegisterPassed();
    await profile.setProfileStep(RegisterState.onboarding);
    return profile.profileData();
  }

  /** Keeps the acquisition channel a deferred link carries; a link that does not decode is ignored. */
  async _parseFbDeepLink(link: string): Promise<void> {
    let query: URLSearchParams;
    try {
      const payload = XOR.decrypt(link.slice(link.lastIndexOf('/') + 1));
      query = new URL(payload, 'vantor://deeplink/').searchParams;
    } catch {
      return;
    }
    const channel = query.get('channel');
    if (channel !== null) await this.deps.analytics.setUserChannel(channel);
  }

  /** Releases the host integration with the root screen. */
  dispose(): void {
    this.deps.host.dispose();
  }

  private async deferredLinkStep(): Promise<void> {
    const source = this.deps.deferredLink;
    try {
      // The plugin is asked twice in a row; only its second answer is used.
      void source.deferredAppLink().catch(() => null);
      const link = await within(source.deferredAppLink(), deferredLinkWaitMs);
      if (link) await this._parseFbDeepLink(link);
    } catch {
      // A deferred link never stops the start-up.
    }
  }
}
