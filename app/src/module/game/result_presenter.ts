import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import type { LiveResult } from './live_result';

export interface GameResultDependencies {
  readonly events: Pick<AmplitudeEvents, 'tapGameResult'>;
  readonly broadcast: { add(event: GlobalEvent): void };
  /** Starts the same game again in the result's place; absent where the flow goes on instead. */
  readonly playAgain?: () => void;
}

/**
 * Where a finished game's result leads. It is left once: a second "continue" or back while the
 * next screen opens is ignored. Home and the level hear of the new scores as it goes.
 */
export class GameResultPresenter extends BasePresenter<ViewContract> {
  private left = false;
  private readonly deps: GameResultDependencies;

  constructor(
    view: ViewContract | undefined,
    private readonly gameId: number,
    /** Only the registration's lights-out game has one; "continue" then calls it. */
    private readonly onGamePassed: (() => void) | undefined,
    /** Closes the result's page. */
    private readonly close: () => void,
    deps: Partial<GameResultDependencies> = {},
  ) {
    super(view);
    this.deps = {
      events: deps.events ?? AmplitudeEvents.instance,
      broadcast: deps.broadcast ?? globalBroadcastController,
      ...(deps.playAgain && { playAgain: deps.playAgain }),
    };
  }

  get canPlayAgain(): boolean {
    return this.deps.playAgain !== undefined;
  }

  /** "Play again": the same game anew, the figures elsewhere renewed as on "continue". */
  onPlayAgain(): void {
    const playAgain = this.deps.playAgain;
    if (!playAgain) return;
    this.leaveOnce(() => {
      this.deps.broadcast.add(GlobalEvent.updateScreen);
      playAgain();
    });
  }

  /** "Try again" on a result whose run could not be sent: sends it again, the run kept meanwhile. */
  onTryAgain(live: Pick<LiveResult, 'retry'>): void {
    if (!this.left) live.retry();
  }

  onContinue(): void {
    this.leaveOnce(() => {
      if (this.onGamePassed) void this.deps.events.tapGameResult(this.gameId);
      else this.close();
      this.deps.broadcast.add(GlobalEvent.updateScreen);
      this.onGamePassed?.();
    });
  }

  /** The back action never closes the result; it moves on like "continue", without the event. */
  onBack(): void {
    const passed = this.onGamePassed;
    if (!passed) {
      this.deps.broadcast.add(GlobalEvent.updateScreen);
      return;
    }
    this.leaveOnce(() => {
      this.deps.broadcast.add(GlobalEvent.updateScreen);
      passed();
    });
  }

  private leaveOnce(leave: () => void): void {
    if (this.left) return;
    this.left = true;
    leave();
  }
}
