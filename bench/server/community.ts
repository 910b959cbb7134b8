// The community figures at scale: `npx tsx bench/server/community.ts` from the repository root.
// Seeds SQLite (and PostgreSQL when there is one) with 2,000 and then 1,000,000 established
// lights-out players, times a refresh of the figures in process, then drives game/finish
// against the built server over the same database and prints both.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { CommunityFigureCache } from '../../server/src/community.js';
import { openDatabase, type DatabaseTarget } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { figureBucket } from '../../server/src/distribution.js';
import { headers, measure, root, startServer, withPostgres } from './server-process.js';

/**
 * Each size gets its own freshly seeded database, in the order given: the default runs 2,000
 * players, then 1,000,000.
 */
const sizes = (process.env.BENCH_PLAYERS ?? '2000,1000000').split(',').map(Number);
/**
 * Length of one measured load; each size has two of them, so the defaults take 20 s per size and
 * database, plus the warm-up.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
const refreshes = 200;
const port = process.env.BENCH_PORT ?? '4301';

/** A player's mean reaction: log-normal about 0.25 s, as people spread. */
function playerFigure(index: number): number {
  // A fixed sequence, so that both databases get the same players.
  const u = ((index * 7919) % 10007) / 10007 + 1e-6;
  const v = ((index * 104729) % 10009) / 10009 + 1e-6;
  // Box-Muller turns the two uniform values into one normal value. The 1e-6 added to `u` keeps the
  // logarithm finite: index 0 has u = 1e-6, which gives about 5.26 here and a figure of 0.644.
  const gaussian = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  return Math.max(0.15, Math.round(0.25 * Math.exp(0.18 * gaussian) * 1e4) / 1e4);
}

/**
 * Counts players per bucket from the same `playerFigure` the rows are seeded with, so the stored
 * histogram agrees with the individual figures. A change to one has to reach the other.
 */
function histogramOf(players: number): Map<number, number> {
  const buckets = new Map<number, number>();
  for (let index = 0; index < players; index++) {
    const bucket = figureBucket(1, playerFigure(index));
    buckets.set(bucket, (buckets.get(bucket) ?? 0) + 1);
  }
  return buckets;
}

/** Players with a summary, a figure and one stored run each, as if each had played on two days. */
function seedSqlite(file: string, players: number): void {
  // The file must be migrated already: the statements below are compiled against its tables, and
  // preparing them throws if a table is missing.
  const database = new SqliteDatabase(file);
  const user = database.prepare(
    `insert into users (anonymous_id, internal_id, first_counted_day, established) values (?, null, 0, 1)`,
  );
  // No column list here, so the values depend on the column order the migrations create; the same
  // holds for the figures and the histogram.
  const summary = database.prepare(`insert into user_games values (?, 1, 2, 2, ?, ?, ?, ?)`);
  const figure = database.prepare(
    `insert into player_figures values (?, 1, 'any', 2, ?, ?, null, ?)`,
  );
  const run = database.prepare(
    `insert into game_runs (id, user_id, game_id, scores, average, best, attempts_correct, passed)
     values (?, ?, 1, '[]', ?, ?, 1, ?)`,
  );
  const bucket = database.prepare(`insert into community_histogram values (1, 'any', '', ?, 0, ?)`);
  // One transaction for the whole seed: otherwise each of the four inserts per player would commit
  // on its own, 4,000,000 commits at the large size.
  database.transaction(() => {
    for (let index = 0; index < players; index++) {
      // `benchFinish` builds the same `p-` ids, so its requests meet players who are already
      // stored.
      const id = `p-${index}`;
      const mean = playerFigure(index);
      const passed = mean <= 0.35 ? 1 : 0;
      user.run(id);
      // A mean of 0.25 is stored as 0.5, 0.25, 0.23 and passed = 1.
      summary.run(id, mean * 2, mean, mean - 0.02, passed);
      figure.run(id, mean * 2, mean, mean);
      run.run(`r-${index}`, id, mean, mean - 0.02, passed);
    }
    for (const [key, count] of histogramOf(players)) bucket.run(key, count);
  })();
  database.close();
}

/**
 * Writes the same players as `seedSqlite`, but sends them as arrays that `unnest` turns into rows,
 * so a statement has one or two parameters however many players it carries. 1,000,000 players take
 * 50 batches, 2,000 a single one.
 */
