import { afterEach } from 'vitest';

/**
 * Whether this test process can move to another time zone: Node reads TZ again each time it is
 * set, but only in a process's main thread, not in a worker thread (a threads pool, as the
 * mutation check runs). Suites that need it skip where it cannot be done.
 */
export const zonesCanMove = (() => {
  const machineZone = process.env.TZ;
  process.env.TZ = 'Asia/Kolkata';
  const moved = new Date(0).getTimezoneOffset() === -330;
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
  return moved;
})();

/**
 * For a suite that plays devices in other time zones: the function it returns moves the test
 * process to an IANA zone, and the machine's own zone comes back after each test.
 */
export function deviceZones(): (zone: string) => void {
  const machineZone = process.env.TZ;
  afterEach(() => {
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });
  return (zone) => {
    process.env.TZ = zone;
  };
}
