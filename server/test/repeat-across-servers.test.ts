import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { sessionsWaitingFor } from './support/lock-waits.js';
import { startServer, type TestServer } from './support/server.js';

// Two servers of one PostgreSQL database get the same run at once (a phone retrying through
// another instance): each stores it in a transaction of its own, and only one may.

const postgres = databaseKinds().find((kind) => kind.name === 'PostgreSQL')!;
const runId = '9b0e7c1a-2f4d-4e6b-8a3c-5d7e9f1a2b3c';

describe.skipIf(!postgres.available)('one run sent to two servers at once', () => {
  let database: TestDatabase;
  let servers: TestServer[];
  let locker: pg.Client;
  beforeAll(async () => {
    database = await postgres.create();
    // Long enough for both copies to be seen waiting on a loaded machine.
    const env = { DATABASE_TIMEOUT: '15000' };
    servers = [
      await startServer({ database: database.target, env }),
      await startServer({ database: database.target, env }),
    ];
    locker = new pg.Client({ connectionString: database.target.databaseUrl! });
    await locker.connect();
  });
  afterAll(async () => {
    await locker?.end();
    for (const server of servers ?? []) await server.close();
    await database?.drop();
  });

  const send = (server: TestServer, user: string, scores: number[]) =>
    server.post('game/finish', {
      anonymous_id: user,
      internal_id: null,
      game_id: 1,
      scores,
      run_id: runId,
    });
  const stored = async (user: string) =>
    (await locker.query('select scores from game_runs where user_id = $1', [user])).rows;

  let users = 0;
  it.each([
    ['the same rounds', [0.3, 0.31, 0.29, 0.32, 0.3], [0.3, 0.31, 0.29, 0.32, 0.3]],
    ['other rounds in the second copy', [0.3, 0.31, 0.29, 0.32, 0.3], [0.5, 0.52, 0.49, 0.5, 0.51]],
  ])('is stored once and answered alike with %s', async (_case, first, second) => {
    const user = `across-${++users}`;
    await locker.query('insert into users (anonymous_id) values ($1)', [user]);
    // The user's row held, both copies get as far as the user's runs and wait there, one
    // behind the other.
    await locker.query('begin');
    await locker.query('select 1 from users where anonymous_id = $1 for update', [user]);
    const replies = [send(servers[0]!, user, first), send(servers[1]!, user, second)];
    try {
      await vi.waitFor(async () => expect(await sessionsWaitingFor(locker)).toHaveLength(2), {
        timeout: 10_000,
        interval: 50,
      });
    } finally {
      await locker.query('rollback');
    }
    const answered = await Promise.all(replies);
    expect(answered.map((reply) => reply.status)).toEqual([200, 200]);
    expect(answered[0]!.json).toEqual(answered[1]!.json);
    expect(await stored(user)).toHaveLength(1);
  });
});