async function seedPostgres(url: string, players: number): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const batch = 20_000;
  for (let from = 0; from < players; from += batch) {
    const ids: string[] = [];
    const means: number[] = [];
    for (let index = from; index < Math.min(players, from + batch); index++) {
      ids.push(`p-${index}`);
      means.push(playerFigure(index));
    }
    await client.query(
      `insert into users (anonymous_id, first_counted_day, established) select unnest($1::text[]), 0, 1`,
      [ids],
    );
    // `unnest` pairs the two arrays by position, so `ids` and `means` must be filled in step. The
    // 0.35 limit repeats the one in `seedSqlite`.
    await client.query(
      `insert into user_games select id, 1, 2, 2, mean * 2, mean, mean - 0.02, (mean <= 0.35)::int
       from unnest($1::text[], $2::float8[]) as p(id, mean)`,
      [ids, means],
    );
    await client.query(
      `insert into player_figures select id, 1, 'any', 2, mean * 2, mean, null, mean
       from unnest($1::text[], $2::float8[]) as p(id, mean)`,
      [ids, means],
    );
    await client.query(
      `insert into game_runs (id, user_id, game_id, scores, average, best, attempts_correct, passed)
       select 'r-' || id, id, 1, '[]', mean, mean - 0.02, 1, (mean <= 0.35)::int
       from unnest($1::text[], $2::float8[]) as p(id, mean)`,
      [ids, means],
    );
  }
  // Taken as an array once, so the keys and the counts split off below stay in the same order.
  const buckets = [...histogramOf(players)];
  await client.query(
    `insert into community_histogram select 1, 'any', '', bucket, 0, players
     from unnest($1::int[], $2::int[]) as h(bucket, players)`,
    [buckets.map(([key]) => key), buckets.map(([, count]) => count)],
  );
  // Gives the planner statistics on the rows just loaded, so that the timings don't depend on when
  // autovacuum gets to them.
  await client.query('analyze');
  await client.end();
}

/**
 * Expects ascending values. With 200 of them, a share of 0.5 reads index 100 and 0.99 reads index
 * 198; the cap keeps a share of 1 on the last value.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] as number;
}

/** Milliseconds of one uncached refresh of lights out's figures: median and 99th percentile. */
async function timeRefresh(target: DatabaseTarget): Promise<{ p50: number; p99: number }> {
  const db = openDatabase(target);
  try {
    const figures = new CommunityFigureCache(db, 0, 5);
    // Untimed reads first, so that opening the connection and cold code don't count as refresh
    // time.
    for (let warm = 0; warm < 20; warm++) await figures.readFigures(1);
    const times: number[] = [];
    for (let round = 0; round < refreshes; round++) {
      const started = performance.now();
      await figures.readFigures(1);
      times.push(performance.now() - started);
    }
    // The comparator matters: the default sort compares numbers as text and would put 10 before 9.
    times.sort((a, b) => a - b);
    return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
  } finally {
    await db.destroy();
  }
}

/**
 * Five scores between 0.22 and 0.30, so the mean of a run stays under the 0.35 used when seeding.
 */
const lightsOut = () =>
  Array.from({ length: 5 }, () => Math.round((0.22 + Math.random() * 0.08) * 1000) / 1000);

/** Players who finish runs during the measurement: the same number at every size. */
const active = Number(process.env.BENCH_ACTIVE ?? 2000);

/** game/finish from `active` of the players (the same working set at every size), then from any of them. */
async function benchFinish(env: Record<string, string>, players: number) {
  const server = await startServer({
    ...env,
    PORT: port,
    LOG_LEVEL: 'warn',
    // Every run counts and moves its player's figure: the full work of a stored run.
    RUNS_PER_HOUR: '0',
    RUNS_PER_HOUR_PER_ADDRESS: '0',
    ESTABLISHED_PER_ADDRESS: '0',
  });
  try {
    const request = (among: number) => ({
      method: 'POST' as const,
      path: '/api/v1/game/finish',
      headers,
      // A function rather than a fixed body, so that each call draws another player and new
      // scores.
      setupRequest: (each: object) => ({
        ...each,
        body: JSON.stringify({
          anonymous_id: `p-${Math.floor(Math.random() * among)}`,
          internal_id: null,
          game_id: 1,
          scores: lightsOut(),
          input: 'touch',
        }),
      }),
    });
    // Capped at the seeded count, since a higher draw would name a player who isn't in the
    // database.
    const working = request(Math.min(active, players));
    // The result is dropped; this only brings the server up to speed before the measured loads.
    await measure(server.origin, 'warm-up', working, 2, connections);
    return {
      working: await measure(server.origin, 'game/finish', working, seconds, connections),
      anyone: await measure(server.origin, 'game/finish', request(players), seconds, connections),
    };
  } finally {
    server.child.kill('SIGTERM');
    // Waits for the exit, so the port is free for the next size and the database is no longer in
    // use when `done` removes it.
    await new Promise((resolve) => server.child.once('exit', resolve));
  }
}

