import { BasePresenter } from '@/app_library/arch/presenter';
import {
  showFailureDialog,
  type FailureDialogsContract,
  type ViewContract,
} from '@/app_library/arch/contract';
import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { chosenCueKind, cuePreference, type CueKind } from '@/core/cue';
import { Injector } from '@/core/injection';
import type { GameHistoryScheme } from '@/models/scheme/game_history_scheme';
import type { GamePreviewScheme } from '@/models/scheme/game_scheme';
import type { ReconnectWatch } from '@/core/platform/connectivity';
import type { BoundPage } from '@/core/navigation/bound_page';
import { failureReason, reachability, type FailureReason } from '@/network/reachability';
import { keptNotice, type KeptNotice } from '@/repository/kept_copies';
import { failureKind } from '@/repository/failure_kind';
import { bestRound } from '@/repository/game_repository';
import type { QueuedRun } from '@/repository/profile_repository';
import { lowerIsBetter } from '@vantor/rules';
import { GameId } from './game_contract';
import { countsOnDevice } from './game_result';

export interface GamePreviewContract extends ViewContract, FailureDialogsContract {}

/** Where the preview leads, on behalf of its own page. */
export interface GamePreviewNavigation {
  /** The game in the preview's place, with the figures the preview showed. */
  start(passThreshold: number | null, bestAttempt: number | null): void;
  openHow2Play(): void;
  close(): void;
  /** Present on the first run's test only: on to the plan without a time. */
  skip?(): void;
}

/** Builds the preview's navigation for its own page; the app's navigation functions supply it. */
export type GamePreviewNavigationFactory = (page: BoundPage) => GamePreviewNavigation;

/**
 * The best the server holds, bettered by the runs still on the device that it will count. A run
 * the server already has changes nothing: its best is in the server's figure already.
 */
export function bestWithWaitingRuns(
  gameId: number,
  serverBest: number | null,
  waiting: readonly QueuedRun[],
): number | null {
  const lower = lowerIsBetter(gameId);
  let best = serverBest;
  for (const run of waiting) {
    if (run.gameId !== gameId || !countsOnDevice(gameId, run.scores)) continue;
    const runBest = bestRound(gameId, run.scores);
    if (runBest === null) continue;
    if (best === null || (lower ? runBest < best : runBest > best)) best = runBest;
  }
  return best;
}

export interface GamePreviewDependencies {
  readonly repository: {
    show(gameId: number): Promise<NetContainer<GamePreviewScheme>>;
    /** The game's runs kept on the device until the server has them; none without it. */
    waitingRuns?(gameId: number): Promise<readonly QueuedRun[]>;
    /** The user's recent runs; without it the preview shows no progress card. */
    history?(gameId: number): Promise<NetContainer<GameHistoryScheme>>;
  };
  readonly events: Pick<
    AmplitudeEvents,
    'openOnboardingGameScreen' | 'openStartGameScreen' | 'tapOnboardingGame' | 'tapStartGameScreen'
  >;
  /** Calls back when the server answers again; figures shown from the kept copy refresh. */
  readonly serverReturns: ReconnectWatch;
  readonly navigation: GamePreviewNavigation;
  /** The cues the player has on: the next lights-out run is played with them. */
  readonly cues: { readonly sound: boolean; readonly vibration: boolean };
}

/** The pause before the figures load, so the page's entrance is not disturbed. */
export const previewLoadDelayMs = 350;

/** A game's preview: its description and the user's figures from the content server. */
export class GamePreviewPresenter extends BasePresenter<GamePreviewContract> {
  /** Absent until the figures have loaded. */
  scheme: GamePreviewScheme | undefined;
  /** The user's recent runs; absent until loaded, and for good when they cannot be had. */
  history: GameHistoryScheme | undefined;
  /** Set while the figures are the ones kept from an earlier visit because the server is away. */
  kept: KeptNotice | undefined;
  /** Why the figures could not be had, with nothing kept: the page says so. */
  failure: FailureReason | undefined;
  /** Runs played here that the server has not acknowledged yet: they count at once. */
  private waiting: readonly QueuedRun[] = [];
  private stopWaiting: (() => void) | undefined;
  private started = false;
  private disposed = false;
  private readonly deps: GamePreviewDependencies;

  constructor(
    view: GamePreviewContract | undefined,
    readonly gameId: number,
    readonly onboarding: boolean,
    deps: Partial<GamePreviewDependencies> & Pick<GamePreviewDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = {
      repository: deps.repository ?? Injector.instance.gameRepository,
      events: deps.events ?? AmplitudeEvents.instance,
      serverReturns:
        deps.serverReturns ??
        ((listener) => reachability()?.awaitServer(listener) ?? (() => undefined)),
      navigation: deps.navigation,
      cues: deps.cues ?? cuePreference,
    };
  }

