/*
 * Throws generated requests at a running server and checks the shape of its replies. The first
 * suite builds calls from weighted generators, mostly small mutations of valid ones, and compares
 * database snapshots taken before and after a refusal. The second writes raw bytes to a socket,
 * because its requests are too broken for an ordinary HTTP client to send. Both keep one server
 * and database for the whole suite, so state left by accepted calls carries over from run to run.
 */
import { connect } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { accessToken, startServer, type TestServer } from './support/server.js';
import { snapshot } from './support/snapshot.js';

// Random and malformed calls at every endpoint: the reply is always an envelope,
// never a 500, and a refused call leaves the database as it was.

const tokens = { anonymous_id: 'fuzz-user', internal_id: null };
/**
 * The keys are routes and the values are bodies meant to be accepted. The setup posts them in this
 * order, so profile/create has to stay first; the mutations below start from the same entries.
 */
const validBodies: Record<string, Record<string, unknown>> = {
  'profile/create': tokens,
  'profile/get': tokens,
  'profile/level': { ...tokens, level: 'a' },
  'profile/binding': { ...tokens, internal_id: 'bound' },
  'game/1': tokens,
  'game/finish': { ...tokens, game_id: 2, scores: [3, null, 5, 4, 6] },
  'quiz/today': tokens,
  'quiz/quick': tokens,
  'quiz/random': { ...tokens, quiz_set: 's2' },
  'quiz/missed': tokens,
  'quiz/': { ...tokens, quiz_set: 's1' },
  'quiz/submit': { ...tokens, quiz_set: 's1', quiz: 'x1', answers: ['x1-yes'] },
};
/**
 * The last three have no sample body, so the setup does not post them, but the generators can
 * still pair them with a random one.
 */
const routes = [...Object.keys(validBodies), 'story/1', 'sources', 'health'];

/**
 * Used for header values, where line breaks and NUL are not legal; the ASCII unit keeps to
 * printable characters.
 */
const printable = fc.string({ unit: 'grapheme-ascii', maxLength: 30 });
/**
 * Strings that tend to break storage or encoding: PostgreSQL text cannot hold NUL, a lone
 * surrogate has no UTF-8 form, and the emoji takes two UTF-16 units.
 */
const nastyText = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\u{1F600}',
  'x'.repeat(300),
  "'; drop table users; --",
);
/**
 * The binary unit draws whole code points, so a lone surrogate can come from nastyText alone.
 */
const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), nastyText);

/**
 * Mixes known routes, known routes with a suffix, such as game/1%00, made-up game segments and
 * arbitrary paths. The leading slash is cut because the test puts /api/v1/ in front.
 */
const route = fc.oneof(
  fc.constantFrom(...routes),
  fc
    .tuple(
      fc.constantFrom(...routes),
      fc.constantFrom('/', '/x', '?a=1', '%00', '/..', '/%2e%2e/health', '//'),
    )
    .map(([base, suffix]) => base + suffix),
  fc.webSegment().map((segment) => `game/${segment}`),
  fc.webPath().map((path) => path.replace(/^\//, '')),
);

/**
 * mutatedBody draws from these eight plus a second anonymous_id and an unknown extra, so two
 * changes in ten hit anonymous_id.
 */
const members = [
  'anonymous_id',
  'internal_id',
  'level',
  'game_id',
  'scores',
  'quiz_set',
  'quiz',
  'answers',
];
/**
 * fc.double can yield NaN and the infinities, which JSON.stringify writes as null, so the server
 * sees them as missing scores.
 */
const anyValue = fc.oneof(
  { arbitrary: nastyText, weight: 3 },
  { arbitrary: fc.jsonValue(), weight: 2 },
  { arbitrary: anyText, weight: 1 },
  { arbitrary: fc.array(fc.option(fc.double()), { maxLength: 6 }), weight: 1 },
);

/** A valid body with a few members replaced by other values, or removed. */
const mutatedBody = fc
  .tuple(
    fc.constantFrom(...Object.keys(validBodies)),
    fc.array(
      fc.tuple(
        fc.constantFrom(...members, 'anonymous_id', 'extra'),
        fc.option(anyValue, { nil: undefined }),
      ),
      {
        minLength: 1,
        maxLength: 3,
      },
    ),
  )
  .map(([name, changes]) => {
    // The copy is shallow, which is enough because members are replaced or deleted whole; without
    // it the shared validBodies would change from run to run.
    const body: Record<string, unknown> = { ...validBodies[name] };
    for (const [member, value] of changes) {
      // Undefined stands for removal, while null stays as a value: quiz set to undefined drops the
      // member, quiz set to null sends "quiz":null. If a member is drawn twice, the later change
      // wins.
      if (value === undefined) delete body[member];
      else body[member] = value;
    }
    return JSON.stringify(body);
  });

/**
 * Six in ten bodies are mutated ones. The truncated kind may be cut at 0, leaving an empty text,
 * or at the full length, leaving it whole.
 */
const body = fc.oneof(
  { arbitrary: mutatedBody, weight: 6 },
  { arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)), weight: 1 },
  { arbitrary: anyText, weight: 1 },
  {
    arbitrary: mutatedBody.chain((text) => fc.nat(text.length).map((cut) => text.slice(0, cut))),
    weight: 1,
  },
  { arbitrary: fc.constant(undefined), weight: 1 },
);