/**
 * `prepare` returns one database in two forms: `target` for the refresh timed in this process and
 * `env` for the server. Both must lead to the same data.
 */
async function runOn(
  name: string,
  prepare: (
    players: number,
  ) => Promise<{ target: DatabaseTarget; env: Record<string, string>; done: () => Promise<void> }>,
): Promise<void> {
  console.log(`\n${name}: lights out, ${connections} connections, ${seconds} s of game/finish`);
  console.log(
    `players     refresh p50 ms  refresh p99 ms  finishing      finish req/s  p50 ms  p99 ms  errors`,
  );
  for (const players of sizes) {
    const { target, env, done } = await prepare(players);
    try {
      // Timed before any load, while the tables hold just the seeded players; the finishes that
      // follow change them.
      const refresh = await timeRefresh(target);
      const finish = await benchFinish(env, players);
      for (const [finishing, figures] of [
        [`${Math.min(active, players)} active`, finish.working],
        ['any player', finish.anyone],
      ] as const) {
        // The refresh is measured once per size, so both lines of a size repeat its figures.
        console.log(
          `${String(players).padEnd(11)} ${refresh.p50.toFixed(2).padStart(14)} ${refresh.p99.toFixed(2).padStart(15)}  ${finishing.padEnd(13)} ${figures.rps.toFixed(0).padStart(13)} ${String(figures.p50).padStart(7)} ${String(figures.p99).padStart(7)} ${String(figures.errors).padStart(7)}`,
        );
      }
    } finally {
      await done();
    }
  }
}

async function main(): Promise<void> {
  // The load runs against the build output, while the refresh imports the sources; building first
  // keeps the two alike. A failed build throws and ends the bench.
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'ignore' });
  // `sqlite` or `postgresql` in any case picks one database; any other value runs both.
  const only = process.env.BENCH_ONLY?.toLowerCase();

  if (only !== 'postgresql') {
    await runOn('SQLite', async (players) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'vantor-community-'));
      const file = path.join(dir, 'bench.sqlite');
      const target = { databaseUrl: null, sqlitePath: file };
      const db = openDatabase(target);
      // The tables have to exist before seeding, and this connection is closed before `seedSqlite`
      // opens its own.
      await migrateToLatest(db);
      await db.destroy();
      seedSqlite(file, players);
      return {
        target,
        env: { SQLITE_PATH: file },
        // Removes the whole directory, so files SQLite keeps beside the database go with it.
        done: async () => rmSync(dir, { recursive: true, force: true }),
      };
    });
  }
  if (only === 'sqlite') return;

  await withPostgres(async (url) => {
    await runOn('PostgreSQL', async (players) => {
      const schema = `bench_${players}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      // Clears what an interrupted run may have left under the same name, such as `bench_2000`.
      await admin.query(`drop schema if exists ${schema} cascade; create schema ${schema}`);
      await admin.end();
      const scoped = new URL(url);
      // Puts the schema into the URL itself, so migration, seeding, refresh and server all find
      // their unqualified table names there.
      scoped.searchParams.set('options', `-c search_path=${schema}`);
      const target = { databaseUrl: scoped.toString(), sqlitePath: '' };
      const db = openDatabase(target);
      await migrateToLatest(db);
      await db.destroy();
      await seedPostgres(target.databaseUrl, players);
      return {
        target,
        env: { DATABASE_URL: target.databaseUrl },
        done: async () => {
          const cleanup = new pg.Client({ connectionString: url });
          await cleanup.connect();
          await cleanup.query(`drop schema ${schema} cascade`);
          await cleanup.end();
        },
      };
    });
  });
}

await main();
