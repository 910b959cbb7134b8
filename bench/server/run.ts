// Load test of the content server: `npx tsx bench/server/run.ts` from the repository root.
// Builds the server, starts `node server/dist/main.js` on SQLite and on PostgreSQL (a
// throwaway cluster, or BENCH_DATABASE_URL), seeds users, then drives the health call
// (the baseline), profile/get and game/finish with autocannon and prints the figures.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type autocannon from 'autocannon';
import {
  headers,
  measure,
  root,
  startServer,
  withPostgres,
  type Figures,
} from './server-process.js';

/**
 * Each database gets its own pass through runOn, which owns one server process from start to exit.
 * Within a pass the order matters: the users are created first, since the request bodies name
 * them, then a short unrecorded round warms the routes up, and only then are the figures taken.
 * The health route comes first in the list, and the other rows are shown as a share of its rate.
 */
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Shared by seed and by the request bodies, so every profile picked at random under load has been
 * created.
 */
const users = Array.from({ length: 200 }, (_, i) => `bench-user-${i}`);

async function post(origin: string, route: string, body: object): Promise<void> {
  const response = await fetch(`${origin}/api/v1/${route}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${route} answered ${response.status}`);
}

/**
 * Math.random() stays below 1, so the index never reaches the length; the list must not be empty,
 * or the cast hides an undefined.
 */
const pick = <T>(items: readonly T[]) => items[Math.floor(Math.random() * items.length)] as T;
/**
 * Five values from 0.22 to 0.42, rounded to three decimals: a draw of 0.5 gives 0.32.
 */
const lightsOut = () =>
  Array.from({ length: 5 }, () => Math.round((0.22 + Math.random() * 0.2) * 1000) / 1000);

/** Users with some history, so that the plan has progress to compute. */
async function seed(origin: string): Promise<void> {
  // One request at a time, six per user and 1200 in all; the profile is created before anything is
  // stored for it, and one answer other than 200 ends the run.
  for (const user of users) {
    await post(origin, 'profile/create', { anonymous_id: user, internal_id: null });
    await post(origin, 'game/finish', {
      anonymous_id: user,
      internal_id: null,
      game_id: 1,
      scores: lightsOut(),
    });
    for (const question of ['q101', 'q102', 'q103', 'q104']) {
      const answer = `${question}${pick(['a', 'b', 'c', 'd'])}`;
      await post(origin, 'quiz/submit', {
        anonymous_id: user,
        internal_id: null,
        quiz_set: '1',
        quiz: question,
        answers: [answer],
      });
    }
  }
}

const routes: [string, autocannon.Request][] = [
  ['GET health (baseline)', { method: 'GET', path: '/api/v1/health', headers }],
  [
    'POST profile/get',
    {
      method: 'POST',
      path: '/api/v1/profile/get',
      headers,
      // autocannon calls this for each request, so the load spreads over the users instead of
      // repeating one body.
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({ anonymous_id: pick(users), internal_id: null }),
      }),
    },
  ],
  [
    'POST game/finish',
    {
      method: 'POST',
      path: '/api/v1/game/finish',
      headers,
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({
          anonymous_id: pick(users),
          internal_id: null,
          game_id: 1,
          scores: lightsOut(),
        }),
      }),
    },
  ],
  [
    'POST quiz/missed',
    {
      method: 'POST',
      path: '/api/v1/quiz/missed',
      headers,
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({ anonymous_id: pick(users), internal_id: null }),
      }),
    },
  ],
];

// BENCH_ROUTES=finish,missed measures the baseline and the routes whose names hold these words.
const chosen = process.env.BENCH_ROUTES?.split(',').filter(Boolean);
/**
 * Index 0 stays whatever the filter says, because runOn divides by the first figure. The match is
 * case-sensitive.
 */
const measured = routes.filter(
  ([name], index) => index === 0 || !chosen || chosen.some((word) => name.includes(word)),
);

async function runOn(database: string, env: Record<string, string>): Promise<void> {
  // BENCH_PORT pins the server's port (a free one otherwise).
  const server = await startServer({ PORT: process.env.BENCH_PORT ?? '0', ...env });
  try {
    await seed(server.origin);
    // Two seconds per route whose figures are dropped, so start-up costs stay out of the timed
    // round.
    for (const [name, request] of measured) {
      await measure(server.origin, name, request, 2, connections);
    }
    const figures: Figures[] = [];
    for (const [name, request] of measured) {
      figures.push(await measure(server.origin, name, request, seconds, connections));
    }
    // A route at 5000 req/s beside a baseline of 20000 shows as 25 %.
    const baseline = figures[0]?.rps ?? 1;
    console.log(`\n${database}: ${connections} connections, ${seconds} s per route`);
    console.log('route                    req/s      p50 ms  p99 ms  errors  vs baseline');
    for (const row of figures) {
      console.log(
        `${row.name.padEnd(24)} ${row.rps.toFixed(0).padStart(8)} ${String(row.p50).padStart(9)} ${String(row.p99).padStart(7)} ${String(row.errors).padStart(7)}  ${((row.rps / baseline) * 100).toFixed(0).padStart(6)} %`,
      );
    }
  } finally {
    // Listen before the signal, so the exit cannot be missed. Waiting for it frees a pinned port
    // for the next database and lets the caller delete the SQLite folder or stop the cluster.
    const stopped = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await stopped;
  }
}

async function main(): Promise<void> {
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'ignore' });

  // Case does not matter; any value but these two names runs both databases.
  const only = process.env.BENCH_ONLY?.toLowerCase();
  if (only !== 'postgresql') {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantor-bench-'));
    try {
      await runOn('SQLite', { SQLITE_PATH: path.join(dir, 'bench.sqlite') });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (only === 'sqlite') return;

  await withPostgres((url) => runOn('PostgreSQL', { DATABASE_URL: url }));
}

await main();
