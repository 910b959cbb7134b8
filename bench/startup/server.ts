import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.env.BENCH_PORT ?? 4194);
export const runs = Number(process.env.BENCH_RUNS ?? 3);

/**
 * The content server with the built app, as `npm start` runs it, on a fresh SQLite file; or,
 * with BENCH_URL, a server already running (for example an older build).
 */
export async function startServer(): Promise<{ url: string; server?: ChildProcess }> {
  const givenUrl = process.env.BENCH_URL;
  if (givenUrl) return { url: givenUrl };
  const server = spawn('node', [join(root, 'scripts', 'e2e-server.mjs')], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return { url, server };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill();
  throw new Error('the server did not start');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
