/*
 * Drives raw TCP sockets against three servers that share one SQLite database and differ only in
 * their limits, to see that clients which linger are cut off. Each socket is wrapped so that a
 * test can read what has arrived so far and ask whether the server closed it within a given time.
 * The tests bring a connection into a stuck state first, then wait for the closing and look at the
 * reply. The servers start before the tests and must be closed before the database is dropped.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { accessToken, startServer, type TestServer } from './support/server.js';

// Clients that hold connections open: trickling bytes, idling, or sending a body
// after being refused. The server must let every one of them go.

const [sqlite] = databaseKinds();
const timeouts = { REQUEST_TIMEOUT: '1000', KEEP_ALIVE_TIMEOUT: '1000' };

interface Connection {
  socket: Socket;
  /** Everything the server sent so far. */
  received: () => string;
  /** Resolves true once the server closed the connection, false if it had not after `ms`. */
  closedWithin: (ms: number) => Promise<boolean>;
}

function open(origin: string): Promise<Connection> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    let closed = false;
    const waiters: (() => void)[] = [];
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // Stays for the socket's whole life: an 'error' event with no listener would be thrown and end
    // the run, and the rejecting listener below is used up by one error.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      waiters.splice(0).forEach((wake) => wake());
    });
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => received,
        closedWithin: (ms) =>
          new Promise((done) => {
            // The 'close' event does not come twice, so a caller asking after it would otherwise
            // wait out `ms` and be told false.
            if (closed) return done(true);
            const timer = setTimeout(() => done(false), ms);
            waiters.push(() => {
              clearTimeout(timer);
              done(true);
            });
          }),
      }),
    );
    socket.once('error', reject);
  });
}

/** Writes the pieces one after another, `everyMs` apart, while the socket lasts. */
function trickle(socket: Socket, pieces: string[], everyMs: number): void {
  // The first piece goes out after `everyMs`, not at once. Pieces are shifted off the caller's own
  // array, so each socket needs a fresh one.
  const timer = setInterval(() => {
    const piece = pieces.shift();
    if (piece === undefined || socket.destroyed) clearInterval(timer);
    else socket.write(piece);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

const head = (length: number, token = accessToken) =>
  `POST /api/v1/profile/get HTTP/1.1\r\nHost: vantor.test\r\nAccess-Token: ${token}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
const body = '{"anonymous_id":"slow-client","internal_id":null}';
const bytes = (text: string) => text.split('');

describe('connections that would be held open', () => {
  let database: TestDatabase;
  let server: TestServer;
  let limited: TestServer;
  let capped: TestServer;
  beforeAll(async () => {
    database = await sqlite!.create();
    server = await startServer({ database: database.target, env: timeouts });
    limited = await startServer({
      database: database.target,
      env: { ...timeouts, RATE_LIMIT_MAX: '1' },
    });
    capped = await startServer({
      database: database.target,
      env: { ...timeouts, CONNECTIONS_PER_ADDRESS: '3' },
    });
  });
  afterAll(async () => {
    await server.close();
    await limited.close();
    await capped.close();
    await database.drop();
  });

  it.each([
    [
      'a body sent a byte at a time',
      (socket: Socket) => {
        // The body is 49 ASCII characters, so 49 bytes: at 200 ms each it would take 9.8 seconds,
        // far past both the one-second timeout and the four seconds the test waits.
        socket.write(head(body.length));
        trickle(socket, bytes(body), 200);
      },
      true,
    ],
    [
      'headers sent a line at a time',
      (socket: Socket) => {
        // The 41 lines take 8.2 seconds, and the empty line that ends the headers is not among
        // them, so this request never becomes complete.
        trickle(
          socket,
          ['GET /api/v1/health HTTP/1.1\r\n', ...Array(40).fill('X-Slow: 1\r\n')],
          200,
        );
      },
      true,
    ],
    ['nothing at all', () => undefined, false],
    [
      'nothing after a first reply',
      (socket: Socket) => {
        socket.write(
          `GET /api/v1/health HTTP/1.1\r\nHost: vantor.test\r\nAccess-Token: ${accessToken}\r\n\r\n`,
        );
      },
      false,
    ],
  ])(
    'closes a connection sending %s, and still answers others meanwhile',
    async (_case, send, timedOut) => {
      const slow = await Promise.all(Array.from({ length: 40 }, () => open(server.origin)));
      slow.forEach((connection) => send(connection.socket));

      const health = await server.request('/api/v1/health', {
        headers: { 'Access-Token': accessToken },
      });
      expect(health.json).toEqual({ body: { status: 'ok' }, error: null });

      const closed = await Promise.all(slow.map((connection) => connection.closedWithin(4000)));
      expect(closed.every(Boolean)).toBe(true);
      if (timedOut) {
        expect(slow[0]!.received()).toMatch(/^HTTP\/1\.1 408/);
        expect(slow[0]!.received()).toContain(
          '{"body":null,"error":"the request did not arrive in time"}',
        );
      }
    },
  );

  // The servers are given as functions because this table is built before `beforeAll` has assigned
  // them.
  it.each([
    ['a body over the limit', () => server, head(20_000), 413],
    ['no access token', () => server, head(body.length, 'WrongToken00000000000000'), 401],
    ['a client over its rate limit', () => limited, head(body.length), 429],
  ])(
    'answers a call with %s, then closes without waiting for its body',
    async (_case, target, request, status) => {
      const on = target();
      // The limited server lets the first call through.
      if (status === 429)
        await on.post('profile/get', { anonymous_id: 'first', internal_id: null });
      const connection = await open(on.origin);
      // Only the headers and a little of the body: the rest would never come.
      connection.socket.write(request + body.slice(0, 5));
      expect(await connection.closedWithin(3000)).toBe(true);
      // The one-second request timeout would close this connection too, with a 408. The status is
      // what shows that the refusal came from the headers and not from the missing body.
      expect(connection.received()).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
      expect(connection.received()).toContain('"body":null');
    },
  );

  it('closes a connection past the cap of its address, and keeps serving the ones it holds', async () => {
    const held = await Promise.all([1, 2, 3].map(() => open(capped.origin)));
    const extra = await open(capped.origin);
    expect(await extra.closedWithin(5000)).toBe(true);
    const [first] = held;
    first!.socket.write(head(body.length) + body);
    // Each round is both the pause between two looks and a check: 20 ms pass, and the held
    // connection must still be open. The blank line marks the end of the reply's headers.
    while (!first!.received().includes('\r\n\r\n')) {
      expect(await first!.closedWithin(20)).toBe(false);
    }
    expect(first!.received()).toMatch(/^HTTP\/1\.1 200/);
    for (const each of held) each.socket.destroy();
  });
});
