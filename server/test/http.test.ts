/*
 * Checks the server's behaviour at the HTTP level: token refusals, body limits, CORS, static files
 * with their caching, logging, security headers and rate limits behind a proxy. The suites use the
 * first database kind and differ in the environment they pass to startServer, so a setting is
 * tested by starting another server rather than by changing a running one. Servers in a suite
 * share its database and close before it is dropped. Where an ordinary client cannot send the
 * request, a raw socket is used.
 */
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { mediaVersion } from '../src/content/load-pack.js';
import {
  accessToken,
  fixturePack,
  fixtures,
  startServer,
  type TestServer,
} from './support/server.js';

// What does not depend on the database: headers, body limits, CORS and files.

const [sqlite] = databaseKinds();
const json = 'application/json;charset=utf-8';
/**
 * Computed by the pack loader's own function, so the expected address follows the fixture picture
 * when that is edited.
 */
const picVersion = mediaVersion(path.join(fixturePack, 'media', 'pic.svg'));

describe('the HTTP surface', () => {
  let database: TestDatabase;
  let server: TestServer;
  let withoutApp: TestServer;
  // Collects what the first server logs. It is shared by the suite, so a test that counts lines
  // has to empty it first.
  let log = '';
  beforeAll(async () => {
    database = await sqlite!.create();
    server = await startServer({
      database: database.target,
      env: {
        APP_DIR: path.join(fixtures, 'app'),
        CORS_ORIGINS: 'capacitor://localhost,https://localhost',
      },
      logStream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          log += chunk.toString();
          // Without this call the stream would hold back later chunks, and the log would stop
          // after the first one.
          done();
        },
      }),
    });
    // Started without APP_DIR, to show what the app's routes answer when there is no app to serve.
    withoutApp = await startServer({ database: database.target });
  });
  afterAll(async () => {
    await server.close();
    await withoutApp.close();
    await database.drop();
  });

  // The caller supplies all the headers, so a test can leave the token out. The default body is
  // valid, so a refusal in the token tests comes from the headers.
  const profileGet = (
    headers: Record<string, string>,
    body = '{"anonymous_id":"http-user","internal_id":null}',
  ) => server.request('/api/v1/profile/get', { method: 'POST', headers, body });

  // The rows come close to the token in different ways, so a comparison by length, by prefix or
  // without regard to case would let one of them through.
  it.each([
    ['no token', {}],
    ['a wrong token of the same length', { 'Access-Token': 'X'.repeat(accessToken.length) }],
    ['a prefix of the token', { 'Access-Token': accessToken.slice(0, 10) }],
    ['the token in another case', { 'Access-Token': accessToken.toLowerCase() }],
  ])('refuses a call with %s', async (_case, headers) => {
    const reply = await profileGet({ 'Content-Type': json, ...headers });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ body: null, error: 'missing or wrong Access-Token header' });
  });

  // The router decodes the path: a spelling of /api must meet the token check as /api does.
  it.each([
    ['POST', '/%61pi/v1/admin'],
    ['POST', '/%61pi/v1/profile/delete'],
    ['GET', '/%61pi/v1/profile/get'],
    ['POST', '/api/v1/%70rofile/get'],
    ['GET', '/%41pi/../%61pi/v1/health'],
  ])('refuses %s %s without the token, as any API call', async (method, url) => {
    // %61 decodes to a and %70 to p, so /%61pi/v1/admin is /api/v1/admin. A check on the undecoded
    // path would miss it, and the reply would not be 401.
    const reply = await server.request(url, { method });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ body: null, error: 'missing or wrong Access-Token header' });
  });

  it('refuses a story without the token too', async () => {
    expect((await server.request('/api/v1/story/1')).status).toBe(401);
  });

  // The limit is 16,384 bytes, which the 17,000 characters of padding exceed. The __proto__ body
  // is written as text because in an object literal that key would set the prototype and
  // JSON.stringify would drop it.
  it.each([
    [
      'a body over 16 KiB',
      413,
      json,
      JSON.stringify({ anonymous_id: 'x', pad: 'p'.repeat(17_000) }),
    ],
    ['text that is not JSON', 400, json, '{"anonymous_id":'],
    ['a JSON list', 400, json, '[1,2]'],
    ['an empty body', 400, json, ''],
    ['a body sent as plain text', 400, 'text/plain', '{"anonymous_id":"x"}'],
    ['a prototype-poisoning body', 400, json, '{"anonymous_id":"x","__proto__":{"admin":true}}'],
  ])('answers %s with status %i and an envelope', async (_case, status, contentType, body) => {
    // The token is right here, so the refusal has to come from the body or its content type.
    const reply = await profileGet(
      { 'Content-Type': contentType, 'Access-Token': accessToken },
      body,
    );
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ body: null, error: expect.any(String) });
  });

  it('answers the health check with the envelope', async () => {
    const reply = await server.request('/api/v1/health', {
      headers: { 'Access-Token': accessToken },
    });
    expect(reply.json).toEqual({ body: { status: 'ok' }, error: null });
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://elsewhere.example', null],
  ])('answers a preflight from %s with allowed origin %s', async (origin, allowed) => {
    const reply = await server.request('/api/v1/profile/get', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'access-token,content-type',
      },
    });
    // The status is 204 for a foreign origin too; the missing allow-origin header, read as null,
    // is what makes a browser block the call.
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(reply.headers.get('access-control-allow-headers')).toMatch(/Access-Token/);
  });

  // /home/levels is no file but a route inside the app, so it gets the same page as /. That page
  // is revalidated on each use, while a picture is immutable under its exact version and otherwise
  // kept for an hour.
  it.each([
    ['/', 'no-cache', 'text/html', 'Vantor test app'],
    ['/home/levels', 'no-cache', 'text/html', 'Vantor test app'],
    ['/assets/app.js', 'immutable', 'javascript', 'console.log'],
    ['/media/pic.svg', 'max-age=3600', 'image/svg+xml', '<svg'],
    // The version the pack's addresses carry; another one is not the file's.
    [`/media/pic.svg?v=${picVersion}`, 'immutable', 'image/svg+xml', '<svg'],
    ['/media/pic.svg?v=elsewhere1', 'max-age=3600', 'image/svg+xml', '<svg'],
  ])('serves %s with cache-control %s as %s', async (route, caching, type, start) => {
    const response = await fetch(`${server.origin}${route}`);
    expect(response.status).toBe(200);
    // The headers may hold more than the expected part, such as a charset, so they are matched by
    // substring.
    expect(response.headers.get('cache-control')).toContain(caching);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(start);
  });

  it.each([
    ['with the app', '/media/missing.svg'],
    ['with the app', '/api/v2/profile/get'],
    ['with the app', '/api/v1/profile/nothing'],
    ['without the app', '/'],
    ['without the app', '/home/levels'],
  ])('answers, %s, GET %s with a 404 envelope', async (which, route) => {
    // The first column picks the server. With the app, a missing picture or unknown API path must
    // not fall back to the app's page; without it, / and /home/levels have no page to give.
    const target = which === 'with the app' ? server : withoutApp;
    const reply = await target.request(route, { headers: { 'Access-Token': accessToken } });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ body: null, error: 'not found' });
  });

  it('logs each request once, without the access token', async () => {
    log = '';
    await profileGet({ 'Content-Type': json, 'Access-Token': accessToken });
    // The cut-off JSON is refused with 400, which shows that failed requests are logged in the
    // same way as successful ones.
    await profileGet({ 'Content-Type': json, 'Access-Token': accessToken }, '{"broken');
    // Lines are written once the reply has gone out.
    await vi.waitFor(() => expect(log.match(/\n/g)).toHaveLength(2));
    // JSON escapes line breaks inside values, so a raw newline ends a record and splitting on it
    // is exact.
    const lines = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; res: { statusCode: number } });
    expect(lines.map((line) => [line.msg, line.res.statusCode])).toEqual([
      ['request completed', 200],
      ['request completed', 400],
    ]);
    // Searches the raw text, so the token would be found in whichever field it was logged.
    expect(log).not.toContain(accessToken);
  });
});

