/*
 * Checks the contrast ratio on fixed colours, then runs the darkening over the color of each file
 * in the stories directory, so an added story is tested without a change here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HexColorEx } from './color';
import { bodyTextContrast, darkenForWhiteText, whiteTextContrast } from './contrast';

const storiesDir = join(__dirname, '..', '..', '..', 'server', 'content', 'stories');
/**
 * Read while tests are being collected, because it.each needs its rows then; a file that is not
 * JSON stops the whole suite.
 */
const packColours = readdirSync(storiesDir).map((file) => {
  const story = JSON.parse(readFileSync(join(storiesDir, file), 'utf8')) as { color: string };
  return [file, story.color] as const;
});

describe('white text on story cards', () => {
  it.each([
    ['white on black', 0xff000000, 1, 21],
    ['white on white', 0xffffffff, 1, 1],
    ['80 % white on the bright orange of the pack', 0xffff6d01, 0.8, 2.3],
  ])('%s has a contrast of %f', (_, colour, alpha, ratio) => {
    // White on black gives (1 + 0.05) / (0 + 0.05) = 21; one digit of precision allows a
    // difference below 0.05.
    expect(whiteTextContrast(colour, alpha)).toBeCloseTo(ratio, 1);
  });

  it.each(packColours)('%s (%s) is darkened until its softest text passes AA', (_, colour) => {
    const argb = HexColorEx.fromHex(colour);
    const card = darkenForWhiteText(argb, 0.8);
    expect(whiteTextContrast(card, 0.8)).toBeGreaterThanOrEqual(bodyTextContrast);
    // Only as dark as it needs: a card that already passes keeps its colour.
    if (whiteTextContrast(argb, 0.8) >= bodyTextContrast) expect(card).toBe(argb);
  });

  it('keeps the hue while darkening', () => {
    const card = darkenForWhiteText(0xffff6d01, 0.8);
    const [r, g] = [(card >>> 16) & 0xff, (card >>> 8) & 0xff];
    // Channels are rounded separately, so the green to red ratio stays near 109 / 255 ≈ 0.43
    // rather than exact.
    expect(g / r).toBeCloseTo(0x6d / 0xff, 1);
  });
});
