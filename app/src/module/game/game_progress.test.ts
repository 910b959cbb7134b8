/*
 * Checks the two pure functions behind a game's progress display: the sentence comparing early
 * runs with late ones, and the chart's pixel positions. The trend table feeds run histories
 * through one assertion on the exact key and values, while the chart cases share one size and work
 * on plain averages.
 */
import { describe, expect, it } from 'vitest';
import { progressChart, progressTrend } from './game_progress';

const runs = (...averages: number[]) => averages.map((average) => ({ average }));

describe('the progress trend', () => {
  // The game id decides how a change reads: for 1 and 4 a lower mean is faster, for 2 and 3 it is
  // fewer. With 14, 13, 12 the last run is held back for the late side, so 12 is compared with the
  // mean 13.5, giving 1.5 over a count of 2.
  it.each([
    ['no run', 1, runs(), undefined],
    ['a single run', 1, runs(0.3), undefined],
    [
      'two runs, faster',
      1,
      runs(0.3, 0.282),
      { key: 'progress_trend_faster', options: { count: 1, value: '0.018\u00a0s' } },
    ],
    [
      'two runs, slower',
      4,
      runs(2.5, 2.75),
      { key: 'progress_trend_slower', options: { count: 1, value: '0.25\u00a0s' } },
    ],
    [
      'under half a millisecond is even',
      1,
      runs(0.3, 0.3004),
      { key: 'progress_trend_even_time', options: { count: 1, value: '0.000\u00a0s' } },
    ],
    // First five 0.30 against last five 0.25: the middle runs count on neither side.
    [
      'first five against last five',
      1,
      runs(0.3, 0.3, 0.3, 0.3, 0.3, 0.9, 0.25, 0.25, 0.25, 0.25, 0.25),
      { key: 'progress_trend_faster', options: { count: 5, value: '0.050\u00a0s' } },
    ],
    // Seven runs: the first five against the last two, no run on both sides.
    [
      'seven runs',
      1,
      runs(0.3, 0.3, 0.3, 0.3, 0.3, 0.2, 0.2),
      { key: 'progress_trend_faster', options: { count: 5, value: '0.100\u00a0s' } },
    ],
    [
      'more hits',
      2,
      runs(5, 6.25),
      { key: 'progress_trend_more', options: { count: 1, value: '1.3\u00a0hits' } },
    ],
    [
      'fewer taps',
      3,
      runs(14, 13, 12),
      { key: 'progress_trend_fewer', options: { count: 2, value: '1.5\u00a0taps' } },
    ],
    [
      'even hits',
      3,
      runs(12, 12),
      { key: 'progress_trend_even_count', options: { count: 1, value: '0\u00a0taps' } },
    ],
  ])('%s', (_case, gameId, history, expected) => {
    // The fixed locale keeps the decimal point in the expected texts independent of the machine's
    // settings.
    expect(progressTrend(gameId, history, 'en-US')).toEqual(expected);
  });
});

describe('the progress chart', () => {
  const size = { width: 200, height: 100, inset: 10 };

  it('spans the runs and both reference lines, higher values upward', () => {
    // The scale runs from 0.2 to 0.4 over 80 px between the insets, so 0.25 lies three quarters
    // down: 10 + 0.75 × 80 = 70.
    const chart = progressChart([0.3, 0.25], { threshold: 0.4, community: 0.2 }, size);
    expect(chart.points.map(({ x, y }) => [x, Math.round(y * 1e6) / 1e6])).toEqual([
      [10, 50],
      [190, 70],
    ]);
    expect(chart.thresholdY).toBeCloseTo(10);
    expect(chart.communityY).toBeCloseTo(90);
  });

  it('centres a flat history and leaves out absent references', () => {
    // Equal values would make the scale's range zero and the division NaN; widening 4 by a tenth
    // each way, to 3.6 and 4.4, puts both points at 50.
    const chart = progressChart([4, 4], { threshold: null, community: null }, size);
    expect(chart.points.map((point) => Math.round(point.y * 1e6) / 1e6)).toEqual([50, 50]);
    expect(chart.thresholdY).toBeUndefined();
    expect(chart.communityY).toBeUndefined();
  });
});
