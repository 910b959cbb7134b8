import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import type { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';
import { preloadPictures, type PicturesLoaded } from '@/core/ui/network_image';
import type { ProfileScheme } from '@/models/scheme/profile_scheme';
import { failureReason, type FailureReason } from '@/network/reachability';
import type { ProfileRepository } from '@/repository/profile_repository';
import type { RegisterNavigation } from '@/module/register/register_navigation';
import { registerDependencies } from '@/module/register/register_dependencies';

/** The work behind each line of the loader, in the order the lines are shown. */
export type PlanStepId = 'register' | 'result' | 'plan' | 'pictures';

export type PlanStepState = 'waiting' | 'running' | 'done' | 'failed';

/** One line as the screen draws it. */
export interface PlanStep {
  readonly id: PlanStepId;
  readonly state: PlanStepState;
  /** The pictures counted so far; only the pictures' line has them. */
  readonly pictures?: PicturesLoaded;
}

/** Why the loader stopped at a line, and what is kept. */
export interface PlanFailure {
  readonly step: PlanStepId;
  readonly reason: FailureReason;
}

/** Each line stays at least this long, so it can be read. */
export const minStepMs = 600;

export interface PersonalLoadingDependencies {
  readonly repository: Pick<
    ProfileRepository,
    | 'setRegisterPassed'
    | 'isUserRegistred'
    | 'setUserRegistred'
    | 'anonymousUserId'
    | 'internalUserId'
    | 'execCreateUser'
    | 'execGetProfile'
    | 'firstTestSkipped'
  >;
  /** Sends the runs kept on the phone; answers the failure that stopped it, if any. */
  readonly runs: { drain(): Promise<NetContainer<unknown> | undefined> };
  readonly pictures: (
    addresses: readonly (string | null)[],
    onProgress: (loaded: number, total: number) => void,
  ) => Promise<PicturesLoaded>;
  readonly wait: (ms: number) => Promise<void>;
  readonly events: Pick<AmplitudeEvents, 'openLoadingScreen'>;
  /** Where leaving goes, bound to this screen's page. */
  readonly navigation: Pick<RegisterNavigation, 'openResultAverageScreen'>;
}

type Outcome = { readonly ok: true } | { readonly ok: false; readonly reason: FailureReason };

const ok: Outcome = { ok: true };

function outcomeOf(container: NetContainer<unknown> | undefined): Outcome {
  if (container === undefined) return ok;
  return { ok: false, reason: failureReason(container) ?? 'server' };
}

/**
 * The plan being put together: each line is work that happens (the phone known to the server,
 * the first result sent, the levels asked for, their pictures loaded). The work runs as soon as
 * it can; the lines follow one another, each standing until its work is done and it could be
 * read. A line that fails stops the loader with a retry and a way on.
 */
export class PersonalLoadingPresenter extends BasePresenter<ViewContract> {
  steps: readonly PlanStep[] = [];
  failure: PlanFailure | undefined;
  ready = false;
  private readonly work = new Map<PlanStepId, Promise<Outcome>>();
  private readonly outcomes = new Map<PlanStepId, Outcome>();
  private profile: ProfileScheme | undefined;
  private readonly deps: PersonalLoadingDependencies;
  private started = false;
  private disposed = false;
  private leaving = false;

  constructor(
    view: ViewContract | undefined,
    deps: Partial<PersonalLoadingDependencies> & Pick<PersonalLoadingDependencies, 'navigation'>,
  ) {
    super(view);
    const given = registerDependencies<PersonalLoadingDependencies>(deps);
    this.deps = {
      ...given,
      runs: deps.runs ?? Injector.instance.gameRepository.runs,
      pictures: deps.pictures ?? preloadPictures,
      wait: deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    };
  }

  /** How many lines are done, for the progress bar. */
  get doneCount(): number {
    return this.steps.filter((step) => step.state === 'done').length;
  }

  /** The line being worked on, or the one that failed. */
  get current(): PlanStep | undefined {
    return this.steps.find((step) => step.state === 'running' || step.state === 'failed');
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.deps.events.openLoadingScreen();
    void this.begin();
  }

  /** "Try again" after a failed line: its work, and what waits on it, run again. */
  retry(): void {
    const failed = this.failure;
    if (failed === undefined) return;
    this.failure = undefined;
    // Work that failed, or waited on work that did, runs again; work under way or done stays.
    for (const [id, outcome] of this.outcomes) {
      if (!outcome.ok) {
        this.work.delete(id);
        this.outcomes.delete(id);
      }
    }
    const order = this.steps.map((step) => step.id);
    this.launch();
    void this.show(order.indexOf(failed.step));
  }

  /** The close icon, "continue", and going on past a failure: registration is passed, once. */
  leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    void this.deps.repository.setRegisterPassed().then(
      () => this.deps.navigation.openResultAverageScreen(),
      (error: unknown) => {
        this.leaving = false;
        throw error;
      },
    );
  }

  override dispose(): void {
    this.disposed = true;
  }

  private async begin(): Promise<void> {
    // Without a test played there is no result to send, and the loader does not pretend to.
    const skipped = await this.deps.repository.firstTestSkipped().catch(() => false);
    if (this.disposed) return;
    const ids: PlanStepId[] = skipped
      ? ['register', 'plan', 'pictures']
      : ['register', 'result', 'plan', 'pictures'];
    this.steps = ids.map((id) => ({ id, state: 'waiting' }));
    this.launch();
    await this.show(0);
  }

  /** Starts each line's work that is not under way, once the work it needs has succeeded. */
  private launch(): void {
    const register = this.once('register', () => this.register());
    const after = (first: Promise<Outcome>, then: () => Promise<Outcome>) =>
      first.then((outcome) => (outcome.ok ? then() : outcome));
    if (this.has('result')) this.once('result', () => after(register, () => this.sendResult()));
    const plan = this.once('plan', () => after(register, () => this.loadPlan()));
    this.once('pictures', () => after(plan, () => this.loadPictures()));
  }

  private once(id: PlanStepId, run: () => Promise<Outcome>): Promise<Outcome> {
    let work = this.work.get(id);
    if (work === undefined) {
      work = run()
        .catch((): Outcome => ({ ok: false, reason: 'server' }))
        .then((outcome) => {
          if (this.work.get(id) === work) this.outcomes.set(id, outcome);
          return outcome;
        });
      this.work.set(id, work);
    }
    return work;
  }

  /** Shows the lines from `from` on, each until its work is done and it has stood long enough. */
  private async show(from: number): Promise<void> {
    for (let index = from; index < this.steps.length; index += 1) {
      const id = this.steps[index]!.id;
      this.set(id, { state: 'running' });
      const [outcome] = await Promise.all([
        this.work.get(id) ?? Promise.resolve(ok),
        this.deps.wait(minStepMs),
      ]);
      if (this.disposed) return;
      if (!outcome.ok) {
        this.failure = { step: id, reason: outcome.reason };
        this.set(id, { state: 'failed' });
        return;
      }
      this.set(id, { state: 'done' });
    }
    this.ready = true;
    this.view?.render();
  }

  private has(id: PlanStepId): boolean {
    return this.steps.some((step) => step.id === id);
  }

  private set(id: PlanStepId, change: Partial<PlanStep>): void {
    this.steps = this.steps.map((step) => (step.id === id ? { ...step, ...change } : step));
    if (!this.disposed) this.view?.render();
  }

  /** The server knows this phone (start-up registers it; a start-up that could not is caught up). */
  private async register(): Promise<Outcome> {
    const { repository } = this.deps;
    if (await repository.isUserRegistred()) return ok;
    const created = await repository.execCreateUser(
      await repository.anonymousUserId(),
      await repository.internalUserId(),
    );
    if (created.status !== NetStateResult.success) return outcomeOf(created);
    await repository.setUserRegistred();
    return ok;
  }

  /** The test's run, kept on the phone since it ended, goes to the server. */
  private async sendResult(): Promise<Outcome> {
    return outcomeOf(await this.deps.runs.drain());
  }

  /** The levels and stories of home; the reply is kept, so home draws it at once. */
  private async loadPlan(): Promise<Outcome> {
    const reply = await this.deps.repository.execGetProfile();
    if (reply.status !== NetStateResult.success || reply.payload === null) {
      return outcomeOf(reply);
    }
    this.profile = reply.payload;
    return ok;
  }

  private async loadPictures(): Promise<Outcome> {
    const profile = this.profile;
    const addresses = profile
      ? [
          ...profile.levelScores.map((level) => level.image),
          ...profile.stories.map((story) => story.image),
        ]
      : [];
    const counted = await this.deps.pictures(addresses, (loaded, total) =>
      this.set('pictures', { pictures: { loaded, total } }),
    );
    this.set('pictures', { pictures: counted });
    return ok;
  }
}
