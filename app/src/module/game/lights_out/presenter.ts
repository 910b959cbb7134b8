import { BasePresenter } from '@/app_library/arch/presenter';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import {
  cueKindOf,
  cuePreference,
  runCueKind,
  stimulusStart,
  type CueKind,
  type CueStarts,
} from '@/core/cue';
import { cueSound, type CueSound } from '@/core/platform/cue_sound';
import { GameId, gameRounds, roundVerdict } from '../game_contract';
import { PaintedFrameWait } from '@/core/timing/painted_frame';
import { gameDependencies, type GameDependencies } from '../game_dependencies';
import { deviceAverage, roundCounterText, type RoundFault, type RoundResult } from '../game_result';
import { GameSession, type SessionEvents } from '../game_session';
import { GameBaseMixin, GameFailMixin, GameStatus } from '../mixins';
import type { LightsOutGameScreenContract } from './contract';

type Timer = ReturnType<typeof setInterval>;

/** What the presenter needs from outside; tests pass fakes. */
export interface LightsOutDependencies extends GameDependencies {
  /** The monotonic clock of input and frame timestamps. */
  readonly now: () => number;
  readonly events: GameDependencies['events'] &
    Pick<AmplitudeEvents, 'openOnboardingGameFailScreen'> &
    SessionEvents;
  /** Which cues mark the lights going out; read at each round. */
  readonly cues: { readonly vibration: boolean; readonly sound: boolean };
  readonly cueSound: CueSound;
}

function withDefaults(deps: Partial<LightsOutDependencies>): LightsOutDependencies {
  return {
    ...gameDependencies(deps),
    events: deps.events ?? AmplitudeEvents.instance,
    now: deps.now ?? (() => performance.now()),
    cues: deps.cues ?? cuePreference,
    cueSound: deps.cueSound ?? cueSound(),
  };
}

/** Why a round failed: let go before the lights went out, too soon after (a guess), or too late. */
export type LightsOutFail = 'falseStart' | 'guess' | 'tooSlow';

const lightCount = 5;
const lightPeriodMs = 1000;

/**
 * Lights out: press and hold, five lights come on one per second, a random wait, lights out,
 * release. The reaction clock starts at the frame that shows the lights off (or, with a cue, at
 * the cue's own start) and stops at the release's own timestamp, so main-thread work between
 * the release and its handler never counts, and a release stamped before the stimulus is a
 * false start.
 */
