/*
 * Checks when a tap counts as being on the green arc, how much slack it gets, and what a fresh arc
 * may look like. The hit table gives ball positions in the arc's convention, and ballAt turns them
 * into the rotation isBallOnArc expects. Arcs that start at 0 or run past 2π probe the seam at 3
 * o'clock, where comparing plain angles would fail.
 */
import { describe, expect, it } from 'vitest';
import { draws } from '../../../../test/support/game_test_fixture';
import { hitTolerance, isBallOnArc, ReflexArcPainter } from './arc_painter';
import { palette } from '@/core/ui/theme';

// The ball's rotation (0 at 12 o'clock) for a position in the arc's convention (0 at 3 o'clock).
const ballAt = (canvasAngle: number) => canvasAngle + Math.PI / 2;
const m = 0.3;

describe('the hit test', () => {
  // With start 5 and sweep 1.5 the widened arc runs from 4.7 for 2.1 rad. A ball at 0.1 lies -4.6
  // from that start, which wraps to about 1.68, so it is a hit.
  it.each<[string, number, number, number, boolean]>([
    ['the middle of the arc', 2, 1, 2.5, true],
    ['the arc start', 2, 1, 2, true],
    ['just inside the tolerance before the start', 2, 1, 2 - m + 0.001, true],
    ['just outside the tolerance before the start', 2, 1, 2 - m - 0.001, false],
    ['just inside the tolerance after the end', 2, 1, 3 + m - 0.001, true],
    ['just outside the tolerance after the end', 2, 1, 3 + m + 0.001, false],
    ['the opposite side of the ring', 2, 1, 2.5 + Math.PI, false],
    // Start 0: the widened arc begins below 0, just before 3 o'clock.
    ['start 0, the ball just before 3 o’clock', 0, 1, -0.1, true],
    ['start 0, the ball beyond the tolerance before 3 o’clock', 0, 1, -m - 0.01, false],
    ['start 0, the ball at 12 o’clock', 0, 1, -Math.PI / 2, false],
    // Start 5, sweep 1.5: the arc runs on past 3 o'clock to 6.5 rad (0.217 past 2π).
    ['an arc past 2π, the ball just before 3 o’clock', 5, 1.5, -0.1, true],
    ['an arc past 2π, the ball just past 3 o’clock', 5, 1.5, 0.1, true],
    [
      'an arc past 2π, the ball at its far end plus the tolerance',
      5,
      1.5,
      6.5 + m - 0.001 - 2 * Math.PI,
      true,
    ],
    ['an arc past 2π, the ball beyond its far end', 5, 1.5, 6.5 + m + 0.01 - 2 * Math.PI, false],
    ['an arc past 2π, the ball at its start', 5, 1.5, 5, true],
    ['an arc past 2π, the ball before its start', 5, 1.5, 5 - m - 0.01, false],
  ])('%s', (_name, startAngle, sweepAngle, canvasAngle, hit) => {
    // Folds the rotation into one turn, as the ball clock reports it: 2.5 + π on the ring is 7.21
    // as a rotation and becomes 0.93.
    const ballAngle = ((ballAt(canvasAngle) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    expect(isBallOnArc({ ballAngle, startAngle, sweepAngle, tolerance: m })).toBe(hit);
  });

  it.each<[string, number, number, number]>([
    ['a laid-out ball', 35, 276, 2 * Math.tan(45 / 276)],
    ['a ball with no size yet', 0, 276, 2 * Math.tan(10 / 276)],
  ])('gives %s its tolerance', (_name, ballWidth, diameter, tolerance) => {
    // The 10 added to the width keeps a tolerance of about 0.07 rad even while the width is 0.
    expect(hitTolerance(ballWidth, diameter)).toBeCloseTo(tolerance, 12);
  });
});

describe('a new arc', () => {
  it.each<[string, number, number, number, number]>([
    ['the lowest draws', 0, 0, 0, 0.35],
    ['the highest draws', 0.9999, 0.9999, 5, 0.35 + 0.9999 * 1.2207963267948965],
    ['middle draws', 0.5, 0.5, 3, 0.35 + 0.5 * 1.2207963267948965],
  ])(
    'from %s starts at a whole radian with a sweep under a quarter turn',
    (_n, a, b, start, sweep) => {
      // The first draw sets the start, floor(0.9999 × 6) = 5 at most, and the second the sweep,
      // which stays below π/2 because a draw is less than 1.
      const painter = new ReflexArcPainter(draws(a, b));
      expect(painter.startAngle).toBe(start);
      expect(painter.sweepAngle).toBeCloseTo(sweep, 12);
      expect(painter.sweepAngle).toBeLessThan(Math.PI / 2);
      expect(painter.rangeAngle()).toEqual([start, start + painter.sweepAngle]);
    },
  );

  it('turns red on a miss and green again with the next arc', () => {
    const painter = new ReflexArcPainter(() => 0.2);
    // recreate does not touch the colour, so red lasts until resetColor is called.
    painter.setDangerColor();
    expect(painter.color).toBe(palette.danger);
    painter.resetColor();
    expect(painter.color).toBe(palette.accent);
  });
});
