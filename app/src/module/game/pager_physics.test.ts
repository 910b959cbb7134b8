/*
 * Checks the pager's two pure functions for a pager of two pages, so index 0 is the first page and
 * index 1 the last. The tables pair drags and releases with the shown offset or the page settled
 * on; a negative offset leads to the next page.
 */
import { describe, expect, it } from 'vitest';
import { pagerRelease, rubberBand } from './pager_physics';

/**
 * A third of 360 is 120 and a quarter is 90, so offsets of 100 and 120 count as long, while 30, 40
 * and 60 need speed to turn the page.
 */
const width = 360;

describe('the how-to-play pager', () => {
  it.each<[string, number, number, 'follows' | 'resists']>([
    ['dragging towards the next page', -120, 0, 'follows'],
    ['dragging back from the last page', 120, 1, 'follows'],
    ['pulling past the first page', 120, 0, 'resists'],
    ['pulling past the last page', -120, 1, 'resists'],
  ])('%s', (_name, dx, index, behaviour) => {
    const shown = rubberBand(dx, index, 2, width);
    if (behaviour === 'follows') expect(shown).toBe(dx);
    else {
      // A pull of 120 px gives 120 * (1 - exp(-42 / 120)), about 35.4, well under the 60 allowed
      // here.
      expect(Math.sign(shown)).toBe(Math.sign(dx));
      expect(Math.abs(shown)).toBeLessThan(Math.abs(dx) / 2);
    }
  });

  it('never lets the page be pulled more than a third of its width past an end', () => {
    expect(Math.abs(rubberBand(-5000, 1, 2, width))).toBeLessThanOrEqual(width / 3);
  });

  it.each<[string, number, number, number, number]>([
    ['a short slow drag stays', -40, -0.1, 0, 0],
    ['a long drag turns the page', -120, -0.1, 0, 1],
    ['a fling turns the page', -30, -0.8, 0, 1],
    ['a fling back returns', 30, 0.8, 1, 0],
    ['a fling past the last page stays on it', -60, -0.9, 1, 1],
    ['a long drag past the first page stays on it', 100, 0.1, 0, 0],
  ])('%s', (_name, offset, velocity, index, expected) => {
    expect(pagerRelease(offset, velocity, index, 2, width)).toBe(expected);
  });
});
