import { BasePresenter } from '@/app_library/arch/presenter';
import { GameId, gameRounds, roundSeconds } from '../game_contract';
import {
  countdownText,
  gameDependencies,
  GetReadyCue,
  randomInt,
  RoundCountdown,
  type GameDependencies,
} from '../game_dependencies';
import { PaintedFrameWait } from '@/core/timing/painted_frame';
import { roundCounterText, type RoundFault } from '../game_result';
import { selfStartingSession, type GameSession } from '../game_session';
import { GameBaseMixin, GameFailMixin, GameStatus } from '../mixins';
import type { FlashDashContract } from './contract';

/** Tiles in the 3 × 3 grid, numbered row by row from 1. */
export const flashDashTiles = 9;

/**
 * Flash dash: tap the lit tile as often as possible. A round that runs out of time flows into
 * the next without a pause; a wrong tile fails the round. Every round counts as a failed one,
 * so the failed rounds count the rounds played.
 */
export class FlashDashPresenter extends GameFailMixin(
  GameBaseMixin(BasePresenter<FlashDashContract>),
) {
  results: number[] = [];
  /** Why each round of `results` failed, if it did. */
  faults: (RoundFault | undefined)[] = [];
  /** Correct taps in the current round. */
  score = 0;
  secondsLeft = roundSeconds;
  /** The lit tile; unset until the first round starts. */
  activeTile: number | undefined;
  /** The tile tapped by mistake, while the failed round is shown. */
  wrongTile: number | undefined;

  /** The run around the rounds: pause menu, submission, the way out. */
  readonly session: GameSession;

  private readonly _countdown = new RoundCountdown(
    (secondsLeft) => this._tick(secondsLeft),
    (at) => this._timeUp(at),
  );
  private readonly _resumeFrame = new PaintedFrameWait();
  // The round came after the cue: its clock waits for the frame that shows the board without it.
  private _startsAtFrame = false;
  private readonly _getReady: GetReadyCue;
  private readonly deps: GameDependencies;

  constructor(view?: FlashDashContract, deps: Partial<GameDependencies> = {}) {
    super(view);
    this.deps = gameDependencies(deps);
    this._getReady = new GetReadyCue(this.deps.getReadyMs, () => this.view?.render());
    this.session = selfStartingSession(GameId.flashDash, this, this.deps);
  }

  get isGameFinished(): boolean {
    return this.failRounds === gameRounds;
  }

  get stepGameStatus(): string {
    const round = this.failRounds + (this.isGameFailed ? 0 : 1);
    return roundCounterText(Math.min(round, gameRounds));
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

  /** Starts a round after the "get ready" cue, or makes sure the clock of a running one runs. */
  startRound(): void {
    if (this.isGameFinished) return;
    if (this.gameStatus !== GameStatus.none) {
      if (this.isGameStarted && this._resumeFrame.pending === undefined) this._countdown.resume();
      return;
    }
    if (this._getReady.showing) return;
    this._getReady.run((afterCue) => {
      this.deps.haptics.lightImpact();
      this.gameStatus = GameStatus.start;
      this._generatePoint();
      if (afterCue) {
        this._startsAtFrame = true;
        this._resumeFrame.request();
      } else {
        this._start();
      }
      this.view?.render();
    });
    if (this._getReady.showing) this.view?.render();
  }

  /**
   * After the cue or the menu's resume, the board waits for the screen to report the frame that
   * shows it whole.
   */
  get resumeFrameToken(): number | undefined {
    return this._resumeFrame.pending;
  }

  /** The frame stamped `frameTime` showed the whole board: the round's clock runs from it. */
  resumePainted(token: number, frameTime: number): void {
    if (!this._resumeFrame.take(token) || !this.isGameStarted) return;
    if (this._startsAtFrame) {
      this._startsAtFrame = false;
      this._start(frameTime);
    } else {
      this._countdown.resume(frameTime);
    }
    this.view?.render();
  }

  onPointTap(tile: number): void {
    // Nor a tap while the menu still fades out over the board: its time does not run yet.
    if (!this.isGameStarted || this._resumeFrame.pending !== undefined) return;
    this.deps.haptics.lightImpact();
    if (tile === this.activeTile) {
      this.view?.scoreAnimForward();
      this.score += 1;
      this._generatePoint();
    } else {
      this.gameStatus = GameStatus.fail;
      this.wrongTile = tile;
      this.addFailRound();
      void this.deps.events.gameFailScreen(GameId.flashDash);
      this._checkFinishGame();
    }
    this.view?.render();
  }

  /** "continue" after a failed round: once its event has gone, the next round. */
  async continueRound(): Promise<void> {
    await this.session.failContinued();
    this.reset();
    this.startRound();
  }

  /** The pause menu opened: the clock stops. */
  onProcessPause(): void {
    this._countdown.pause();
    this._resumeFrame.cancel();
    this._getReady.pause();
  }

  /**
   * The pause menu's resume. Only a running round gets its clock back (a clock running under a
   * failed round would record that round a second time when it ran out), and only from the
   * frame that shows the board once the menu has faded out, not from the tap on "resume".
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
    this.secondsLeft = roundSeconds;
    this.gameStatus = GameStatus.none;
    this.wrongTile = undefined;
    this.score = 0;
    this.view?.render();
  }

  fullReset(): void {
    this.resetFailRounds();
    this.results = [];
    this.faults = [];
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

  private _generatePoint(): void {
    this.activeTile = randomInt(this.deps.random, 1, flashDashTiles);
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

  /** Time is up: the round is recorded and the next one runs on from that moment, same tile lit. */
  private _timeUp(at: number): void {
    this.deps.haptics.lightImpact();
    this.addFailRound();
    // The next round runs on at once with its full time; after the last, the time has run out.
    this.secondsLeft = this.isGameFinished ? 0 : roundSeconds;
    if (!this.isGameFinished) {
      this.results.push(this.score);
      this.faults.push(undefined);
      this.score = 0;
      this._countdown.start(at);
    }
    if (!this.isGameFailed && !this.isGameFinished) {
      this.view?.render();
      return;
    }
    this._checkFinishGame();
  }

  /** Ends a failed round, or the fifth however it ended, and submits after the fifth. */
  private _checkFinishGame(): void {
    if (!this.isGameFailed && !this.isGameFinished) return;
    this._resetTimer();
    this.deps.haptics.lightImpact();
    // A wrong tile ends the round early; the taps before it count, as in every game.
    this.results.push(this.score);
    this.faults.push(this.isGameFailed ? 'wrongTile' : undefined);
    this.score = 0;
    this.view?.forwardFailAnimation();
    this.view?.render();
    if (this.isGameFinished) void this._processGameFinished();
  }
}
