/*
 * Checks that each way of building insets fills the four sides, with omitted ones as 0, and yields
 * matching CSS text.
 */
import { describe, expect, it } from 'vitest';
import { Insets, setRadius } from './utils';

describe('Insets', () => {
  it.each([
    ['all', Insets.all(8), [8, 8, 8, 8], '8px 8px 8px 8px'],
    [
      'symmetric, horizontal only',
      Insets.symmetric({ horizontal: 24 }),
      [24, 0, 24, 0],
      '0px 24px 0px 24px',
    ],
    [
      'symmetric',
      Insets.symmetric({ horizontal: 4, vertical: 2 }),
      [4, 2, 4, 2],
      '2px 4px 2px 4px',
    ],
    ['only top and left', Insets.only({ top: 3, left: 1 }), [1, 3, 0, 0], '3px 0px 0px 1px'],
  ])('%s', (_name, insets, [left, top, right, bottom], css) => {
    // The tuple runs left, top, right, bottom, while the CSS text runs top, right, bottom, left.
    expect(insets).toMatchObject({ left, top, right, bottom, css });
  });

  it('gives a CSS radius', () => {
    expect(setRadius(12)).toBe('12px');
  });
});
