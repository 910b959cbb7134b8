import { describe, expect, it } from 'vitest';
import { tileOfKey } from './screen';

describe('the number keys of flash dash', () => {
  // Tiles are numbered in reading order; the keys follow a number pad.
  it.each([
    [7, 1],
    [8, 2],
    [9, 3],
    [4, 4],
    [5, 5],
    [6, 6],
    [1, 7],
    [2, 8],
    [3, 9],
  ])('key %i presses tile %i', (key, tile) => {
    expect(tileOfKey(key)).toBe(tile);
  });
});
