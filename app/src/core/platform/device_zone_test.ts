import { afterEach } from 'vitest';

/**
 * For a suite that plays devices in other time zones: the function it returns moves the test
 * process to an IANA zone (Node reads TZ again each time it is set), and the machine's own
 * zone comes back after each test.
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
