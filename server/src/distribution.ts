import type { GameId } from './content/pack-types.js';
import { lowerIsBetter } from '@vantor/rules';
import { roundAverage } from './scoring.js';

/** Below this many established players a figure says more about a few people than about players. */
export const minEstablishedPlayers = 20;

/** How a run was played, as the app tells it from the event that ended each round. */
export const inputKinds = ['touch', 'mouse', 'keyboard', 'assistive'] as const;
export type InputKind = (typeof inputKinds)[number];

/**
 * The cue a run was played with, if any (a sound, a vibration or both at the stimulus): it is
 * timed from the cue, so it is compared only with runs of the same cue, whatever their input.
 */
export const cueKinds = ['sound', 'vibration', 'both'] as const;
export type CueKind = (typeof cueKinds)[number];

/**
 * The players a figure is taken over: all of them ("any"), those who played by one input, or
 * those who played with one cue.
 */
export type Way = 'any' | InputKind | CueKind;

/** The way a run counts in besides "any": its cue, else its input; null when neither is known. */
export function wayOf(input: InputKind | null, cue: CueKind | null): Way | null {
  return cue ?? input;
}

/**
 * The steps of the figure histograms: 1 % steps of time above 0.1 s (a millisecond or two where
 * people are), quarter steps of hits and taps. PostgreSQL's `vantor_figure_bucket` reads the same
 * from its `figure_scales` table, which `registerFigureScales` fills from here.
 */
export const figureScale = { timeOrigin: 0.1, timeRatio: 1.01, countSteps: 4 } as const;

const step = Math.log(figureScale.timeRatio);

/** The histogram bucket of a player's figure. */
export function figureBucket(gameId: GameId, value: number): number {
  return lowerIsBetter(gameId)
    ? Math.floor(Math.log(value / figureScale.timeOrigin) / step + 0.5)
    : Math.floor(value * figureScale.countSteps + 0.5);
}

/** The value a bucket stands for. */
export function bucketValue(gameId: GameId, bucket: number): number {
  return roundAverage(
    lowerIsBetter(gameId)
      ? figureScale.timeOrigin * Math.exp(bucket * step)
      : bucket / figureScale.countSteps,
  );
}

export interface HistogramRow {
  bucket: number;
  players: number;
}

/** A small histogram to draw: equal steps of the figure from `from` to `to`. */
export interface Bars {
  from: number;
  to: number;
  counts: number[];
}

/**
 * The established players of one game and way by figure. Every question it answers costs the
 * number of buckets (a few hundred at most), whatever the number of players.
 */
export class Distribution {
  readonly players: number;
  private readonly rows: readonly HistogramRow[];

  constructor(
    private readonly gameId: GameId,
    rows: readonly HistogramRow[],
  ) {
    this.rows = rows.filter((row) => row.players > 0).sort((a, b) => a.bucket - b.bucket);
    this.players = this.rows.reduce((total, row) => total + row.players, 0);
  }

  /** Whether enough players count for any figure to be shown. */
  get enough(): boolean {
    return this.players >= minEstablishedPlayers;
  }

  /** The bucket of the player at 1-based `rank` from the lowest figure. */
  private bucketAt(rank: number): number {
    let seen = 0;
    for (const row of this.rows) {
      seen += row.players;
      if (seen >= rank) return row.bucket;
    }
    return (this.rows.at(-1) as HistogramRow).bucket;
  }

  /** The middle player's figure; null while too few players count. */
  median(): number | null {
    if (!this.enough) return null;
    const lower = bucketValue(this.gameId, this.bucketAt(Math.ceil(this.players / 2)));
    const upper = bucketValue(this.gameId, this.bucketAt(Math.floor(this.players / 2) + 1));
    return roundAverage((lower + upper) / 2);
  }

  /** Whole percent of the players whose figure is worse than `figure` (half of those level with it). */
  betterThan(figure: number): number | null {
    if (!this.enough) return null;
    const own = figureBucket(this.gameId, figure);
    const lower = lowerIsBetter(this.gameId);
    let worse = 0;
    for (const row of this.rows) {
      if (row.bucket === own) worse += row.players / 2;
      else if (lower ? row.bucket > own : row.bucket < own) worse += row.players;
    }
    return Math.round((worse / this.players) * 100);
  }

  /** `count` bars from the 2nd to the 98th percentile, so that a few far figures do not flatten the rest. */
  bars(count: number): Bars | null {
    if (!this.enough) return null;
    const from = bucketValue(
      this.gameId,
      this.bucketAt(Math.max(1, Math.ceil(this.players * 0.02))),
    );
    let to = bucketValue(this.gameId, this.bucketAt(Math.max(1, Math.floor(this.players * 0.98))));
    if (to <= from) to = from + (lowerIsBetter(this.gameId) ? 0.01 : 1);
    const counts = Array.from({ length: count }, () => 0);
    for (const row of this.rows) {
      const value = bucketValue(this.gameId, row.bucket);
      const index = Math.floor(((value - from) / (to - from)) * count);
      const bar = Math.min(count - 1, Math.max(0, index));
      counts[bar] = (counts[bar] as number) + row.players;
    }
    return { from, to, counts };
  }
}
