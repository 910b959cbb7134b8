import { describe, expect, it } from 'vitest';
import { boardMove } from './board_keys';

describe('arrow keys on a board', () => {
  it.each([
    // 4 × 4, from tile index 5 (second row, second column)
    [5, 'ArrowLeft', 4, 16, 4],
    [5, 'ArrowRight', 4, 16, 6],
    [5, 'ArrowUp', 4, 16, 1],
    [5, 'ArrowDown', 4, 16, 9],
    // the edges hold instead of wrapping to the next row
    [4, 'ArrowLeft', 4, 16, 4],
    [7, 'ArrowRight', 4, 16, 7],
    [2, 'ArrowUp', 4, 16, 2],
    [14, 'ArrowDown', 4, 16, 14],
    // 3 × 3
    [2, 'ArrowDown', 3, 9, 5],
    [8, 'ArrowRight', 3, 9, 8],
    [4, 'Home', 3, 9, 0],
    [4, 'End', 3, 9, 8],
    [4, 'Enter', 3, 9, undefined],
  ])('from %i, %s on %i columns of %i tiles: %s', (from, key, columns, count, expected) => {
    expect(boardMove(from, key, columns, count)).toBe(expected);
  });
});
