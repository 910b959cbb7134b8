/*
 * Checks `deviceClock` in named time zones with the clock set to a chosen instant, then
 * `zonedTime` as plain arithmetic that takes its offset as an argument. The first group is skipped
 * where the zone cannot be moved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceZones, zonesCanMove } from '../../../test/support/device_zones';
import { deviceClock, zonedTime } from './wall_clock';

describe("the device's calendar clock", () => {
  const moveTo = deviceZones();
  afterEach(() => vi.useRealTimers());

  // Offsets as the zones' own rules give them, east of UTC positive.
  it.skipIf(!zonesCanMove).each([
    ['UTC', '2026-01-15T12:00:00Z', 0],
    ['America/New_York', '2026-01-15T12:00:00Z', -300],
    ['America/New_York', '2026-07-15T12:00:00Z', -240],
    ['Asia/Kolkata', '2026-01-15T12:00:00Z', 330],
    ['Australia/Lord_Howe', '2026-01-15T12:00:00Z', 660],
    ['Australia/Lord_Howe', '2026-07-15T12:00:00Z', 630],
    ['Pacific/Pago_Pago', '2026-01-15T12:00:00Z', -660],
  ])('gives the zone %s and its minutes east of UTC at %s', (zone, at, utcOffset) => {
    moveTo(zone);
    // The date decides the offset too: New York gives -300 in January and -240 in July.
    vi.useFakeTimers({ now: new Date(at) });
    expect(deviceClock.now()).toBe(Date.parse(at));
    // ICU may give a zone by its older name (Asia/Calcutta): either is the same zone.
    const names = { 'Asia/Kolkata': /^Asia\/(Kolkata|Calcutta)$/ } as Record<string, RegExp>;
    const timeZone = names[zone] ? expect.stringMatching(names[zone]) : zone;
    // `toEqual` tells -0 from 0, so the UTC row also covers the `|| 0` in `zone()`.
    expect(deviceClock.zone()).toEqual({ timeZone, utcOffset });
  });
});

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
    // Parsing back shows that the local digits and the offset agree: at -570, 13:29:30 with -09:30
    // is 22:59:30 UTC again.
    expect(Date.parse(text)).toBe(at);
  });
});
