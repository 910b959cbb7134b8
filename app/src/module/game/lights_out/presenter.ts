import { BasePresenter } from '@/app_library/arch/presenter';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { haptics as platformHaptics, type HapticFeedback } from '@/core/platform/haptics';
import { Injector } from '@/core/injection';
import { GameId, gameRounds } from '../game_contract';
import {
  deviceAverage,
  roundCounterText,
  submitGameResults,
  type GameFinishSource,
  type RoundResult,
} from '../game_session';
import { GameBaseMixin, GameFailMixin, GameStatus } from '../mixins';
import type { LightsOutGameScreenContract } from './contract';

type Timer = ReturnType<typeof setInterval>;

/** What the presenter needs from outside; tests pass fakes. */
export interface LightsOutDependencies {
  readonly gameRepository: GameFinishSource;
  readonly haptics: HapticFeedback;
  readonly events: Pick<AmplitudeEvents, 'gameFailScreen'>;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /** The monotonic clock of input and frame timestamps. */
  readonly now: () => number;
}

function withDefaults(deps: Partial<LightsOutDependencies>): LightsOutDependencies {
  return {
    gameRepository: deps.gameRepository ?? Injector.instance.gameRepository,
    haptics: deps.haptics ?? platformHaptics(),
    events: deps.events ?? AmplitudeEvents.instance,
    random: deps.random ?? Math.random,
    now: deps.now ?? (() => performance.now()),
  };
}

const lightCount = 5;
const lightPeriodMs = 1000;

/**
 * Lights out: press and hold, five lights come on one per second, a random wait, lights out,
 * release. The reaction clock starts at the frame that shows the lights off and stops at the
 * release's own timestamp, so main-thread work between the release and its handler never
 * counts, and a release stamped while the lights were still on screen is a false start.
 */
export class LightsOutGamePresenter extends GameFailMixin(
  GameBaseMixin(BasePresenter<LightsOutGameScreenContract>),
) {
  readonly dotsCount = lightCount;
  results: RoundResult[] = [];
  /** The last successful round's time in seconds. */
  reactionTime: number | undefined;
  /** The smallest time of the game so far; a restart keeps it. */
  bestTime: number | undefined;

  private _dots: boolean[] = new Array<boolean>(lightCount).fill(false);
  private _lightTimer: Timer | undefined;
  private _litCount = 0;
  // The stopwatch: the timestamp of the frame that first showed the lights off.
  private _lightsOffAt: number | undefined;
  private _lightsOffToken = 0;
  private _awaitingFrame = false;
  private readonly deps: LightsOutDependencies;

  constructor(view?: LightsOutGameScreenContract, deps: Partial<LightsOutDependencies> = {}) {
    super(view);
    this.deps = withDefaults(deps);
  }

  isActiveDot(index: number): boolean {
    return this._dots[index] ?? false;
  }

  get isGameFinished(): boolean {
    return this.results.length === gameRounds;
  }

  get stepGameStatus(): string {
    return roundCounterText(this.results.length + (this.gameStatus === GameStatus.fail ? 0 : 1));
  }

  get average(): number | undefined {
    return deviceAverage(GameId.lightsOut, this.results);
  }

  /**
   * The lights went out and the screen has not reported the frame that shows it: the token
   * to hand back with that frame's timestamp. Undefined otherwise.
   */
  get lightsOffFrameToken(): number | undefined {
    return this._awaitingFrame ? this._lightsOffToken : undefined;
  }

  /** The screen painted the lights off in the frame stamped `frameTime`: the clock starts. */
  lightsOffPainted(token: number, frameTime: number): void {
    if (!this._awaitingFrame || token !== this._lightsOffToken) return;
    this._awaitingFrame = false;
    this._lightsOffAt = frameTime;
  }

  /** The long press has begun. */
  startRound(): void {
    if (this.isGameFinished) return;
    this.stopRound(this.deps.now());
    this._litCount = 0;
    this._lightTimer = setInterval(() => this._switchOnTick(), lightPeriodMs);
  }

  /** The long press has ended; `releasedAt` is the release event's own timestamp. */
  stopRound(releasedAt: number): void {
    // The five rounds are in and submitted: a late release must not add a sixth.
    if (this.isGameFinished) return;
    this.reactionTime = undefined;
    const timerActive = this._lightTimer !== undefined;
    const lightsOffAt = this._lightsOffAt;
    const clockRunning = lightsOffAt !== undefined && releasedAt >= lightsOffAt;
    if (!timerActive || clockRunning) {
      this.deps.haptics.lightImpact();
      this.gameStatus = GameStatus.none;
      this._dots.fill(false);
    } else {
      this.deps.haptics.vibrate();
      this.gameStatus = GameStatus.fail;
      void this.deps.events.gameFailScreen(GameId.lightsOut);
      this.results.push(null);
    }
    this._stopLightTimer();
    if (clockRunning) {
      this.reactionTime = Math.round(releasedAt - lightsOffAt) / 1000;
      this.results.push(this.reactionTime);
    }
    const time = this.reactionTime;
    if (time !== undefined && (this.bestTime === undefined || this.bestTime > time)) {
      this.bestTime = time;
    }
    this._resetStopwatch();
    this.view?.render();
    if (this.gameStatus === GameStatus.fail) this.view?.forwardFailAnimation();
    if (this.isGameFinished) void this._execGetResult();
  }

  /**
   * The round under way cannot be judged (the touch was taken away, the app left the
   * foreground): it leaves no entry and is no false start; the next press plays it again.
   */
  voidRound(): void {
    const running = this._lightTimer !== undefined || this.gameStatus === GameStatus.release;
    if (!running || this.isGameFinished) return;
    this.reset();
  }

  reset(): void {
    this.gameStatus = GameStatus.none;
    this.reactionTime = undefined;
    this._stopLightTimer();
    this._resetStopwatch();
    this._dots.fill(false);
    this.view?.render();
  }

  fullReset(): void {
    this.results = [];
    this.reset();
  }

  override dispose(): void {
    this._stopLightTimer();
    this._resetStopwatch();
  }

  /** Submits the five rounds; a retry after a failure sends the same list. */
  _execGetResult(): Promise<void> {
    return submitGameResults(
      GameId.lightsOut,
      this.results,
      this.deps.gameRepository,
      () => this.view,
    );
  }

  private _switchOnTick(): void {
    if (this._litCount < lightCount) {
      this._dots[this._litCount] = true;
      this.gameStatus = GameStatus.on;
      this.deps.haptics.lightImpact();
      this.view?.render();
      this._litCount += 1;
      return;
    }
    this._stopLightTimer();
    this.gameStatus = GameStatus.out;
    this.view?.render();
    const whole = 1 + Math.floor(this.deps.random() * 5);
    const waitMs = Math.trunc((whole + 2 * this.deps.random()) * 1000);
    // Repeats while the user holds on; only the first tick changes anything visible.
    this._lightTimer = setInterval(() => this._lightsOutTick(), waitMs);
  }

  private _lightsOutTick(): void {
    this.gameStatus = GameStatus.release;
    this._dots.fill(false);
    if (this._lightsOffAt === undefined && !this._awaitingFrame) {
      this._lightsOffToken += 1;
      this._awaitingFrame = true;
    }
    this.view?.render();
  }

  private _stopLightTimer(): void {
    if (this._lightTimer !== undefined) clearInterval(this._lightTimer);
    this._lightTimer = undefined;
  }

  private _resetStopwatch(): void {
    this._lightsOffAt = undefined;
    this._awaitingFrame = false;
  }
}
