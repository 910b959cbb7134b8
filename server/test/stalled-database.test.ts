import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { accessToken, startServer, type TestServer } from './support/server.js';
import { startStallableProxy, type StallableProxy } from './support/stallable-proxy.js';

// PostgreSQL stops answering (its processes stopped, not gone): requests must fail
// quickly with a 503 envelope, and the server must carry on once the database is back.

const postgres = databaseKinds().find((kind) => kind.name === 'PostgreSQL')!;
const headers = { 'Access-Token': accessToken, 'Content-Type': 'application/json' };
const user = { anonymous_id: 'stalled-user', internal_id: null };
let clients = 0;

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
      env: { DATABASE_TIMEOUT: '1000', RATE_LIMIT_MAX: '1000', TRUST_PROXY: '1' },
    });
  });
  afterAll(async () => {
    proxy.resume();
    await server.close();
    await proxy.close();
    await database.drop();
  });

  /** A call from a client the server has not seen, with a bound so that a hang fails the test. */
  const call = (route: string, init: RequestInit = {}) =>
    fetch(`${server.origin}/api/v1/${route}`, {
      ...init,
      headers: { ...headers, 'X-Forwarded-For': `10.0.0.${++clients}` },
      signal: AbortSignal.timeout(8000),
    });
  const post = (route: string, body: object) =>
    call(route, { method: 'POST', body: JSON.stringify(body) });

  it.each([
    ['the health check', 200, () => call('health')],
    ['the plan', 503, () => post('profile/get', user)],
    [
      'a finished run',
      503,
      () => post('game/finish', { ...user, game_id: 1, scores: [0.3, 0.3, 0.3, 0.3, 0.3] }),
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
        if (status === 503)
          expect(json).toEqual({ body: null, error: expect.stringContaining('database') });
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