export class LightsOutGamePresenter extends GameFailMixin(
  GameBaseMixin(BasePresenter<LightsOutGameScreenContract>),
) {
  readonly dotsCount = lightCount;
  results: RoundResult[] = [];
  /** Why each round of `results` failed, if it did. */
  faults: (RoundFault | undefined)[] = [];
  /** The last successful round's time in seconds. */
  reactionTime: number | undefined;
  /** The smallest time of the game so far; a restart keeps it. */
  bestTime: number | undefined;
  /** Why the round just played failed, while its failure is shown. */
  failReason: LightsOutFail | undefined;

  private _dots: boolean[] = new Array<boolean>(lightCount).fill(false);
  private _lightTimer: Timer | undefined;
  private _litCount = 0;
  // The stopwatch: the timestamp of the frame that first showed the lights off.
  private _lightsOffAt: number | undefined;
  private readonly _lightsOffFrame = new PaintedFrameWait();
  // The cue that marked this round's lights out, and each finished round's.
  private _roundCue: CueKind | undefined;
  private _roundCues: (CueKind | undefined)[] = [];
  private readonly deps: LightsOutDependencies;

  /** The run around the rounds: pause menu, submission, the way out. */
  readonly session: GameSession;

  constructor(view?: LightsOutGameScreenContract, deps: Partial<LightsOutDependencies> = {}) {
    super(view);
    this.deps = withDefaults(deps);
    this.session = new GameSession(
      {
        gameId: GameId.lightsOut,
        // A round cannot go on unseen under the menu: it is void and is played again afterwards.
        onGamePause: () => this.voidRound(),
        onGameResume: () => undefined,
        restart: () => this.fullReset(),
        bestTime: () => this.bestTime,
        cue: () => this.runCue,
      },
      () => this.view,
      this.deps,
    );
  }

  /** "continue" after a false start: its event, then a round that waits for the next press. */
  continueRound(): void {
    void this.session.failContinued();
    this.reset();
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

  /** The cue the run's rounds were played with; undefined for a run without one. */
  get runCue(): CueKind | undefined {
    return runCueKind(this._roundCues);
  }

  /** A finger or key went down: the sound is readied inside the gesture that may start a round. */
  readyCues(): void {
    if (this.deps.cues.sound) void this.deps.cueSound.prepare();
  }

  /**
   * The lights went out and the screen has not reported the frame that shows it: the token
   * to hand back with that frame's timestamp. Undefined otherwise.
   */
  get lightsOffFrameToken(): number | undefined {
    return this._lightsOffFrame.pending;
  }

  /** The screen painted the lights off in the frame stamped `frameTime`: the clock starts. */
  lightsOffPainted(token: number, frameTime: number): void {
    if (!this._lightsOffFrame.take(token)) return;
    this._lightsOffAt = frameTime;
  }

  /** The long press has begun. */
  startRound(): void {
    if (this.isGameFinished) return;
    this.stopRound(this.deps.now());
    this.readyCues();
    this._litCount = 0;
    this._lightTimer = setInterval(() => this._switchOnTick(), lightPeriodMs);
  }

  /**
   * The long press has ended; `releasedAt` is the release event's own timestamp. A release
   * outside the range the content server accepts fails the round like a false start, so the
   * run is never judged on a time the player was shown as an ordinary one.
   */
  stopRound(releasedAt: number): void {
    // The five rounds are in and submitted: a late release must not add a sixth.
    if (this.isGameFinished) return;
    this.reactionTime = undefined;
    const timerActive = this._lightTimer !== undefined;
    const lightsOffAt = this._lightsOffAt;
    const clockRunning = lightsOffAt !== undefined && releasedAt >= lightsOffAt;
    const time = clockRunning ? Math.round(releasedAt - lightsOffAt) / 1000 : undefined;
    const verdict = time === undefined ? undefined : roundVerdict(GameId.lightsOut, time);
    this._stopLightTimer();
    if (timerActive && !clockRunning) this._failRound('falseStart');
    else if (verdict !== undefined && verdict !== 'counted') this._failRound(verdict);
    else {
      this.deps.haptics.lightImpact();
      this.gameStatus = GameStatus.none;
      this.failReason = undefined;
      this._dots.fill(false);
      if (time !== undefined) {
        this.reactionTime = time;
        this.results.push(time);
        this.faults.push(undefined);
        this._roundCues.push(this._roundCue);
        if (this.bestTime === undefined || this.bestTime > time) this.bestTime = time;
      }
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
    this.failReason = undefined;
    this.reactionTime = undefined;
    this._stopLightTimer();
    this._resetStopwatch();
    this._dots.fill(false);
    this.view?.render();
  }

  fullReset(): void {
    this.results = [];
    this.faults = [];
    this._roundCues = [];
    this.reset();
  }

  override dispose(): void {
    this._stopLightTimer();
    this._resetStopwatch();
    this.session.dispose();
  }

  /** Submits the five rounds; a retry after a failure sends the same list. */
  _execGetResult(): Promise<void> {
    return this.session.submit(this.results, this.faults);
  }

  private _failRound(reason: LightsOutFail): void {
    this.deps.haptics.vibrate();
    this.gameStatus = GameStatus.fail;
    this.failReason = reason;
    void this.deps.events.gameFailScreen(GameId.lightsOut);
    if (this.deps.onboarding) void this.deps.events.openOnboardingGameFailScreen();
    this.results.push(null);
    this.faults.push(reason === 'tooSlow' ? 'timeUp' : reason);
    this._roundCues.push(this._roundCue);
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
    if (this._lightsOffAt === undefined && this._lightsOffFrame.pending === undefined) {
      const cues = this._playCues();
      this._roundCue = cueKindOf(cues);
      // A cue that played starts the clock at once; without one the frame that shows it does.
      this._lightsOffAt = stimulusStart(undefined, cues);
      if (this._lightsOffAt === undefined) this._lightsOffFrame.request();
    }
    this.view?.render();
  }

  /** The cues the player asked for, each with the moment it starts. */
  private _playCues(): CueStarts {
    const { cues, cueSound, haptics, now } = this.deps;
    const sound = cues.sound ? cueSound.play() : undefined;
    let vibration: number | undefined;
    if (cues.vibration) {
      vibration = now();
      haptics.cue();
    }
    return { sound, vibration };
  }

  private _stopLightTimer(): void {
    if (this._lightTimer !== undefined) clearInterval(this._lightTimer);
    this._lightTimer = undefined;
  }

  private _resetStopwatch(): void {
    this._lightsOffAt = undefined;
    this._roundCue = undefined;
    this._lightsOffFrame.cancel();
  }
}
