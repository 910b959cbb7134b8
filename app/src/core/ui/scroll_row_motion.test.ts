/*
 * Checks the arithmetic behind a sideways scrolling row with plain numbers, so no layout is
 * needed. Raw scroll positions are first turned into a distance from the row's start, and that
 * distance decides the arrows; wheel turns are converted to pixels separately.
 */
import { describe, expect, it } from 'vitest';
import { rowArrows, scrolledFromStart, wheelToRow } from './scroll_row_motion';

describe('a scrolling row on a desktop', () => {
  // Content of 900 in a width of 400 leaves 500 to scroll. The forward arrow needs a position
  // below 499, so 499.5 already hides it.
  it.each([
    ['a row that fits shows no arrow', 0, 400, 400, { back: false, forward: false }],
    ['at the start only the forward arrow', 0, 400, 900, { back: false, forward: true }],
    ['in the middle both', 250, 400, 900, { back: true, forward: true }],
    ['at the end only the back arrow', 500, 400, 900, { back: true, forward: false }],
    [
      'a fraction short of the end counts as the end',
      499.5,
      400,
      900,
      { back: true, forward: false },
    ],
  ])('%s', (_, left, width, content, arrows) => {
    expect(rowArrows(left, width, content)).toEqual(arrows);
  });

  // A line counts as 16 pixels, so -3 lines give -48. A turn at least as wide as it is high gives
  // 0.
  it.each([
    ['a wheel turn in pixels', { deltaX: 0, deltaY: 100, deltaMode: 0 }, 100],
    ['a wheel turn in lines', { deltaX: 0, deltaY: -3, deltaMode: 1 }, -48],
    ['a sideways trackpad swipe is the browser`s', { deltaX: 40, deltaY: 10, deltaMode: 0 }, 0],
  ])('%s moves the row by %j', (_, event, distance) => {
    expect(wheelToRow(event)).toBe(distance);
  });
});

describe('a scrolling row right to left', () => {
  it.each<[string, number, boolean, { back: boolean; forward: boolean }]>([
    ['at its start, the right edge', 0, true, { back: false, forward: true }],
    ['scrolled towards the left', -250, true, { back: true, forward: true }],
    ['at its end, the left edge', -500, true, { back: true, forward: false }],
    ['left to right, the same position', 250, false, { back: true, forward: true }],
  ])('%s', (_, scrollLeft, rightToLeft, arrows) => {
    expect(rowArrows(scrolledFromStart(scrollLeft, rightToLeft), 400, 900)).toEqual(arrows);
  });
});
