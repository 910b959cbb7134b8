import type { ChildProcess } from 'node:child_process';
import { dummyVendorSettingsOf } from '../../scripts/lib.mjs';
import { startServer as startAppServer } from '../lib/browser.js';

export { root } from '../lib/browser.js';
const port = Number(process.env.BENCH_PORT ?? 4194);
export const runs = Number(process.env.BENCH_RUNS ?? 3);

/**
 * The content server with the built app, as `npm start` runs it, on a fresh SQLite file; or,
 * with BENCH_URL, a server already running (for example an older build).
 */
export async function startServer(): Promise<{ url: string; server?: ChildProcess }> {
  const givenUrl = process.env.BENCH_URL;
  if (givenUrl) return { url: givenUrl };
  return { url: `http://127.0.0.1:${port}/`, server: await startAppServer(port) };
}

/**
 * Browser flags under which no name but the loopback's resolves: a build with the vendors on
 * talks to them as in production, and nothing leaves the machine (their requests fail at once).
 */
export const offMachineBlocked = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** The vendors the measured build starts (their hosts do not resolve: `offMachineBlocked`). */
const benchVendors = ['amplitude', 'sentry'] as const;

/**
 * Vendor settings of the build the benches measure: dummy keys of the real shape, so the
 * vendors' code loads and runs as it ships.
 */
export const dummyVendorSettings: Record<string, string> = dummyVendorSettingsOf([...benchVendors]);

/** The content server's setting for that build: its policy lets the vendors' requests go. */
export const shippedVendors = { APP_VENDORS: benchVendors.join(',') };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
