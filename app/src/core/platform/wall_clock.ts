import type { UserZone } from '@vantor/rules';

/** The calendar clock: which local day it is. Reaction times never use it. */
export interface WallClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The device's zone now: its IANA name, and its offset at this moment. */
  zone(): UserZone;
}

/**
 * The moment `epochMs` as the device's wall clock read it, with its offset from UTC:
 * "2026-12-19T23:59:00.000+01:00".
 */
export function zonedTime(epochMs: number, utcOffset: number): string {
  const local = new Date(epochMs + utcOffset * 60_000).toISOString().slice(0, 23);
  const size = Math.abs(utcOffset);
  const hours = String(Math.floor(size / 60)).padStart(2, '0');
  const minutes = String(size % 60).padStart(2, '0');
  return `${local}${utcOffset < 0 ? '-' : '+'}${hours}:${minutes}`;
}

export const deviceClock: WallClock = {
  now: () => Date.now(),
  zone: () => ({
    // Read anew each time: a phone changes its zone on landing without restarting the app.
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    // `|| 0`: UTC is 0, not -0, in whatever compares or prints it.
    utcOffset: -new Date().getTimezoneOffset() || 0,
  }),
};
