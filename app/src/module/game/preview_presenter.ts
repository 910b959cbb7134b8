import { BasePresenter } from '@/app_library/arch/presenter';
import {
  showFailureDialog,
  type FailureDialogsContract,
  type ViewContract,
} from '@/app_library/arch/contract';
import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { logging } from '@/core/logging';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';
import { GameHistoryScheme } from '@/models/scheme/game_history_scheme';
import { GamePreviewScheme } from '@/models/scheme/game_scheme';

export interface GamePreviewContract extends ViewContract, FailureDialogsContract {}

export interface GamePreviewDependencies {
  readonly repository: {
    show(gameId: number): Promise<NetContainer<unknown>>;
    /** The user's recent runs; without it the preview shows no progress card. */
    history?(gameId: number): Promise<NetContainer<unknown>>;
  };
  readonly events: Pick<
    AmplitudeEvents,
    'openOnboardingGameScreen' | 'openStartGameScreen' | 'tapOnboardingGame' | 'tapStartGameScreen'
  >;
}

/** The pause before the figures load, so the page's entrance is not disturbed. */
export const previewLoadDelayMs = 350;

/** A success carries the reply's unwrapped payload, or null when it had none. */
function payloadOf(container: NetContainer<unknown>): unknown {
  return container.data ?? null;
}

/** A game's preview: its description and the user's figures from the content server. */
export class GamePreviewPresenter extends BasePresenter<GamePreviewContract> {
  /** Absent until the figures have loaded. */
  scheme: GamePreviewScheme | undefined;
  /** The user's recent runs; absent until loaded, and for good when they cannot be had. */
  history: GameHistoryScheme | undefined;
  private started = false;
  private disposed = false;
  private readonly deps: GamePreviewDependencies;

  constructor(
    view: GamePreviewContract | undefined,
    readonly gameId: number,
    readonly onboarding: boolean,
    deps: Partial<GamePreviewDependencies> = {},
  ) {
    super(view);
    this.deps = {
      repository: deps.repository ?? Injector.instance.gameRepository,
      events: deps.events ?? AmplitudeEvents.instance,
    };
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
    await new Promise((resolve) => setTimeout(resolve, previewLoadDelayMs));
    if (this.disposed) return;
    if (!this.onboarding && this.history === undefined) void this.loadHistory();
    let container = await this.deps.repository.show(this.gameId);
    if (container.status === NetStateResult.success && payloadOf(container) === null) {
      container = await this.deps.repository.show(this.gameId);
    }
    if (this.disposed) return;
    const retry = () => void this.load();
    switch (container.status) {
      case NetStateResult.success: {
        const payload = payloadOf(container);
        if (payload === null) {
          this.view?.showRequestErrorDialog(retry);
          return;
        }
        try {
          this.scheme = GamePreviewScheme.fromJson(payload);
        } catch (error) {
          // Figures that cannot be read change nothing on screen.
          logging(String(error), 'GamePreviewPresenter.load');
          return;
        }
        this.view?.render();
        return;
      }
      default:
        showFailureDialog(this.view, container.status, retry);
    }
  }

  /**
   * The progress card's runs, beside the figures: it never holds up the preview, and a failure
   * only leaves the card out.
   */
  private async loadHistory(): Promise<void> {
    const container = await this.deps.repository.history?.(this.gameId);
    if (this.disposed || container?.status !== NetStateResult.success) return;
    try {
      this.history = GameHistoryScheme.fromJson(payloadOf(container));
    } catch (error) {
      logging(String(error), 'GamePreviewPresenter.loadHistory');
      return;
    }
    this.view?.render();
  }

  /** "start": reports the tap, then runs the game in the preview's place. */
  onStart(start: (passThreshold: number | null, bestAttempt: number | null) => void): void {
    void (this.onboarding
      ? this.deps.events.tapOnboardingGame('start')
      : this.deps.events.tapStartGameScreen(this.gameId, 'start'));
    start(this.scheme?.passThreshold ?? null, this.scheme?.bestAttempt ?? null);
  }

  /** The how-to-play chip. */
  onHow2Play(open: () => void): void {
    void (this.onboarding
      ? this.deps.events.tapOnboardingGame('how to')
      : this.deps.events.tapStartGameScreen(this.gameId, 'how to'));
    open();
  }

  /** The back arrow reports its tap in both variants. */
  onBack(close: () => void): void {
    void this.deps.events.tapStartGameScreen(this.gameId, 'back');
    close();
  }

  override dispose(): void {
    this.disposed = true;
  }
}
