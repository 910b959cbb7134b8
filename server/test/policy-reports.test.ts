import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { pageDirectives } from '../../app/scripts/native-policy.mjs';
import { secureReplies, type Vendor } from '../src/http/security-headers.js';
import {
  policyReportPath,
  policyReportRoutes,
  violationsOf,
  type PolicyReportOptions,
} from '../src/routes/policy-report-routes.js';

const violation = {
  document: 'capacitor://localhost/',
  directive: 'connect-src',
  blocked: 'https://evil.test/x',
};

describe('a security policy report', () => {
  it.each<[string, unknown, object[]]>([
    [
      "report-uri's form",
      {
        'csp-report': {
          'document-uri': violation.document,
          'violated-directive': 'connect-src',
          'effective-directive': 'connect-src',
          'blocked-uri': violation.blocked,
          'line-number': 12,
        },
      },
      [{ ...violation, line: 12 }],
    ],
    [
      "the Reporting API's list, other kinds left out",
      [
        { type: 'deprecation', body: { id: 'x' } },
        {
          type: 'csp-violation',
          body: {
            documentURL: violation.document,
            effectiveDirective: 'connect-src',
            blockedURL: violation.blocked,
            sourceFile: 'capacitor://localhost/assets/index.js',
          },
        },
      ],
      [{ ...violation, source: 'capacitor://localhost/assets/index.js' }],
    ],
    [
      "the app's own",
      {
        violations: [
          {
            documentURI: violation.document,
            effectiveDirective: 'connect-src',
            blockedURI: violation.blocked,
            sourceFile: '',
            lineNumber: 0,
          },
        ],
      },
      [{ ...violation, line: 0 }],
    ],
    ['one without a directive', { violations: [{ blockedURI: 'x' }] }, []],
    ['not a report', 'hello', []],
    ['nothing', undefined, []],
  ])('is read from %s', (_name, payload, expected) => {
    expect(violationsOf(payload)).toEqual(expected);
  });

  it('keeps long fields and long lists short', () => {
    const many = Array.from({ length: 50 }, () => ({
      effectiveDirective: 'img-src',
      blockedURI: 'x'.repeat(5000),
    }));
    const read = violationsOf({ violations: many });
    expect(read).toHaveLength(20);
    expect(read[0]!.blocked.length).toBeLessThanOrEqual(300);
  });
});

async function reportServer(options: PolicyReportOptions) {
  const lines: string[] = [];
  const app = Fastify({
    logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
  });
  await app.register(policyReportRoutes, options);
  await app.ready();
  const send = (address: string, type = 'application/csp-report', body?: string) =>
    app.inject({
      method: 'POST',
      url: policyReportPath,
      remoteAddress: address,
      headers: { 'content-type': type },
      payload:
        body ??
        JSON.stringify({
          'csp-report': { 'effective-directive': 'img-src', 'blocked-uri': 'https://x.test' },
        }),
    });
  return { app, lines, send };
}

describe('the report endpoint', () => {
  it.each(['application/csp-report', 'application/reports+json', 'text/plain', 'application/json'])(
    'takes a report sent as %s and logs it',
    async (type) => {
      const { app, lines, send } = await reportServer({});
      expect((await send('10.0.0.1', type)).statusCode).toBe(204);
      expect(lines.filter((line) => line.includes('security policy violation'))).toHaveLength(1);
      await app.close();
    },
  );

  it('refuses a body that is not JSON', async () => {
    const { app, send } = await reportServer({});
    expect((await send('10.0.0.1', 'text/plain', '{nope')).statusCode).toBe(400);
    await app.close();
  });

  it('logs a few reports per address and window, then refuses them unlogged', async () => {
    let now = 0;
    const { app, lines, send } = await reportServer({
      perAddress: 2,
      windowMs: 1000,
      now: () => now,
    });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await send('10.0.0.1')).statusCode);
    // Another address has its own share.
    statuses.push((await send('10.0.0.2')).statusCode);
    now = 1000;
    statuses.push((await send('10.0.0.1')).statusCode);
    expect(statuses).toEqual([204, 204, 429, 429, 204, 204]);
    expect(lines.filter((line) => line.includes('security policy violation'))).toHaveLength(4);
    await app.close();
  });

  it('holds all addresses together to a total', async () => {
    const { app, send } = await reportServer({ perAddress: 5, total: 3, now: () => 0 });
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await send(`10.0.1.${i}`)).statusCode);
    expect(statuses).toEqual([204, 204, 204, 429, 429]);
    await app.close();
  });
});

describe("the phone apps' page policy", () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantor-policy-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const html =
    '<!doctype html><html><head><meta charset="UTF-8" /><style>body{margin:0}</style>' +
    '<script>window.x=1</script><script type="module" src="/assets/index.js"></script>' +
    '</head><body></body></html>';
  writeFileSync(path.join(dir, 'index.html'), html);

  const parse = (policy: string) =>
    Object.fromEntries(
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...sources]) => [name!, sources]),
    );

  // What only a header can carry, or what reports elsewhere.
  const headerOnly = ['frame-ancestors', 'report-uri', 'report-to', 'sandbox'];

  it.each<[string, string, Vendor[]]>([
    [
      'over https with every vendor',
      'https://api.vantor.test',
      ['amplitude', 'sentry', 'firebase'],
    ],
    ['over http without vendors', 'http://10.0.2.2:8080', []],
    ['with Sentry alone', 'https://api.vantor.test', ['sentry']],
  ])(
    'is the server page policy %s, less what only a header carries',
    async (_name, origin, vendors) => {
      const app = Fastify({ logger: false });
      await secureReplies(app, { publicOrigin: origin, appDir: dir, vendors });
      app.get('/', async (_request, reply) => reply.type('text/html').send(html));
      const header = parse(String((await app.inject('/')).headers['content-security-policy']));
      await app.close();
      expect(header['report-uri']).toEqual([policyReportPath]);
      for (const name of headerOnly) delete header[name];
      expect(pageDirectives({ html, contentOrigin: origin, vendors })).toEqual(header);
    },
  );
});
