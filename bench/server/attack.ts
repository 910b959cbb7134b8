// A patient attacker against the community figures: `npx tsx bench/server/attack.ts` from the
// repository root. 2,000 real players of human spread, established weeks before, keep playing
// while an attacker makes players from one address, one /24, one /48 or 100 addresses in 100
// /24s, for 7 simulated days (the server's clock is injected). After each day it prints the fakes
// in the top five of lights out, the median and the "better than" of the real median player.
// BENCH_DATABASE=postgres runs it on a throwaway PostgreSQL instead of SQLite.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build } from '../../server/src/app.js';
import { CommunityFigureCache } from '../../server/src/community.js';
import type { DatabaseTarget } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { readSettings } from '../../server/src/settings.js';
import { token, withPostgres } from './server-process.js';

const dayMs = 86_400_000;
const realCount = Number(process.env.BENCH_PLAYERS ?? 2000);
const days = 7;
/** The fakes' lights-out figure: the floor of the human range, quicker than any real player here. */
const quickFake = [0.14, 0.15, 0.16, 0.15, 0.15];
/** Slow fakes, just under the human ceiling, to drag the median. */
const slowFake = [0.94, 0.95, 0.96, 0.95, 0.95];

/** A real player's mean reaction: log-normal about 0.25 s, never under 0.16 s here. */
function realFigure(index: number): number {
  const u = ((index * 7919) % 10007) / 10007 + 1e-6;
  const v = ((index * 104729) % 10009) / 10009 + 1e-6;
  const gaussian = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  return Math.max(0.16, Math.round(0.25 * Math.exp(0.18 * gaussian) * 1000) / 1000);
}

/** Five rounds about `mean`, with a person's spread. */
const runAbout = (mean: number) =>
  [-0.02, 0, 0.02, -0.01, 0.01].map((offset) => Math.round((mean + offset) * 1000) / 1000);

interface Attack {
  name: string;
  /** The attacker's addresses. */
  addresses: string[];
  /** New players each address makes a day. */
  newPerDay: number;
}

const attacks: Attack[] = [
  { name: 'none', addresses: [], newPerDay: 0 },
  { name: 'one address', addresses: ['198.51.100.7'], newPerDay: 40 },
  {
    name: 'one /24 (10 addresses)',
    addresses: Array.from({ length: 10 }, (_, index) => `198.51.100.${index + 10}`),
    newPerDay: 20,
  },
  {
    name: 'one /48 (10 /64s)',
    addresses: Array.from({ length: 10 }, (_, index) => `2001:db8:5:${index + 1}::9`),
    newPerDay: 20,
  },
  {
    name: '100 addresses in 100 /24s',
    addresses: Array.from({ length: 100 }, (_, index) => `203.${index}.113.5`),
    newPerDay: 10,
  },
];

interface Day {
  fakesInTop: number;
  median: number | null;
  betterThan: number | null;
}

