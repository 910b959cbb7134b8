import { describe, expect, it } from 'vitest';
import { zonedTime } from './wall_clock';

describe('a moment on the wall clock', () => {
  const at = Date.UTC(2026, 11, 19, 22, 59, 30, 250);
  it.each([
    [0, '2026-12-19T22:59:30.250+00:00'],
    [60, '2026-12-19T23:59:30.250+01:00'],
    [330, '2026-12-20T04:29:30.250+05:30'],
    [-300, '2026-12-19T17:59:30.250-05:00'],
    [-570, '2026-12-19T13:29:30.250-09:30'],
  ])('at %i minutes from UTC reads %s, the same instant', (offset, text) => {
    expect(zonedTime(at, offset)).toBe(text);
    expect(Date.parse(text)).toBe(at);
  });
});
