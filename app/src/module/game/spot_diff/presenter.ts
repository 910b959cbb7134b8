import { BasePresenter } from '@/app_library/arch/presenter';
import { PaintedFrameWait } from '@/core/timing/painted_frame';
import { GameId, gameRounds, roundVerdict } from '../game_contract';
import {
  gameDependencies,
  GetReadyCue,
  randomInt,
  type GameDependencies,
} from '../game_dependencies';
import { deviceAverage, roundCounterText, type RoundFault, type RoundResult } from '../game_result';
import { GameSession } from '../game_session';
import { GameBaseMixin, GameFailMixin, GameStatus } from '../mixins';
import type { SpotDiffGameScreenContract } from './contract';

/** Tiles in the 4 × 4 grid, numbered row by row from 1. */
export const spotDiffTiles = 16;
const oddTiles = 2;
const nextRoundDelayMs = 3000;

/** The turns, in degrees, an odd tile can have. */
const angles: ReadonlyMap<number, number> = new Map([
  [0, 90],
  [1, 180],
  [2, 270],
]);

export interface SpotDiffPointState {
  readonly angle: number;
  readonly selected: boolean;
}

/** Why a round failed: a tile that is not odd, a search too quick to be one (a guess), or too slow. */
export type SpotDiffFail = 'wrongTile' | 'guess' | 'tooSlow';

/** A millisecond stopwatch over event and frame timestamps; it can be stopped and run on. */
export class RoundStopwatch {
  private accumulated = 0;
  private since: number | undefined;

  get isRunning(): boolean {
    return this.since !== undefined;
  }

  start(at: number): void {
    this.since ??= at;
  }

  stop(at: number): void {
    if (this.since === undefined) return;
    this.accumulated += Math.max(0, at - this.since);
    this.since = undefined;
  }

  elapsed(at: number): number {
    return this.accumulated + (this.since === undefined ? 0 : Math.max(0, at - this.since));
  }

  reset(): void {
    this.accumulated = 0;
    this.since = undefined;
  }
}

/** Seconds with two decimals from milliseconds: 1234 gives 1.23, 2500 gives 2.5. */
export function roundSecondsOf(elapsedMs: number): number {
  return Math.round(Math.round(elapsedMs) / 10) / 100;
}

/**
 * Spot the difference: two of sixteen triangles are turned; find both. The round's time runs
 * from the frame that first shows the new grid to the second find's own timestamp, and stands
 * still while the pause menu is open.
 */