  /** The cue the next run will be played with: only lights out has one moment to cue. */
  get cue(): CueKind | undefined {
    return this.gameId === GameId.lightsOut ? chosenCueKind(this.deps.cues) : undefined;
  }

  /** The first build: reports the screen and starts loading, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void (this.onboarding
      ? this.deps.events.openOnboardingGameScreen()
      : this.deps.events.openStartGameScreen(this.gameId));
    void this.load();
  }

  async load(): Promise<void> {
    if (this.failure !== undefined) {
      this.failure = undefined;
      this.view?.render();
    }
    await new Promise((resolve) => setTimeout(resolve, previewLoadDelayMs));
    if (this.disposed) return;
    if (!this.onboarding && this.history === undefined) void this.loadHistory();
    let container = await this.deps.repository.show(this.gameId);
    if (container.status === NetStateResult.success && container.payload === null) {
      container = await this.deps.repository.show(this.gameId);
    }
    // Read after the reply: a run sent meanwhile is either still here or in the server's best.
    this.waiting = await this.waitingRuns();
    if (this.disposed) return;
    const retry = () => this.load();
    // Figures that cannot be read change nothing on screen.
    if (failureKind(container) === 'unreadable') {
      this.failure = undefined;
      return;
    }
    this.failure = this.scheme === undefined ? failureReason(container) : undefined;
    const notice = keptNotice(container);
    // The kept figures are enough to play: the run is queued and its result confirmed later.
    if (notice && container.kept) {
      this.scheme = container.kept.data;
      this.kept = notice;
      this.failure = undefined;
      this.stopWaiting ??= this.deps.serverReturns(() => void this.load());
      this.view?.render();
      return;
    }
    switch (container.status) {
      case NetStateResult.success: {
        const scheme = container.payload;
        if (scheme === null) {
          this.view?.showRequestErrorDialog(retry);
          return;
        }
        this.scheme = scheme;
        this.kept = undefined;
        this.stopWaiting?.();
        this.stopWaiting = undefined;
        this.view?.render();
        return;
      }
      default:
        // The page says why and offers the retry: a sheet over it would be the same error twice.
        if (this.failure) this.view?.render();
        else showFailureDialog(this.view, container.status, retry);
    }
  }

  /** The best attempt shown: the server's, or a better one played here and not sent yet. */
  get bestAttempt(): number | null {
    if (this.scheme === undefined) return null;
    return bestWithWaitingRuns(this.gameId, this.scheme.bestAttempt, this.waiting);
  }

  private async waitingRuns(): Promise<readonly QueuedRun[]> {
    try {
      return (await this.deps.repository.waitingRuns?.(this.gameId)) ?? [];
    } catch {
      // A store that cannot be read leaves the server's figure as it is.
      return [];
    }
  }

  /**
   * The progress card's runs, beside the figures: it never holds up the preview, and a failure
   * only leaves the card out.
   */
  private async loadHistory(): Promise<void> {
    const container = await this.deps.repository.history?.(this.gameId);
    if (this.disposed || container === undefined) return;
    const history =
      container.status === NetStateResult.success ? container.payload : container.kept?.data;
    if (!history) return;
    this.history = history;
    this.view?.render();
  }

  /** "start": reports the tap, then runs the game in the preview's place. */
  onStart(): void {
    void (this.onboarding
      ? this.deps.events.tapOnboardingGame('start')
      : this.deps.events.tapStartGameScreen(this.gameId, 'start'));
    this.deps.navigation.start(this.scheme?.passThreshold ?? null, this.bestAttempt);
  }

  /** The how-to-play chip. */
  onHow2Play(): void {
    void (this.onboarding
      ? this.deps.events.tapOnboardingGame('how to')
      : this.deps.events.tapStartGameScreen(this.gameId, 'how to'));
    this.deps.navigation.openHow2Play();
  }

  /** "Skip the test", offered where the test can be skipped. */
  get canSkip(): boolean {
    return this.onboarding && this.deps.navigation.skip !== undefined;
  }

  onSkip(): void {
    if (!this.canSkip) return;
    void this.deps.events.tapOnboardingGame('skip');
    this.deps.navigation.skip?.();
  }

  /** The back arrow reports its tap in both variants. */
  onBack(): void {
    void this.deps.events.tapStartGameScreen(this.gameId, 'back');
    this.deps.navigation.close();
  }

  override dispose(): void {
    this.disposed = true;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}