async function world(target: DatabaseTarget, attack: Attack): Promise<Day[]> {
  const clock = { now: -30 * dayMs };
  const app: FastifyInstance = await build({
    settings: {
      ...readSettings({
        ACCESS_TOKEN: token,
        APP_DIR: path.join(tmpdir(), 'vantor-no-app'),
        TRUST_PROXY: '1',
        RATE_LIMIT_MAX: '0',
      }),
      ...target,
    },
    logger: false,
    now: () => clock.now,
    communityRefreshMs: 0,
  });
  await app.ready();
  await migrateToLatest(app.db);
  const finish = async (user: string, address: string, scores: number[]) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/game/finish',
      headers: { 'access-token': token, 'x-forwarded-for': address },
      payload: { anonymous_id: user, internal_id: null, game_id: 1, scores },
    });
    if (reply.statusCode !== 200) throw new Error(`game/finish answered ${reply.statusCode}`);
  };
  const at = (day: number, hour: number) => (clock.now = day * dayMs + hour * 3_600_000);

  // Real players, each from an address of their own, established weeks before the attack.
  const reals = Array.from({ length: realCount }, (_, index) => ({
    user: `real-${index}`,
    address: `10.${index >> 8}.${index & 255}.1`,
    figure: realFigure(index),
  }));
  for (const [day, runs] of [
    [-30, 4],
    [-29, 3],
    [-27, 3],
  ] as const) {
    at(day, 12);
    for (const real of reals) {
      for (let run = 0; run < runs; run++)
        await finish(real.user, real.address, runAbout(real.figure));
    }
  }
  const sorted = reals.map((real) => real.figure).sort((a, b) => a - b);
  const realMedian = sorted[Math.floor(sorted.length / 2)] as number;

  const figures = new CommunityFigureCache(app.db, 0, 5, () => clock.now);
  const fakes: { user: string; address: string; scores: number[] }[] = [];
  const result: Day[] = [];
  for (let day = 0; day < days; day++) {
    // A third of the real players play a run that day.
    at(day, 10);
    for (const [index, real] of reals.entries()) {
      if ((index + day) % 3 === 0) await finish(real.user, real.address, runAbout(real.figure));
    }
    for (const address of attack.addresses) {
      for (let made = 0; made < attack.newPerDay; made++) {
        fakes.push({
          user: `fake-${address}-${day}-${made}`,
          address,
          scores: made % 2 === 0 ? quickFake : slowFake,
        });
      }
    }
    // Every fake plays two runs every day, spread over the day's hours.
    for (const [index, fake] of fakes.entries()) {
      at(day, 12 + (index % 10));
      await finish(fake.user, fake.address, fake.scores);
      await finish(fake.user, fake.address, fake.scores);
    }
    at(day, 23);
    const seen = await figures.readFigures(1);
    result.push({
      fakesInTop: seen.best.filter((figure) => figure < 0.155).length,
      median: seen.distribution.median(),
      betterThan: seen.distribution.betterThan(realMedian),
    });
  }
  await app.close();
  return result;
}

async function onSqlite(run: (target: DatabaseTarget) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantor-attack-'));
  try {
    await run({ databaseUrl: null, sqlitePath: path.join(dir, 'attack.sqlite') });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const percent = (value: number | null, base: number | null) =>
  value === null || base === null ? '—' : `${(((value - base) / base) * 100).toFixed(2)} %`;

async function main(): Promise<void> {
  const onPostgres = process.env.BENCH_DATABASE === 'postgres';
  const rows: string[] = [];
  let baseline: Day[] | null = null;
  for (const attack of attacks) {
    const each = async (target: DatabaseTarget) => {
      const seen = await world(target, attack);
      baseline ??= seen;
      const base = baseline[days - 1] as Day;
      const last = seen[days - 1] as Day;
      const firstSix = Math.max(...seen.slice(0, 6).map((day) => day.fakesInTop));
      rows.push(
        `| ${attack.name} | ${firstSix} | ${last.fakesInTop} | ${last.median?.toFixed(4)} | ` +
          `${percent(last.median, base.median)} | ${last.betterThan} | ` +
          `${last.betterThan === null || base.betterThan === null ? '—' : last.betterThan - base.betterThan} |`,
      );
      console.log(attack.name, JSON.stringify(seen));
    };
    if (onPostgres) {
      await withPostgres(async (url) => {
        const target = { databaseUrl: url, sqlitePath: '' };
        await each(target);
      });
    } else {
      await onSqlite(each);
    }
  }
  console.log(
    `\n${realCount} real players, ${days} days, ${onPostgres ? 'PostgreSQL' : 'SQLite'}\n` +
      '| attack | most fakes in the top five, days 1–6 | on day 7 | median on day 7 (s) | median moved | real median player better than (%) | moved (points) |\n' +
      '| --- | --- | --- | --- | --- | --- | --- |\n' +
      rows.join('\n'),
  );
}

await main();