describe('security headers', () => {
  let database: TestDatabase;
  let server: TestServer;
  let plain: TestServer;
  beforeAll(async () => {
    database = await sqlite!.create();
    server = await startServer({
      database: database.target,
      env: { APP_DIR: path.join(fixtures, 'app') },
    });
    // Differs from the first server in two ways: its public origin is http, and two vendors are
    // switched on.
    plain = await startServer({
      database: database.target,
      env: {
        APP_DIR: path.join(fixtures, 'app'),
        PUBLIC_ORIGIN: 'http://content.test:8080',
        APP_VENDORS: 'amplitude,sentry',
      },
    });
  });
  afterAll(async () => {
    await server.close();
    await plain.close();
    await database.drop();
  });

  /** The policy's directives by name. */
  const directives = (policy: string | null) =>
    new Map(
      (policy ?? '')
        .split(';')
        .map((entry) => entry.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...sources]) => [name as string, sources]),
    );
  const withToken = { 'Access-Token': accessToken };

  it.each([
    ['the app', '/', withToken, 200],
    ['a client-side route', '/home/levels', {}, 200],
    ['a bundle', '/assets/app.js', {}, 200],
    ['a picture', '/media/pic.svg', {}, 200],
    ['a missing picture', '/media/missing.svg', {}, 404],
    ['an API call', '/api/v1/health', withToken, 200],
    ['an unknown API path', '/api/v1/nothing', withToken, 404],
    ['a call without the token', '/api/v1/health', {}, 401],
  ])('sends them with %s', async (_case, route, headers, status) => {
    const reply = await server.request(route, { headers });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(reply.headers.get('permissions-policy')).toContain('camera=()');
    // Seven digits mean at least 1,000,000 seconds, about eleven and a half days.
    expect(reply.headers.get('strict-transport-security')).toMatch(/^max-age=\d{7,}/);
    // The helper splits the policy on semicolons: "default-src 'self'; sandbox" becomes
    // default-src with one source and sandbox with an empty list. A missing header gives an empty
    // map, which fails the next check.
    const policy = directives(reply.headers.get('content-security-policy'));
    // Either directive will do, because pages forbid framing while a picture is sandboxed instead.
    expect(policy.get('frame-ancestors') ?? policy.has('sandbox')).toBeTruthy();
  });

  it("admits only the app's own origin, the content server and the page's own inline style", async () => {
    const reply = await server.request('/');
    const policy = directives(reply.headers.get('content-security-policy'));
    // A style hash covers the exact text between the tags, spaces and line breaks included, so
    // reindenting the fixture page's style means changing this string too.
    const style = createHash('sha256')
      .update('\n      body {\n        margin: 0;\n      }\n    ')
      .digest('base64');
    // Further directives may be present, but the source lists named here must match in full, so
    // one extra source fails the test.
    expect(Object.fromEntries(policy)).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", `'sha256-${style}'`],
      'img-src': ["'self'", 'data:', 'blob:', 'https://content.test'],
      'connect-src': ["'self'", 'https://content.test'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
  });

  it('admits the vendors switched on, and sends no HSTS over http', async () => {
    const reply = await plain.request('/');
    const policy = directives(reply.headers.get('content-security-policy'));
    // Compared in full and in order, so a host added for a vendor has to be added here as well.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://content.test:8080',
      'https://api2.amplitude.com',
      'https://api.eu.amplitude.com',
      'https://*.ingest.sentry.io',
      'https://*.ingest.us.sentry.io',
      'https://*.ingest.de.sentry.io',
    ]);
    // The vendors may be connected to, but no script may be loaded from them.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // Browsers honour this header over https alone, and the public origin here is http.
    expect(reply.headers.get('strict-transport-security')).toBeNull();
  });

  it('sandboxes an SVG picture opened on its own', async () => {
    const reply = await server.request('/media/pic.svg');
    const policy = directives(reply.headers.get('content-security-policy'));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // An SVG opened as a page can run scripts; the sandbox directive, unless it allows them, stops
    // that. It may stand without values, so its presence is what is checked.
    expect(policy.has('sandbox')).toBe(true);
  });

  it.each([
    ['GET', '/api/v1/nothing'],
    ['POST', '/api/v1/nothing'],
    ['DELETE', '/api/v1/profile/get'],
    ['PUT', '/api/v1/health'],
    ['OPTIONS', '/api/v1/health'],
    ['GET', '/api/v2/profile/get'],
    ['GET', '/api'],
    ['GET', '/%61pi/v1/health'],
  ])('refuses %s %s without the token before anything else', async (method, route) => {
    // With the token, /api/v1/nothing answers 404, as tested above. Without it the reply is the
    // same 401 as for a real route, so it does not reveal which paths exist.
    const reply = await server.request(route, { method });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ body: null, error: 'missing or wrong Access-Token header' });
  });

  it.each([
    ['an unknown expectation', 'GET /api/v1/health HTTP/1.1\r\nExpect: foo\r\n', 417],
    ['OPTIONS *', 'OPTIONS * HTTP/1.1\r\n', 400],
  ])('answers %s with an envelope', async (_case, head, status) => {
    const { hostname, port } = new URL(server.origin);
    const text = await new Promise<string>((resolve, reject) => {
      // These requests need a raw socket, since fetch can send neither an Expect header nor the
      // target *. The row's head has no blank line at its end; the template adds the remaining
      // headers and then closes the block.
      const socket = connect(Number(port), hostname, () =>
        socket.write(
          `${head}Host: vantor.test\r\nAccess-Token: ${accessToken}\r\nConnection: close\r\n\r\n`,
        ),
      );
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      // Connection: close makes the server end the connection after its reply, and that is what
      // settles the promise.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    const [headers = '', body = ''] = text.split('\r\n\r\n');
    expect(headers).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(headers.toLowerCase()).toContain('content-type: application/json');
    expect(headers.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(body)).toEqual({ body: null, error: expect.any(String) });
  });
});

