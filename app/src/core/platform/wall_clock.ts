/** The calendar clock: which local day it is. Reaction times never use it. */
export interface WallClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Minutes east of UTC at that moment, as the device's zone says. */
  utcOffsetMinutes(): number;
}

export const deviceClock: WallClock = {
  now: () => Date.now(),
  // `|| 0`: UTC is 0, not -0, in whatever compares or prints it.
  utcOffsetMinutes: () => -new Date().getTimezoneOffset() || 0,
};
