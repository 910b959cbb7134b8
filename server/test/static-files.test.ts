import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { startServer, type TestServer } from './support/server.js';

// The built app as the build leaves it: each text file with its brotli and gzip copies.
const script = `console.log(${JSON.stringify('bundle '.repeat(200))});\n`;
const page = `<!doctype html><title>Vantor</title><p>${'shell '.repeat(200)}</p>\n`;

function writeBuiltApp(dir: string): void {
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': page,
    'assets/index-abc123.js': script,
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
  // A picture is not compressed again.
  writeFileSync(path.join(dir, 'assets', 'pic-def456.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}

const [sqlite] = databaseKinds();

describe('the built app over the wire', () => {
  let appDir: string;
  let database: TestDatabase;
  let server: TestServer;
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'vantor-app-'));
    writeBuiltApp(appDir);
    database = await sqlite!.create();
    server = await startServer({ database: database.target, env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    await server.close();
    await database.drop();
    rmSync(appDir, { recursive: true, force: true });
  });

  // `inject` hands back the bytes as sent, without decoding them as fetch would.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => brotliDecompressSync(body),
    gzip: (body) => gunzipSync(body),
    identity: (body) => body,
  };

  it.each([
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br', script],
    ['/assets/index-abc123.js', 'gzip, deflate', 'gzip', script],
    ['/assets/index-abc123.js', 'br;q=0, gzip', 'gzip', script],
    ['/assets/index-abc123.js', undefined, 'identity', script],
    ['/assets/index-abc123.js', 'identity', 'identity', script],
    ['/', 'br', 'br', page],
    ['/', 'gzip', 'gzip', page],
    ['/', undefined, 'identity', page],
    // A client-side route answers with the page too, compressed alike.
    ['/home/levels', 'br, gzip', 'br', page],
    ['/home/levels', undefined, 'identity', page],
  ])('answers %s asked with Accept-Encoding %s in %s', async (url, accept, encoding, text) => {
    const reply = await get(url, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(String(reply.headers['content-type'])).toMatch(
      url.endsWith('.js') ? /javascript/ : /text\/html/,
    );
    expect(decoders[encoding]!(reply.rawPayload).toString()).toBe(text);
    if (encoding !== 'identity') expect(reply.rawPayload.length).toBeLessThan(text.length / 4);
  });

  it.each([
    ['/assets/index-abc123.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/pic-def456.png', 'br, gzip', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/', undefined, 'no-cache'],
    ['/index.html', 'gzip', 'no-cache'],
  ])('keeps the cache rule of %s (Accept-Encoding %s): %s', async (url, accept, caching) => {
    const reply = await get(url, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(caching);
  });

  // A cache would keep the page in the bundle's place.
  it.each(['/assets/index-missing.js', '/%61ssets/index-missing.css', '/assets/'])(
    'answers the missing bundle %s with 404, not the page',
    async (url) => {
      const reply = await get(url, 'br, gzip');
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('<title>Vantor</title>');
    },
  );

  it('sends a picture as it is', async () => {
    const reply = await get('/assets/pic-def456.png', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/png');
  });

  it('revalidates index.html: an unchanged page answers 304 per encoding', async () => {
    const first = await get('/', 'br');
    const etag = String(first.headers.etag);
    const again = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    // The gzip copy is another representation, with a tag of its own.
    expect((await get('/', 'gzip')).headers.etag).not.toBe(etag);
  });
});