/**
 * An entry without a weight counts as 1. POST comes up 4 times in 5, and the right token and a
 * JSON content type 4 times in 6 each, so roughly 36 calls in 100 have all three and can reach the
 * checks on the body.
 */
const call = fc.record({
  method: fc.oneof(
    { arbitrary: fc.constant('POST'), weight: 4 },
    fc.constantFrom('GET', 'PUT', 'DELETE', 'PATCH'),
  ),
  route: fc.oneof({ arbitrary: fc.constantFrom(...routes), weight: 3 }, route),
  token: fc.oneof(
    { arbitrary: fc.constant(accessToken), weight: 4 },
    fc.constant(undefined),
    printable,
  ),
  contentType: fc.oneof(
    { arbitrary: fc.constantFrom('application/json;charset=utf-8', 'application/json'), weight: 4 },
    fc.constantFrom('text/plain', undefined),
    printable,
  ),
  body,
});

describe.each(databaseKinds())('random calls on $name', (kind) => {
  describe.skipIf(!kind.available)('every endpoint', () => {
    let database: TestDatabase;
    let server: TestServer;
    beforeAll(async () => {
      database = await kind.create();
      server = await startServer({ database: database.target });
      // Some stored progress, so that a refused call would have something to spoil.
      for (const [name, valid] of Object.entries(validBodies)) await server.post(name, valid);
    });
    afterAll(async () => {
      await server.close();
      await database.drop();
    });

    it('answers an envelope, never fails with 500 and stores nothing it refuses', async () => {
      await fc.assert(
        fc.asyncProperty(call, async ({ method, route: path, token, contentType, body: text }) => {
          // An undefined value leaves the header out altogether, which is a different case from
          // sending it empty.
          const headers: Record<string, string> = {};
          if (token !== undefined) headers['Access-Token'] = token;
          if (contentType !== undefined) headers['Content-Type'] = contentType;
          // Taken anew in each run, since earlier accepted calls may have changed the database.
          const before = await snapshot(server.app.db);
          const reply = await server.request(`/api/v1/${path}`, {
            method,
            headers,
            body: method === 'GET' ? undefined : text,
          });
          expect(reply.status).toBeLessThan(500);
          if (reply.status === 200) {
            // expect.anything() does not match null or undefined, so a successful reply has to
            // carry a body.
            expect(reply.json).toEqual({ body: expect.anything(), error: null });
          } else {
            expect(reply.json).toEqual({ body: null, error: expect.any(String) });
            expect(await snapshot(server.app.db)).toEqual(before);
          }
        }),
        { numRuns: 400 },
      );
    });
  });
});

/** Sends raw bytes and reads the whole reply; the server closes after each of these. */
function rawCall(origin: string, text: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // A bare socket sends the text exactly as written, where an HTTP client would correct or
    // reject it.
    const socket = connect(Number(port), hostname);
    let received = '';
    // Latin-1 maps each byte to one character, so a chunk border cannot split a sequence.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // Node emits close after error, so a connection reset after the reply still resolves with what
    // arrived. If nothing arrived, the status check fails on NaN.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
    socket.setTimeout(5000, () => reject(new Error(`no reply to ${JSON.stringify(text)}`)));
    socket.write(text, 'latin1');
  });
}

