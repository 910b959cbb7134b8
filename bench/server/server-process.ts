// The content server as a child process, and one autocannon measurement of it: shared by the
// load test and the community-figures bench.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import {
  startPostgresCluster,
  type PostgresCluster,
} from '../../server/test/support/postgres-cluster.js';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const token = 'BenchAccessToken00000024';
export const headers = { 'Access-Token': token, 'Content-Type': 'application/json;charset=utf-8' };

export interface Server {
  child: ChildProcess;
  origin: string;
}

export async function startServer(env: Record<string, string>): Promise<Server> {
  // BENCH_CPU_PROFILE=<folder> writes the server's CPU profile there when it stops.
  const profile = process.env.BENCH_CPU_PROFILE;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : [];
  const child = spawn(process.execPath, [...flags, path.join(root, 'server/dist/main.js')], {
    env: { ...process.env, PORT: '0', ACCESS_TOKEN: token, RATE_LIMIT_MAX: '1000000000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      // Keep reading: a full pipe would stall the server's logging.
      if (output.length < 10_000) output += chunk.toString();
      const match = /Vantor is running at (\S+)/.exec(output);
      if (match) resolve(match[1] as string);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, origin };
}

export interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export async function measure(
  origin: string,
  name: string,
  request: autocannon.Request,
  duration: number,
  connections: number,
): Promise<Figures> {
  const result = await autocannon({ url: origin, connections, duration, requests: [request] });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** Runs `bench` on PostgreSQL: BENCH_DATABASE_URL, or a throwaway cluster; skipped without either. */
export async function withPostgres(bench: (url: string) => Promise<void>): Promise<void> {
  let cluster: PostgresCluster | null = null;
  const url =
    process.env.BENCH_DATABASE_URL?.trim() ||
    (cluster = await startPostgresCluster({ fast: false }))?.url;
  if (!url) {
    console.log("\nPostgreSQL: skipped (set BENCH_DATABASE_URL or install Debian's postgresql).");
    return;
  }
  try {
    await bench(url);
  } finally {
    cluster?.stop();
  }
}
