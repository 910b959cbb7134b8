import { describe, expect, it } from 'vitest';
import { BallClock } from './ball_clock';

/** A clock of 3 s per turn started at 1000, then changed by `steps`. */
function clockAfter(steps: (clock: BallClock) => void): BallClock {
  const clock = new BallClock(3000, 0);
  clock.start(1000);
  steps(clock);
  return clock;
}

describe('where the ball is', () => {
  it.each<[string, (clock: BallClock) => void, number, number]>([
    ['at the start', () => undefined, 1000, 0],
    ['a quarter period in', () => undefined, 1750, 0.25],
    ['after one full turn and a half', () => undefined, 1000 + 4500, 0.5],
    ['before it started', () => undefined, 500, 0],
    ['stopped half way, later', (c) => c.stop(2500), 9000, 0.5],
    ['stopped and run on', (c) => (c.stop(2500), c.start(5000)), 5750, 0.75],
    // Faster from 1750 on: a quarter is done, the rest runs at 2550 ms per turn.
    ['after a hit', (c) => c.retime(1750, 2550), 1750 + 1275, 0.75],
    // A tap stamped before the hit's handler re-timed the ball is placed on the old timing.
    ['at a stamp before a later re-timing', (c) => c.retime(2500, 2550), 2200, 0.4],
    ['re-timed while stopped', (c) => (c.stop(1750), c.retime(1800, 2550)), 4000, 0.25],
  ])('%s', (_name, steps, t, share) => {
    expect(clockAfter(steps).shareAt(t)).toBeCloseTo(share, 9);
  });

  it('gives the animation a start time that puts the ball where the clock says', () => {
    const clock = clockAfter((c) => (c.stop(1750), c.retime(1800, 2000), c.start(3000)));
    const { origin, period, running } = clock.timing();
    expect(running).toBe(true);
    expect(period).toBe(2000);
    const t = 3400;
    expect(((t - origin) / period) % 1).toBeCloseTo(clock.shareAt(t), 9);
  });
});
