/*
 * Pins how a digit is read: the physical key code wins, and the typed character counts only when
 * the code names no digit.
 */
import { describe, expect, it } from 'vitest';
import { digitKey } from './use_keys';

describe('digitKey', () => {
  it.each([
    ['Digit7', '7', 7],
    ['Numpad7', 'Home', 7],
    ['Numpad1', '1', 1],
    ['', '9', 9],
    ['Digit0', '0', undefined],
    ['KeyA', 'a', undefined],
    ['Space', ' ', undefined],
  ])('code %s, key %s → %s', (code, key, expected) => {
    expect(digitKey({ code, key })).toBe(expected);
  });
});
