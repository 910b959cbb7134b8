import { branchClient, type BranchClient, type BranchSubscription } from '@/core/platform/branch';
import { AndroidPlatformChannel } from './analytic_channel';
import { BranchEvents } from './branch_events';

/** Raised when the host's answer to "get_user_token" has no anonymous token. */
export class HostChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostChannelError';
  }
}

function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The host's tokens: the installation's anonymous token and, when known, the internal one. */
export class UserTokens {
  private constructor(
    readonly anonymous: string,
    readonly internal: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Reads the host's answer; an answer without an anonymous token is an error. */
  static fromAnswer(answer: unknown): UserTokens {
    const map =
      typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const anonymous = presentText(map.anonymous);
    if (anonymous === undefined) throw new HostChannelError('The host gave no anonymous token');
    return new UserTokens(anonymous, presentText(map.internal));
  }
}

/** How long start-up waits for Branch to report the first session. */
export const branchSessionWaitMs = 5000;

type SessionResult = ReadonlyArray<{ readonly internal: string | undefined }>;

/**
 * The app's side of the host integration: the host's tokens and the Branch referral that may
 * name the user. One instance serves the whole process.
 */
export class TolvaneIntegrate {
  private static shared: TolvaneIntegrate | undefined;
  private subscription: BranchSubscription | undefined;

  constructor(
    readonly channel: AndroidPlatformChannel = AndroidPlatformChannel.instance,
    private readonly branch: () => BranchClient = branchClient,
    private readonly waitMs: number = branchSessionWaitMs,
  ) {}

  /** The process-wide instance, created on first use. */
  static get instance(): TolvaneIntegrate {
    TolvaneIntegrate.shared ??= new TolvaneIntegrate();
    return TolvaneIntegrate.shared;
  }

  /** The host's tokens ("get_user_token"); fails when the host gives none. */
  async getUserTokens(): Promise<UserTokens> {
    return UserTokens.fromAnswer(await this.channel.getUserToken());
  }

  /** Hands the synchronised user id to the host ("set_user_id"). */
  syncUserId(userId: string): Promise<void> {
    return this.channel.setUserId(userId);
  }

  /**
   * The internal user id of the Branch referral, or undefined. The first session decides;
   * when none arrives within the wait, or the session stream fails, the latest referring
   * parameters decide instead.
   */
  async init(): Promise<string | undefined> {
    const branch = this.branch();
    let sessions: SessionResult;
    try {
      sessions = await this.firstSession(branch);
    } catch {
      const latest = await branch.latestReferringParams();
      sessions = [{ internal: BranchEvents.getInternalUserId(latest) }];
    }
    return sessions.find((session) => session.internal !== undefined)?.internal;
  }

  /** Cancels the Branch session subscription, if there is one. */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  private firstSession(branch: BranchClient): Promise<SessionResult> {
    // A new start-up phase listens afresh; the old subscription would only hold memory.
    this.dispose();
    return new Promise<SessionResult>((resolve, reject) => {
      let open = true;
      const settle = (finish: () => void) => {
        if (!open) return;
        open = false;
        clearTimeout(timer);
        finish();
      };
      const timer = setTimeout(
        () => settle(() => reject(new Error('No Branch session in time'))),
        this.waitMs,
      );
      try {
        this.subscription = branch.listenSessions({
          onSession: (params) =>
            settle(() => {
              try {
                resolve([{ internal: BranchEvents.getInternalUserId(params) }]);
              } catch (error) {
                reject(error);
              }
            }),
          onError: (error) => settle(() => reject(error)),
        });
      } catch (error) {
        settle(() => reject(error));
      }
    });
  }
}
