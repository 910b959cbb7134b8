/*
 * Checks how player figures are turned into a median, a percentile and bars. Each figure goes
 * through figureBucket into a count per bucket, and a Distribution answers from those counts, so a
 * figure is known only to within its bucket.
 */
import { describe, expect, it } from 'vitest';
import { bucketValue, Distribution, figureBucket } from '../src/distribution.js';

/** The histogram of the given player figures. */
function distributionOf(gameId: 1 | 2 | 3 | 4, figures: number[]): Distribution {
  const buckets = new Map<number, number>();
  for (const figure of figures) {
    const bucket = figureBucket(gameId, figure);
    buckets.set(bucket, (buckets.get(bucket) ?? 0) + 1);
  }
  return new Distribution(
    gameId,
    [...buckets].map(([bucket, players]) => ({ bucket, players })),
  );
}

const spread = (from: number, step: number, count: number) =>
  Array.from({ length: count }, (_, index) => from + index * step);

describe('the distribution of player figures', () => {
  it.each([
    [1, 0.2417],
    [1, 3.3],
    [4, 117],
    [2, 12.25],
    [3, 0.75],
  ] as const)('keeps a figure of game %i within half a step: %f', (gameId, figure) => {
    // Rounding to a bucket may move a figure by half a step: 0.125 in games 2 and 3, otherwise
    // about half a percent of the figure, so 3.3 may come back up to 0.0166 off.
    const back = bucketValue(gameId, figureBucket(gameId, figure));
    expect(Math.abs(back - figure)).toBeLessThanOrEqual(
      gameId === 2 || gameId === 3 ? 0.125 : figure * 0.005 + 1e-4,
    );
  });

  it('answers nothing below twenty players', () => {
    const few = distributionOf(1, spread(0.2, 0.01, 19));
    expect([few.median(), few.betterThan(0.25), few.bars(12)]).toEqual([null, null, null]);
  });

  it.each([
    // Lower is better in seconds: the quickest of twenty is better than 97.5 % of them.
    ['the quickest lights-out player', 1, spread(0.2, 0.01, 20), 0.2, 98],
    ['the slowest lights-out player', 1, spread(0.2, 0.01, 20), 0.39, 3],
    ['a newcomer quicker than all', 1, spread(0.2, 0.01, 20), 0.15, 100],
    // Higher is better in hits.
    ['the most hits', 2, spread(1, 1, 20), 20, 98],
    ['fewer hits than anyone', 2, spread(1, 1, 20), 0.5, 0],
  ] as const)('puts %s above its share of players', (_case, gameId, figures, own, percent) => {
    // A player stands above half of their own bucket: (19 + 0.5) / 20 is 97.5 %, rounded to 98,
    // and the slowest gets 0.5 / 20, 2.5 %, rounded to 3.
    expect(distributionOf(gameId, [...figures]).betterThan(own)).toBe(percent);
  });

  it('takes the middle of an even count between its two middle players', () => {
    // The tenth and eleventh of these twenty players have 10 and 21 hits, and (10 + 21) / 2 is
    // 15.5.
    expect(distributionOf(2, [...spread(1, 1, 10), ...spread(21, 1, 10)]).median()).toBe(15.5);
  });

  it('draws every player into the bars, far ones at the edges', () => {
    // Forty figures run from 0.2 to 0.395. The 9.5 has to be counted as the 41st without
    // stretching the axis out to it.
    const bars = distributionOf(1, [...spread(0.2, 0.005, 40), 9.5])!.bars(12);
    expect(bars?.counts.reduce((sum, count) => sum + count, 0)).toBe(41);
    expect(bars?.to).toBeLessThan(1);
  });
});