/**
 * Percent sequences that do not decode as UTF-8: bytes that are invalid or cut short, non-hex
 * digits, an overlong form and an encoded surrogate.
 */
const badEncoding = fc.constantFrom('%ff', '%e0%a4', '%zz', '%', 'a%2', '%c0%af', '%ed%a0%80');
/**
 * Fastify's default limit on a route parameter is 100 characters, so 101 is the first length past
 * it.
 */
const longSegment = fc.integer({ min: 101, max: 400 }).map((length) => '7'.repeat(length));
const apiPath = fc.oneof(
  fc
    .tuple(fc.constantFrom('story/', 'game/'), fc.oneof(badEncoding, longSegment))
    .map(([route, segment]) => `/api/v1/${route}${segment}`),
  fc.tuple(fc.constantFrom(...routes), badEncoding).map(([route, bad]) => `/api/v1/${route}${bad}`),
  fc.constantFrom(...routes).map((route) => `/api/v1/${route}`),
);

/** Requests Fastify refuses before any route or hook runs, or that are not HTTP at all. */
const malformedCall = fc.oneof(
  fc
    .record({
      method: fc.constantFrom('GET', 'POST'),
      path: apiPath,
      token: fc.boolean(),
    })
    .map(({ method, path, token }) => ({
      text:
        `${method} ${path} HTTP/1.1\r\nHost: vantor.test\r\nConnection: close\r\n` +
        `${token ? `Access-Token: ${accessToken}\r\n` : ''}Content-Length: 0\r\n\r\n`,
      parsed: true,
      token,
      options: false,
    })),
  // Not a preflight: the Origin or the requested method is missing.
  fc.record({ path: apiPath, origin: fc.boolean() }).map(({ path, origin }) => ({
    text:
      `OPTIONS ${path} HTTP/1.1\r\nHost: vantor.test\r\nConnection: close\r\n` +
      (origin ? 'Origin: https://localhost\r\n' : 'Access-Control-Request-Method: POST\r\n') +
      '\r\n',
    parsed: true,
    token: false,
    options: true,
  })),
  fc
    .constantFrom(
      'GET /api/v1/health HTTP/9.9\r\n\r\n',
      'G\u0001T /api/v1/health HTTP/1.1\r\n\r\n',
      'GET /api/v1/health HTTP/1.1\r\nNo colon here\r\n\r\n',
      'POST /api/v1/profile/get HTTP/1.1\r\nContent-Length: 5\r\nContent-Length: 7\r\n\r\n',
      'POST /api/v1/profile/get HTTP/1.1\r\nContent-Length: -1\r\n\r\n',
      'POST /api/v1/profile/get HTTP/1.1\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      `GET /api/v1/health HTTP/1.1\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
      'hello\r\n\r\n',
    )
    .map((text) => ({ text, parsed: false, token: false, options: false })),
);

describe('malformed requests', () => {
  let database: TestDatabase;
  let server: TestServer;
  beforeAll(async () => {
    // The first kind is used without asking whether it is available, so it has to be one that
    // needs no outside service.
    database = await databaseKinds()[0]!.create();
    server = await startServer({ database: database.target });
  });
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  it('answers every /api/ call in the envelope, refusing one without the token first', async () => {
    await fc.assert(
      fc.asyncProperty(malformedCall, async (call) => {
        const reply = await rawCall(server.origin, call.text);
        // The defaults turn an empty reply into empty strings. The body is parsed as it stands, so
        // the server has to send it unchunked.
        const [head = '', body = ''] = reply.split('\r\n\r\n');
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
        expect(status).toBeLessThan(500);
        expect(head.toLowerCase()).toContain('content-type: application/json');
        expect(JSON.parse(body)).toEqual(
          status === 200
            ? { body: expect.anything(), error: null }
            : { body: null, error: expect.any(String) },
        );
        // A request the parser rejects never gets as far as the token check, and the OPTIONS calls
        // may be answered otherwise, so 401 is demanded just for parsed GET and POST calls without
        // a token.
        if (call.parsed && !call.options && !call.token) expect(status).toBe(401);
      }),
      { numRuns: 200 },
    );
  });
});