export class SpotDiffGamePresenter extends GameFailMixin(
  GameBaseMixin(BasePresenter<SpotDiffGameScreenContract>),
) {
  results: RoundResult[] = [];
  /** Why each round of `results` failed, if it did. */
  faults: (RoundFault | undefined)[] = [];
  /** The odd tiles of the round and whether each was found. */
  points = new Map<number, SpotDiffPointState>();
  /** The time of the round just won. */
  reactionTime: number | undefined;
  /** The smallest round time of the game so far; a restart keeps it. */
  bestTime: number | undefined;
  /** The tile tapped by mistake in a failed round. */
  wrongTile: number | undefined;
  /** Why the round just played failed, while its failure is shown. */
  failReason: SpotDiffFail | undefined;

  private readonly _stopwatch = new RoundStopwatch();
  private _nextRoundTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _gridFrame = new PaintedFrameWait();
  private _gridShown = false;
  private _gridShownAt = 0;
  private _paused = false;
  private _nextRoundHeld = false;
  private readonly _getReady: GetReadyCue;
  private readonly deps: GameDependencies;

  /** The run around the rounds: pause menu, submission, the way out. */
  readonly session: GameSession;

  constructor(view?: SpotDiffGameScreenContract, deps: Partial<GameDependencies> = {}) {
    super(view);
    this.deps = gameDependencies(deps);
    this._getReady = new GetReadyCue(this.deps.getReadyMs, () => this.view?.render());
    this.session = new GameSession(
      {
        gameId: GameId.spotDiff,
        onGamePause: () => this.onProcessPause(performance.now()),
        onGameResume: () => this.onProcessResume(),
        restart: () => this.fullReset(),
        bestTime: () => this.bestTime,
        unsentRun: () => (this.isGameFinished ? this.results : undefined),
      },
      () => this.view,
      this.deps,
    );
  }

  get isGameFinished(): boolean {
    return this.results.length === gameRounds;
  }

  /** The round being played, or about to be under the "get ready" cue. */
  get stepGameStatus(): string {
    const coming = this.isGameStarted || this._getReady.showing;
    return roundCounterText(this.results.length + (coming ? 1 : 0));
  }

  get isAllPointFinded(): boolean {
    return [...this.points.values()].every((point) => point.selected);
  }

  get average(): number | undefined {
    return deviceAverage(GameId.spotDiff, this.results);
  }

  /** A new grid is waiting for the screen to report the frame that shows it. */
  get gridFrameToken(): number | undefined {
    return this._gridFrame.pending;
  }

  /** The frame stamped `frameTime` showed the new grid: the round's time starts. */
  gridPainted(token: number, frameTime: number): void {
    if (!this._gridFrame.take(token)) return;
    this._gridShown = true;
    this._gridShownAt = frameTime;
    if (!this._paused) this._stopwatch.start(frameTime);
    this.view?.render();
  }

  checkFindPoint(tile: number): boolean {
    return this.points.has(tile);
  }

  startRound(): void {
    this._cancelNextRound();
    if (this.isGameFinished) {
      void this._processGameFinished();
      return;
    }
    if (this.isGameStarted || this._getReady.showing) return;
    this.reset();
    this._getReady.run(() => {
      this.gameStatus = GameStatus.start;
      this._stopwatch.reset();
      this._gridShown = false;
      this._gridFrame.request();
      this._genRandomPoints();
      this.view?.render();
    });
    if (this._getReady.showing) this.view?.render();
  }

  /** The "get ready" cue before the round shows; nothing is judged meanwhile. */
  get gettingReady(): boolean {
    return this._getReady.showing;
  }

  /** The cue's number on screen (3, 2, 1). */
  get getReadyCount(): number {
    return this._getReady.count;
  }

  /**
   * The user tapped `tile`; `at` is the tap's own timestamp. A search whose time falls outside
   * the range the content server accepts fails the round like a wrong tile, so the run is never
   * judged on a time the player was shown as an ordinary one.
   */
  tap(tile: number, at: number): void {
    // A tap stamped before the frame that showed this grid was aimed at something else (the
    // second tap of a quick double tap on the next-round screen): it is never judged here.
    if (!this.isGameStarted || !this._gridShown || at < this._gridShownAt) return;
    // Nor is one while the menu still fades out over the grid: its time does not run yet.
    if (this._gridFrame.pending !== undefined) return;
    const point = this.points.get(tile);
    if (!point) {
      this._failRound(at, 'wrongTile', tile);
      return;
    }
    if (!point.selected) {
      this.points.set(tile, { ...point, selected: true });
      if (this.isAllPointFinded) {
        this._stopwatch.stop(at);
        const time = roundSecondsOf(this._stopwatch.elapsed(at));
        const verdict = roundVerdict(GameId.spotDiff, time);
        if (verdict !== 'counted') {
          this._failRound(at, verdict);
          return;
        }
        this._win(time);
      }
    }
    this.view?.render();
  }

  /** The pause menu opened at `now`: the round's time stands still. */
  onProcessPause(now: number): void {
    this._paused = true;
    this._getReady.pause();
    // The next round waits under the menu too: a run is never sent while the menu is open.
    if (this._nextRoundTimer !== undefined) {
      this._cancelNextRound();
      this._nextRoundHeld = true;
    }
    this._stopwatch.stop(now);
  }

  /**
   * The menu's resume: the round's time runs on from the frame that shows the whole grid
   * again, once the menu has faded out, not from the tap on "resume".
   */
  onProcessResume(): void {
    this._paused = false;
    this._getReady.resume();
    if (this._nextRoundHeld) {
      this._nextRoundHeld = false;
      this._scheduleNextRound();
    }
    if (this.isGameStarted && this._gridShown) {
      this._gridFrame.request();
      this.view?.render();
    }
  }

  reset(): void {
    this.gameStatus = GameStatus.none;
    this._cancelNextRound();
    this._getReady.cancel();
    this.points = new Map();
    this.reactionTime = undefined;
    this.wrongTile = undefined;
    this.failReason = undefined;
    this._gridFrame.cancel();
    this.view?.render();
  }

  fullReset(): void {
    this.results = [];
    this.faults = [];
    this.resetFailRounds();
    this._paused = false;
    this.reset();
    this.startRound();
  }

  /** "continue" after a failed round: its event, then the next round. */
  continueRound(): void {
    void this.session.failContinued();
    this.reset();
    this.startRound();
  }

  override dispose(): void {
    this._stopwatch.reset();
    this._getReady.cancel();
    this._cancelNextRound();
    this.session.dispose();
  }

  /** The timer and a tap on the screen may both ask; the session sends the game once. */
  _processGameFinished(): Promise<void> {
    return this.session.submit(this.results, this.faults);
  }

  private _win(time: number): void {
    this.gameStatus = GameStatus.none;
    this.reactionTime = time;
    this.results.push(time);
    this.faults.push(undefined);
    if (this.bestTime === undefined || this.bestTime > time) this.bestTime = time;
    this._scheduleNextRound();
  }

  private _scheduleNextRound(): void {
    this._nextRoundTimer = setTimeout(() => {
      this._nextRoundTimer = undefined;
      this.startRound();
    }, nextRoundDelayMs);
  }

  private _failRound(at: number, reason: SpotDiffFail, tile?: number): void {
    void this.deps.events.gameFailScreen(GameId.spotDiff);
    this.addFailRound();
    this.results.push(null);
    this.faults.push(reason === 'tooSlow' ? 'timeUp' : reason);
    this.gameStatus = GameStatus.fail;
    this.failReason = reason;
    this._stopwatch.stop(at);
    this.view?.forwardFailAnimation();
    this.wrongTile = tile;
    if (this.isGameFinished) {
      void this._processGameFinished();
      return;
    }
    this.view?.render();
  }

  private _genRandomPoints(): void {
    this.points = new Map();
    while (this.points.size < oddTiles) {
      let tile = randomInt(this.deps.random, 1, spotDiffTiles);
      while (this.points.has(tile)) tile = randomInt(this.deps.random, 1, spotDiffTiles);
      const index = randomInt(this.deps.random, 1, angles.size);
      const angle = angles.get(index) ?? angles.get(0)!;
      this.points.set(tile, { angle, selected: false });
    }
  }

  private _cancelNextRound(): void {
    if (this._nextRoundTimer !== undefined) clearTimeout(this._nextRoundTimer);
    this._nextRoundTimer = undefined;
    this._nextRoundHeld = false;
  }
}
