import { BasePresenter } from '@/app_library/arch/presenter';
import { GameId, gameRounds, roundSeconds } from '../game_contract';
import {
  countdownText,
  gameDependencies,
  GetReadyCue,
  RoundCountdown,
  type GameDependencies,
} from '../game_dependencies';
import { PaintedFrameWait } from '@/core/timing/painted_frame';
import { roundCounterText, type RoundFault } from '../game_result';
import { selfStartingSession, type GameSession } from '../game_session';
import { GameBaseMixin, GameFailMixin, GameStatus } from '../mixins';
import { hitTolerance, isBallOnArc, ReflexArcPainter } from './arc_painter';
import { BallClock } from './ball_clock';
import type { ReflexBallGameScreenContract } from './contract';

/** Why a round ended: a tap off the arc, or its ten seconds ran out. */
export type ReflexBallFail = 'miss' | 'timeUp';

/** Milliseconds per turn at the start of every round. */
export const initialDotDuration = 3000;

/** The period after a hit: 15 % shorter, rounded up to whole milliseconds. */
export function fasterDotDuration(period: number): number {
  // In whole numbers: 0.15 × p in floating point can land a hair above an exact result.
  return Math.ceil((Math.round(period) * 85) / 100);
}

/** The ring's sizes as drawn, in CSS pixels: they set how far off the arc a tap still hits. */
export interface RingSizes {
  readonly ballWidth: number;
  readonly arcDiameter: number;
}

/**
 * Reflex ball run: hits while the ball is over the arc, each one faster; a miss or the end of
 * the round's ten seconds ends the round. Every round ends as a failed one, so the failed
 * rounds count the rounds played.
 */
