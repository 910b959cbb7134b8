/*
 * Checks how clients are told apart and how their calls and finished runs are limited. clientKey
 * reduces an address to the key, and the limits are then tested through the running app with
 * addresses given in X-Forwarded-For. All these tests share one server and its counts, so each
 * uses addresses the others do not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientKey } from '../src/http/client-key.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { accessToken, startServer, type TestServer } from './support/server.js';

// The limits tell clients apart by their address; a client must not get a fresh limit by
// waiting for others to push it out, nor by taking another address of its own network.

const [sqlite] = databaseKinds();

// An IPv4 address is its own key, also when wrapped in IPv6. Other IPv6 addresses keep their first
// four groups, with :: filled in, letters in lower case and the zone dropped: 2001:db8::1 becomes
// 2001:db8:0:0::/64.
describe('the key of a client', () => {
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('of %s is %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('the rate limit', () => {
  let database: TestDatabase;
  let server: TestServer;
  beforeAll(async () => {
    database = await sqlite!.create();
    server = await startServer({
      database: database.target,
      env: { RATE_LIMIT_MAX: '3', TRUST_PROXY: '1', RUNS_PER_HOUR_PER_ADDRESS: '2' },
    });
  });
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  // inject calls the app without a network connection, which keeps the thousands of calls below
  // quick.
  const health = (address: string) =>
    server.app.inject({
      url: '/api/v1/health',
      headers: { 'access-token': accessToken, 'x-forwarded-for': address },
    });

  it('keeps counting a client at its limit while thousands of others call', async () => {
    const statuses = [];
    for (let call = 0; call < 4; call++) statuses.push((await health('198.51.100.7')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    for (let other = 0; other < 6000; other++) {
      // Spreads the counter over three bytes to give distinct addresses: 5999 is 23 × 256 + 111,
      // so it becomes 10.0.23.111.
      await health(`10.${other >> 16}.${(other >> 8) & 255}.${other & 255}`);
    }
    // A store that drops old entries when full would have forgotten this client and answered 200.
    expect((await health('198.51.100.7')).statusCode).toBe(429);
  });

  it('gives one IPv6 /64 one limit, and the next /64 its own', async () => {
    const statuses = [];
    for (const address of [
      '2001:db8:5:6::1',
      '2001:db8:5:6::2',
      '2001:db8:5:6:a:b:c:d',
      '2001:db8:5:6:ffff:1:2:3',
    ]) {
      statuses.push((await health(address)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await health('2001:db8:5:7::1')).statusCode).toBe(200);
  });

  it('counts the runs of one IPv6 /64 together', async () => {
    const counted = [];
    for (const [index, host] of ['::1', '::2', '::3'].entries()) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/v1/game/finish',
        headers: { 'access-token': accessToken, 'x-forwarded-for': `2001:db8:9:9${host}` },
        payload: {
          anonymous_id: `runner-${index}`,
          internal_id: null,
          game_id: 1,
          scores: [0.28, 0.31, 0.33, 0.3, 0.35],
        },
      });
      // The third run is still answered, but marked as not counting, since the hourly limit is
      // two. The player ids differ, so only the shared /64 can link the runs, and three calls stay
      // within the rate limit.
      counted.push((reply.json() as { body: { attempts_correct: boolean } }).body.attempts_correct);
    }
    expect(counted).toEqual([true, true, false]);
  });
});
