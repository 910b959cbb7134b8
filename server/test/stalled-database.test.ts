import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { sessionsWaitingFor } from './support/lock-waits.js';
import { accessToken, startServer, type TestServer } from './support/server.js';
import { startStallableProxy, type StallableProxy } from './support/stallable-proxy.js';

// PostgreSQL stops answering (its processes stopped, not gone), or drops a connection
// in the middle of a transaction (a terminated backend, a failover): requests must fail
// quickly with a 503 envelope, and the server must carry on once the database is back.

const postgres = databaseKinds().find((kind) => kind.name === 'PostgreSQL')!;
const headers = { 'Access-Token': accessToken, 'Content-Type': 'application/json' };
const user = { anonymous_id: 'stalled-user', internal_id: null };
let clients = 0;
const databaseTimeoutMs = 2500;

describe.skipIf(!postgres.available)('a stalled PostgreSQL', () => {
  let database: TestDatabase;
  let proxy: StallableProxy;
  let server: TestServer;
  beforeAll(async () => {
    database = await postgres.create();
    proxy = await startStallableProxy(database.target.databaseUrl!);
    server = await startServer({
      database: { ...database.target, databaseUrl: proxy.url },
      // The rate limit counts in the database too; a hop of trust lets each call be a new client.
      env: {
        DATABASE_TIMEOUT: String(databaseTimeoutMs),
        RATE_LIMIT_MAX: '1000',
        TRUST_PROXY: '1',
      },
    });
  });
  afterAll(async () => {
    proxy.resume();
    await server.close();
    await proxy.close();
    await database.drop();
  });

  /**
   * A call from a client the server has not seen, given up after `boundMs`: the health
   * check must not wait for the shared rate-limit counters, answering before the database's
   * timeout could have passed, and no call may wait past DATABASE_TIMEOUT by much, whatever it
   * waited for. The margins leave room for a loaded machine; a call that waits for the
   * stalled database itself never ends.
   */
  const call = (route: string, init: RequestInit = {}, boundMs = databaseTimeoutMs * 3) =>
    fetch(`${server.origin}/api/v1/${route}`, {
      ...init,
      headers: { ...headers, 'X-Forwarded-For': `10.0.${clients >> 8}.${++clients & 255}` },
      signal: AbortSignal.timeout(boundMs),
    });
  const post = (route: string, body: object) =>
    call(route, { method: 'POST', body: JSON.stringify(body) });

  it.each([
    ['the health check', 200, () => call('health', {}, databaseTimeoutMs * 0.8)],
    ['the plan', 503, () => post('profile/get', user)],
    [
      'a finished run',
      503,
      () => post('game/finish', { ...user, game_id: 1, scores: [0.3, 0.32, 0.29, 0.31, 0.3] }),
    ],
    ['a quiz', 503, () => post('quiz/quick', user)],
  ])(
    'answers %s with %i while the database is stalled, and recovers',
    async (_case, status, send) => {
      expect((await post('profile/get', user)).status).toBe(200);
      proxy.stall();
      try {
        const reply = await send();
        expect(reply.status).toBe(status);
        const json = (await reply.json()) as { error: string | null };
        if (status === 503) {
          expect(json).toEqual({ body: null, error: expect.stringContaining('database') });
          expect(reply.headers.get('retry-after')).toBe('5');
        }
      } finally {
        proxy.resume();
      }
      await vi.waitFor(async () => expect((await post('profile/get', user)).status).toBe(200), {
        timeout: 10_000,
        interval: 200,
      });
    },
  );
});

describe.skipIf(!postgres.available)('a PostgreSQL that drops connections', () => {
  let database: TestDatabase;
  let proxy: StallableProxy;
  let server: TestServer;
  let locker: pg.Client;
  beforeAll(async () => {
    database = await postgres.create();
    proxy = await startStallableProxy(database.target.databaseUrl!);
    server = await startServer({ database: { ...database.target, databaseUrl: proxy.url } });
    locker = new pg.Client({ connectionString: database.target.databaseUrl! });
    await locker.connect();
  });
  afterAll(async () => {
    await locker.end();
    await server.close();
    await proxy.close();
    await database.drop();
  });

  let victims = 0;
  it.each([
    ['an answer', 'quiz/submit', { quiz_set: 's1', quiz: 'x1', answers: ['x1-yes'] }],
    ['a finished run', 'game/finish', { game_id: 1, scores: [0.3, 0.32, 0.29, 0.31, 0.3] }],
    ['a binding', 'profile/binding', { internal_id: 'bound' }],
  ])(
    'answers %s whose connection is lost mid-transaction with 503, and recovers',
    async (_case, route, own) => {
      const victim = `victim-${++victims}`;
      // The server's first statement waits on this uncommitted user; its connection is then lost.
      await locker.query('begin');
      await locker.query('insert into users (anonymous_id) values ($1)', [victim]);
      const reply = server.post(route, { anonymous_id: victim, internal_id: null, ...own });
      try {
        await vi.waitFor(async () => expect(await sessionsWaitingFor(locker)).toHaveLength(1), {
          timeout: 5000,
          interval: 50,
        });
        proxy.reset();
      } finally {
        await locker.query('rollback');
      }
      const answered = await reply;
      expect(answered.status).toBe(503);
      expect(answered.headers.get('retry-after')).toBe('5');
      expect(answered.json).toEqual({ body: null, error: expect.stringContaining('database') });
      await vi.waitFor(
        async () =>
          expect(
            (await server.post(route, { anonymous_id: victim, internal_id: null, ...own })).status,
          ).toBe(200),
        { timeout: 10_000, interval: 200 },
      );
    },
  );
});
