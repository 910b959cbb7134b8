import { BasePresenter } from '@/app_library/arch/presenter';
import type { ViewContract } from '@/app_library/arch/contract';
import { logging } from '@/core/logging';
import type { ProfileData, ProfileRepository } from '@/repository/profile_repository';
import { decideFirstScreen, type FirstScreen } from './first_screen';

/** The outcome of the start-up phase. */
export enum MainInitState {
  success = 'success',
  unconnected = 'unconnected',
  error = 'error',
}

/** The phase's result: the state, and with `success` whether the user is returning. */
export type InitResult = readonly [MainInitState, boolean | undefined];

export type RootPhase = 'loading' | 'unconnected' | 'error';

export interface RootViewContract extends ViewContract {
  /** Replaces the root screen with the first screen. */
  openFirstScreen(target: FirstScreen): void;
}

/** The identity and registration steps that run once the flags have been read. */
export type IdentitySteps = (profileData: ProfileData) => Promise<InitResult>;

/** Everything that runs between a successful phase and the first-screen decision. */
export type CompletionSteps = (
  profileData: ProfileData,
  returning: boolean,
) => Promise<ProfileData>;

const noIdentitySteps: IdentitySteps = async () => [MainInitState.success, false];
const noCompletionSteps: CompletionSteps = async (profileData) => profileData;

export class RootPresenter extends BasePresenter<RootViewContract> {
  phase: RootPhase = 'loading';
  profileData: ProfileData | undefined;
  /** True once the first screen has been asked for; the loading view then only waits for it. */
  firstScreenOnItsWay = false;
  private pending: Promise<void> | undefined;
  private disposed = false;

  constructor(
    view: RootViewContract,
    private readonly profileRepository: ProfileRepository,
    private readonly identitySteps: IdentitySteps = noIdentitySteps,
    private readonly completionSteps: CompletionSteps = noCompletionSteps,
    private readonly release: () => void = () => undefined,
    /** Runs as soon as the flags are read, beside the identity steps (home's early start). */
    private readonly flagsRead: (profileData: ProfileData) => void = () => undefined,
  ) {
    super(view);
  }

  /** Starts the phase on the first call; later calls reuse the pending one. */
  start(): Promise<void> {
    this.pending ??= this.run();
    return this.pending;
  }

  /** "try again" on an error view: a fresh phase on the same root screen. */
  retry(): Promise<void> {
    this.phase = 'loading';
    this.view?.render();
    this.pending = this.run();
    return this.pending;
  }

  override dispose(): void {
    this.disposed = true;
    this.release();
  }

  private async run(): Promise<void> {
    try {
      const result = await this._initState();
      logging(result, 'build');
      await this.handle(result);
    } catch (error) {
      logging(String(error), 'build');
      // A phase that throws (no id from the host and none stored, say) would otherwise leave
      // the loading view up for good; the request error view offers a retry instead.
      this.phase = 'error';
      this.view?.render();
    }
  }

  private async _initState(): Promise<InitResult> {
    this.profileData = await this.profileRepository.profileData();
    this.flagsRead(this.profileData);
    return this.identitySteps(this.profileData);
  }

  private async handle([state, returning]: InitResult): Promise<void> {
    if (state === MainInitState.success) {
      await this._navigate2Screen(this.profileData!, returning ?? false);
      return;
    }
    this.phase = state === MainInitState.unconnected ? 'unconnected' : 'error';
    this.view?.render();
  }

  private async _navigate2Screen(profileData: ProfileData, returning: boolean): Promise<void> {
    if (this.disposed) return;
    const data = await this.completionSteps(profileData, returning);
    if (this.disposed) return;
    this._openScreen(data);
  }

  /** The first-screen decision; the target replaces the root screen. */
  _openScreen(profileData: ProfileData): void {
    this.firstScreenOnItsWay = true;
    this.view?.openFirstScreen(decideFirstScreen(profileData));
  }
}