describe('behind a reverse proxy', () => {
  let database: TestDatabase;
  const servers: TestServer[] = [];
  beforeAll(async () => {
    database = await sqlite!.create();
  });
  afterAll(async () => {
    // The tests start their own servers, one for each row, and register them here for closing.
    for (const server of servers) await server.close();
    await database.drop();
  });

  // The proxy appends the address it saw; whatever stands before it, the client wrote.
  it.each([
    ['one hop', '1', 200],
    ["the proxy's address", '127.0.0.1', 200],
    ['a proxy range', '127.0.0.0/8', 200],
    ['no proxy', 'false', 429],
  ])(
    'trusting %s, limits a client whatever it forges in X-Forwarded-For',
    async (_case, trust, otherClient) => {
      // A new server for each row lets the count start at zero; with a limit of 3, the fourth call
      // is the first to be refused.
      const server = await startServer({
        database: database.target,
        env: { TRUST_PROXY: trust, RATE_LIMIT_MAX: '3' },
      });
      servers.push(server);
      const call = (forwardedFor: string) =>
        server.request('/api/v1/health', {
          headers: { 'Access-Token': accessToken, 'X-Forwarded-For': forwardedFor },
        });
      const statuses: number[] = [];
      for (const forged of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4']) {
        // Calls are awaited one by one, so the statuses come in the order sent. The first address
        // changes each time and the last stays the same: if the forged one were counted, all four
        // would give 200.
        statuses.push((await call(`${forged}, 203.0.113.9`)).status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Another client behind the same proxy has a limit of its own.
      expect((await call('203.0.113.10')).status).toBe(otherClient);
    },
  );
});
