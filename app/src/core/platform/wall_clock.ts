import type { UserZone } from '@vantor/rules';

/** The calendar clock: which local day it is. Reaction times never use it. */
export interface WallClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The device's zone now: its IANA name, and its offset at this moment. */
  zone(): UserZone;
}

export const deviceClock: WallClock = {
  now: () => Date.now(),
  zone: () => ({
    // Read anew each time: a phone changes its zone on landing without restarting the app.
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    utcOffset: -new Date().getTimezoneOffset(),
  }),
};
