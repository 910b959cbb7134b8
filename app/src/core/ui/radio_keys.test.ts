/*
 * Checks the pure step from one radio to the next by key, without rendering a group.
 */
import { describe, expect, it } from 'vitest';
import { radioStep } from './radio_keys';

describe('arrow keys in a radio group of four', () => {
  // With four radios, (3 + 1) % 4 wraps to 0 and (0 - 1 + 4) % 4 wraps to 3.
  it.each([
    [1, 'ArrowDown', false, 2],
    [1, 'ArrowRight', false, 2],
    [1, 'ArrowUp', false, 0],
    [1, 'ArrowLeft', false, 0],
    // the ends wrap around
    [3, 'ArrowDown', false, 0],
    [0, 'ArrowUp', false, 3],
    // right to left, the left arrow goes on
    [1, 'ArrowLeft', true, 2],
    [1, 'ArrowRight', true, 0],
    [2, 'Home', false, 0],
    [0, 'End', false, 3],
    [1, 'Tab', false, undefined],
  ])('from %i, %s (right to left %s): %s', (from, key, rightToLeft, expected) => {
    expect(radioStep(from, key, 4, rightToLeft)).toBe(expected);
  });
});
