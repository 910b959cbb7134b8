import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { accessToken, startServer, type TestServer } from './support/server.js';
import { snapshot } from './support/snapshot.js';

// Random and malformed calls at every endpoint: the reply is always an envelope,
// never a 500, and a refused call leaves the database as it was.

const tokens = { anonymous_id: 'fuzz-user', internal_id: null };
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
const routes = [...Object.keys(validBodies), 'story/1', 'health'];

const printable = fc.string({ unit: 'grapheme-ascii', maxLength: 30 });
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
const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), nastyText);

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
    const body: Record<string, unknown> = { ...validBodies[name] };
    for (const [member, value] of changes) {
      if (value === undefined) delete body[member];
      else body[member] = value;
    }
    return JSON.stringify(body);
  });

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
          const headers: Record<string, string> = {};
          if (token !== undefined) headers['Access-Token'] = token;
          if (contentType !== undefined) headers['Content-Type'] = contentType;
          const before = await snapshot(server.app.db);
          const reply = await server.request(`/api/v1/${path}`, {
            method,
            headers,
            body: method === 'GET' ? undefined : text,
          });
          expect(reply.status).toBeLessThan(500);
          if (reply.status === 200) {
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
