/*
 * Checks that scores round up yet stop at 99 until 100 is reached, and that out-of-range input is
 * clamped and NaN gives 0.
 */
import { describe, expect, it } from 'vitest';
import { displayScore } from './utils';

describe('displayScore', () => {
  it.each<[number, number]>([
    [66.2, 67],
    [99.5, 99],
    [99.999, 99],
    [100, 100],
    [0, 0],
    [0.1, 1],
    [50, 50],
    [(100 + 0 + 50) / 3, 50],
    [50.000000000001, 50],
    [130, 100],
    [-4, 0],
    [Number.NaN, 0],
  ])('%s shows %s', (score, shown) => {
    expect(displayScore(score)).toBe(shown);
  });
});