export class ReflexBallPresenter extends GameFailMixin(
  GameBaseMixin(BasePresenter<ReflexBallGameScreenContract>),
) {
  results: number[] = [];
  /** Why each round of `results` failed, if it did. */
  faults: (RoundFault | undefined)[] = [];
  /** Hits in the current round. */
  score = 0;
  secondsLeft = roundSeconds;
  /** Why the round just played ended, while its end is shown. */
  failReason: ReflexBallFail | undefined;

  /** The run around the rounds: pause menu, submission, the way out. */
  readonly session: GameSession;
  /** Where the ball is at any moment, in the clock of input and frame timestamps. */
  readonly clock: BallClock;
  /** The green stretch of the ring. */
  readonly arc: ReflexArcPainter;
  /** Counts the arcs drawn: the screen reports the frame that shows each (`arcPainted`). */
  arcVersion = 0;
  /** Hits so far, in every round: the key of the "+1" each hit shows. */
  hits = 0;
  /** Whether the last tap judged hit the arc. */
  lastTapHit = false;

  private _arcShownAt: number | undefined;
  private _ring: RingSizes = { ballWidth: 0, arcDiameter: 0 };
  // The stamp of the tap being judged: a hit's faster period starts at the finger, not later.
  private _tapAt: number | undefined;

  private _dotDuration = initialDotDuration;
  private readonly _countdown = new RoundCountdown(
    (secondsLeft) => this._tick(secondsLeft),
    () => this._timeUp(),
  );
  private readonly _resumeFrame = new PaintedFrameWait();
  // The round came after the cue: its clock waits for the frame that shows the ring without it.
  private _startsAtFrame = false;
  private readonly _getReady: GetReadyCue;
  private readonly deps: GameDependencies;

  constructor(view?: ReflexBallGameScreenContract, deps: Partial<GameDependencies> = {}) {
    super(view);
    this.deps = gameDependencies(deps);
    this._getReady = new GetReadyCue(this.deps.getReadyMs, () => this.view?.render());
    this.session = selfStartingSession(GameId.reflexBall, this, this.deps);
    this.clock = new BallClock(initialDotDuration, performance.now());
    this.arc = new ReflexArcPainter(this.deps.random);
  }

  /** The ring's sizes as the screen draws them now. */
  ringMeasured(ring: RingSizes): void {
    this._ring = ring;
  }

  /** The frame stamped `frameTime` first showed the arc of `arcVersion`. */
  arcPainted(version: number, frameTime: number): void {
    if (version === this.arcVersion) this._arcShownAt = frameTime;
  }

  /**
   * A finger or the space bar, judged by what was on screen at its own `timeStamp`, however
   * late it is handled: the first tap starts the round, each one after it hits the arc or
   * misses it.
   */
  tap(timeStamp: number): void {
    if (this.gameStatus === GameStatus.none) {
      this.startRound();
      return;
    }
    // A failed round waits for "continue"; a tap before the current arc was painted was aimed
    // at the arc already hit.
    const shownAt = this._arcShownAt;
    if (!this.isGameStarted || shownAt === undefined || timeStamp < shownAt) return;
    const hit = isBallOnArc({
      ballAngle: this.clock.angleAt(timeStamp),
      startAngle: this.arc.startAngle,
      sweepAngle: this.arc.sweepAngle,
      tolerance: hitTolerance(this._ring.ballWidth, this._ring.arcDiameter),
    });
    this._tapAt = timeStamp;
    this.checkAndTap(hit);
    this._tapAt = undefined;
  }

  /** Milliseconds the ball takes for one turn. */
  get dotDuration(): number {
    return this._dotDuration;
  }

  get isGameFinished(): boolean {
    return this.failRounds === gameRounds;
  }

  /** The round being played, or about to be under the "get ready" cue. */
  get stepGameStatus(): string {
    const coming = this.isGameStarted || this._getReady.showing;
    return roundCounterText(this.results.length + (coming ? 1 : 0));
  }

  get timeStatus(): string {
    return countdownText(this.secondsLeft);
  }

  /** The "get ready" cue before the round shows; nothing is judged meanwhile. */
  get gettingReady(): boolean {
    return this._getReady.showing;
  }

  /** The cue's number on screen (3, 2, 1). */
  get getReadyCount(): number {
    return this._getReady.count;
  }

  /** Starts a round after the "get ready" cue. */
  startRound(): void {
    if (this.isGameStarted || this.isGameFinished || this._getReady.showing) return;
    this._getReady.run((afterCue) => {
      this.deps.haptics.lightImpact();
      this.gameStatus = GameStatus.start;
      if (afterCue) {
        this._startsAtFrame = true;
        this._resumeFrame.request();
        this.view?.render();
        return;
      }
      this._start();
      this._startBall();
    });
    if (this._getReady.showing) this.view?.render();
  }

  /**
   * After the cue or the menu's resume, the ring waits for the screen to report the frame that
   * shows it whole.
   */
  get resumeFrameToken(): number | undefined {
    return this._resumeFrame.pending;
  }

  /** The frame stamped `frameTime` showed the whole ring: the clock and the ball run from it. */
  resumePainted(token: number, frameTime: number): void {
    if (!this._resumeFrame.take(token) || !this.isGameStarted) return;
    if (this._startsAtFrame) {
      this._startsAtFrame = false;
      this._start(frameTime);
    } else {
      this._countdown.resume(frameTime);
    }
    this._startBall(frameTime);
    this.view?.render();
  }

  /** A tap during the round, judged: `hit` says whether the ball was over the arc. */
  checkAndTap(hit: boolean): void {
    // Nor a tap while the menu still fades out over the ring, where the ball stands.
    if (!this.isGameStarted || this._resumeFrame.pending !== undefined) return;
    this.deps.haptics.lightImpact();
    this.lastTapHit = hit;
    if (hit) {
      this.score += 1;
      this.hits += 1;
      this._dotDuration = fasterDotDuration(this._dotDuration);
      // A hit never renews the round's ten seconds.
      this._newArc();
      this.view?.render();
      return;
    }
    this._resetTimer();
    void this.deps.events.gameFailScreen(GameId.reflexBall);
    if (this.failRounds < gameRounds) this.addFailRound();
    this.gameStatus = GameStatus.fail;
    this.failReason = 'miss';
    this._endRound();
  }

  /** "continue" after a failed round: its event, then the next round. */
  continueRound(): void {
    void this.session.failContinued();
    this.reset();
    this.startRound();
  }

  /** The pause menu opened: the clock and the ball stop. */
  onProcessPause(): void {
    this._countdown.pause();
    this._resumeFrame.cancel();
    this._getReady.pause();
    this._stopBall();
  }

  /**
   * The pause menu's resume: a running round goes on where it stopped, from the frame that
   * shows the ring once the menu has faded out, not from the tap on "resume".
   */
  onProcessResume(): void {
    this._getReady.resume();
    if (!this.isGameStarted) return;
    this._resumeFrame.request();
    this.view?.render();
  }

  reset(): void {
    this._resetTimer();
    this._resumeFrame.cancel();
    this._startsAtFrame = false;
    this._getReady.cancel();
    this.gameStatus = GameStatus.none;
    this.failReason = undefined;
    this.secondsLeft = roundSeconds;
    this._dotDuration = initialDotDuration;
    this.lastTapHit = false;
    this._newArc();
    this._stopBall();
    this.view?.render();
  }

  fullReset(): void {
    this.resetFailRounds();
    this.results = [];
    this.faults = [];
    this.score = 0;
    this.reset();
  }

  override dispose(): void {
    this._resetTimer();
    this._getReady.cancel();
    this.session.dispose();
  }

  _processGameFinished(): Promise<void> {
    return this.session.submit(this.results, this.faults);
  }

  private _startBall(at?: number): void {
    this.clock.start(at ?? performance.now());
    this.view?.startAnimation(at);
  }

  private _stopBall(): void {
    this.clock.stop(performance.now());
    this.view?.stopAnimation();
  }

  /** The ball takes the current period from the tap on, and a new green arc is drawn. */
  private _newArc(): void {
    this.clock.retime(this._tapAt ?? performance.now(), this._dotDuration);
    this.arc.resetColor();
    this.arc.recreate();
    this._arcShownAt = undefined;
    this.arcVersion += 1;
    this.view?.restartAnimation();
  }

  private _start(stamp?: number): void {
    this._countdown.start(stamp);
  }

  private _resetTimer(): void {
    this._countdown.stop();
  }

  private _tick(secondsLeft: number): void {
    this.secondsLeft = secondsLeft;
    this.view?.render();
  }

  private _timeUp(): void {
    void this.deps.events.gameFailScreen(GameId.reflexBall);
    this.deps.haptics.lightImpact();
    this.addFailRound();
    // The counter says the time ran out; it shows the round's full time again at the next.
    this.secondsLeft = 0;
    this.gameStatus = GameStatus.fail;
    this.failReason = 'timeUp';
    this._resetTimer();
    this.deps.haptics.lightImpact();
    this._endRound();
  }

  /** Records the round's hits, shows the failure and, after the fifth round, submits. */
  private _endRound(): void {
    // A miss ends the round early; the hits before it count, as in every game.
    this.results.push(this.score);
    this.faults.push(this.failReason === 'miss' ? 'missed' : undefined);
    this.score = 0;
    this.lastTapHit = false;
    this._stopBall();
    this.arc.setDangerColor();
    this.view?.forwardFailAnimation();
    this.view?.render();
    if (this.isGameFinished) void this._processGameFinished();
  }
}
