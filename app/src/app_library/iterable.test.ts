/*
 * Checks both list helpers on empty, single and longer lists; indices leaves out the last
 * position, which has no successor.
 */
import { describe, expect, it } from 'vitest';
import { IterableEx } from './iterable';

describe('IterableEx', () => {
  it.each([
    [[], -1, []],
    [['a'], 0, []],
    [['a', 'b', 'c'], 2, [0, 1]],
  ])('of %j: maxIndex %i, indices %j', (list, maxIndex, indices) => {
    expect(IterableEx.maxIndex(list)).toBe(maxIndex);
    expect(IterableEx.indices(list)).toEqual(indices);
  });
});
