/*
 * Checks the reading of hexadecimal colour texts into ARGB words and the writing of such words as
 * CSS.
 */
import { describe, expect, it } from 'vitest';
import { HexColorEx, toCss } from './color';

describe('HexColorEx.fromHex', () => {
  // Only six or seven characters gain an ff prefix, so #FFF is read as bare digits.
  it.each([
    ['#FF6D01', 0xffff6d01],
    ['FF6D01', 0xffff6d01],
    ['#80FF6D01', 0x80ff6d01],
    ['80ff6d01', 0x80ff6d01],
    ['#FFF', 0x00000fff],
  ])('reads %s as %i', (text, argb) => {
    expect(HexColorEx.fromHex(text)).toBe(argb);
  });

  it.each(['#GG0000', '', 'red'])('refuses %j', (text) => {
    expect(() => HexColorEx.fromHex(text)).toThrow();
  });
});

describe('toCss', () => {
  it('writes alpha last', () => {
    expect(toCss(0x80ff6d01)).toBe('#ff6d0180');
  });
});
