/*
 * Runs the build's output steps on small made-up inputs. The first group writes a real output
 * folder to a temporary place before each test, moves its source maps and compresses it, then
 * looks at the files left on disk. The other groups need no disk: they pass page text, hand-made
 * bundles, manifest entries and an import graph to the functions that inline pictures, pick the
 * files cached first, leave out unused vendor chunks and gather a screen's own modules. The
 * bundles hold just the fields those functions read, hence the casts.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import {
  chunksOnlyFor,
  firstFilesOf,
  inlinePagePictures,
  moveSourceMaps,
  orderShellEntries,
  precompress,
  screenOnlyModules,
} from './build-output';

/**
 * The repetition makes compression pay: `precompress` writes a copy only when it is shorter than
 * the file.
 */
const script = `export const greeting = ${JSON.stringify('hello '.repeat(300))};\n`;
const page = `<!doctype html><title>Vantor</title>${'<p>shell</p>'.repeat(100)}\n`;
const files: Record<string, string | Buffer> = {
  'index.html': page,
  'sw.js': script,
  'assets/index-abc.js': script,
  'assets/index-abc.js.map': '{"version":3,"sources":["../src/secret.ts"],"sourcesContent":["x"]}',
  'assets/index-abc.css': `.a{color:red}${'.b{margin:0}'.repeat(100)}`,
  'assets/pic-def.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]),
  // Too short for a compressed copy to save anything.
  'assets/tiny-123.svg': '<svg/>',
};

let out: string;
let maps: string;

beforeEach(() => {
  // Both folders sit in one fresh base folder, so tests share no files and removing the parent of
  // `out` clears the maps too.
  const base = mkdtempSync(path.join(tmpdir(), 'vantor-build-'));
  out = path.join(base, 'dist');
  maps = path.join(base, 'dist-sourcemaps');
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    writeFileSync(path.join(out, name), content);
  }
  moveSourceMaps(out, maps);
  precompress(out);
});

afterEach(() => rmSync(path.dirname(out), { recursive: true, force: true }));

describe('the finished build output', () => {
  it('keeps the source maps out of the served folder, beside it', () => {
    expect(existsSync(path.join(out, 'assets/index-abc.js.map'))).toBe(false);
    expect(readFileSync(path.join(maps, 'assets/index-abc.js.map'), 'utf8')).toContain('secret.ts');
    expect(existsSync(path.join(out, 'assets/index-abc.js.map.br'))).toBe(false);
  });

  // The second call starts with a maps folder that holds the map moved in `beforeEach` and the old
  // one added here. Both must go, which leaves only the new map.
  it('leaves no map of an earlier build beside the new ones', () => {
    writeFileSync(path.join(maps, 'assets/index-old.js.map'), '{}');
    writeFileSync(path.join(out, 'assets/index-new.js.map'), '{}');
    moveSourceMaps(out, maps);
    expect(readdirSync(path.join(maps, 'assets'))).toEqual(['index-new.js.map']);
  });

  it.each(['index.html', 'sw.js', 'assets/index-abc.js', 'assets/index-abc.css'])(
    'writes brotli and gzip copies of %s that decode to it',
    (name) => {
      const original = readFileSync(path.join(out, name));
      const brotli = readFileSync(path.join(out, `${name}.br`));
      const gzip = readFileSync(path.join(out, `${name}.gz`));
      expect(brotliDecompressSync(brotli)).toEqual(original);
      expect(gunzipSync(gzip)).toEqual(original);
      // The gzip copy needs no length check of its own: had it not been shorter, it would not
      // exist and reading it would have thrown.
      expect(brotli.length).toBeLessThan(original.length);
    },
  );

  // The two are skipped at different steps: the picture by its extension, before compressing, and
  // the six-byte SVG after it, because neither copy comes out shorter.
  it.each([
    ['a picture, compressed already', 'assets/pic-def.png'],
    ['a file too short to gain', 'assets/tiny-123.svg'],
  ])('writes no copies of %s', (_case, name) => {
    expect(existsSync(path.join(out, `${name}.br`))).toBe(false);
    expect(existsSync(path.join(out, `${name}.gz`))).toBe(false);
  });
});

describe('pictures written into the page', () => {
  // The quotes and the `#` matter: unencoded, a quote would end the `src` attribute and a `#`
  // would cut the data address short as a fragment. The newline at the end is trimmed, hence
  // `picture.trim()` below.
  const picture = '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h9#"/></svg>\n';
  const assets: Record<string, string> = { '/assets/app-1.svg': picture, '/assets/pic-2.png': 'x' };
  const asset = (href: string) => assets[href];

  it('writes a marked SVG as a data address that decodes to the picture, and preloads the file', () => {
    const html = inlinePagePictures(
      '<head></head><div><img src="/assets/app-1.svg" alt="" fetchpriority="high" data-inline />' +
        '</div><img src="/assets/pic-2.png" alt="kept" />',
      asset,
    );
    // The pattern allows only `alt` after the address, so it also proves that `fetchpriority` and
    // `data-inline` were taken off the tag.
    const inlined = /<img src="data:image\/svg\+xml,([^"]+)" alt="" \/>/.exec(html);
    expect(decodeURIComponent(inlined![1]!)).toBe(picture.trim());
    expect(html).toContain('<img src="/assets/pic-2.png" alt="kept" />');
    expect(html).toMatch(
      /<link rel="preload" as="image" href="\/assets\/app-1.svg" \/>\s*<\/head>/,
    );
  });

  // `pic-2.png` does exist among the assets, so it is refused for its name alone. The tag without
  // `src` never reaches the lookup.
  it.each([
    ['a file that was not built', '<img data-inline src="/assets/gone.svg" />'],
    ['a picture that is not SVG', '<img data-inline src="/assets/pic-2.png" />'],
    ['no address', '<img data-inline alt="" />'],
  ])('stops the build for %s', (_case, html) => {
    expect(() => inlinePagePictures(html, asset)).toThrow(/index\.html/);
  });
});

describe('the offline shell order', () => {
  // An empty `facade` makes a chunk as code-splitting groups give it: a null facade and, unless
  // `moduleIds` is passed, no modules. Only a facade ending in `main.tsx` makes an entry.
  const chunk = (
    fileName: string,
    facade: string,
    imports: string[],
    css: string[] = [],
    moduleIds: string[] = facade ? [facade] : [],
  ) => ({
    type: 'chunk',
    fileName,
    facadeModuleId: facade || null,
    isEntry: facade.endsWith('main.tsx'),
    imports,
    moduleIds,
    dynamicImports: [] as string[],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  });
  const bundleOf = (...chunks: ReturnType<typeof chunk>[]) =>
    Object.fromEntries(
      chunks.map((output) => [output.fileName, output]),
    ) as unknown as Rolldown.OutputBundle;
  // The entry, home (through a chunk it shares with the level screen), and a game nobody
  // needs at the start.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-A.js', '/app/src/main.tsx', [], ['assets/index-A.css']),
      chunk('assets/home_screen-B.js', '/app/src/module/home/home_screen.tsx', [
        'assets/index-A.js',
        'assets/shimmer-C.js',
      ]),
      chunk('assets/shimmer-C.js', '', ['assets/index-A.js'], ['assets/shimmer-C.css']),
      chunk('assets/level_screen-D.js', '/app/src/module/level/level_screen.tsx', [
        'assets/shimmer-C.js',
      ]),
      chunk('assets/screen-E.js', '/app/src/module/game/lights_out/screen.tsx', []),
    ].map((output) => [output.fileName, output]),
  ) as unknown as Rolldown.OutputBundle;

  // Imports are followed downwards only: home brings in `shimmer-C.js` and its styles, but the
  // level screen, which imports the same chunk, stays out. The result is sorted because the set
  // keeps the order of the visits.
  it('counts the entry and the named screens with what they import as first files', () => {
    expect([...firstFilesOf(bundle, [/home_screen\.tsx$/])].sort()).toEqual([
      'assets/home_screen-B.js',
      'assets/index-A.css',
      'assets/index-A.js',
      'assets/shimmer-C.css',
      'assets/shimmer-C.js',
    ]);
  });

  // The home screen is second among its chunk's modules, so every module has to be tried, not just
  // the first. The level chunk has no facade either and stays out because no module of it matches.
  it('counts a group chunk, which has no facade, by the screen among its modules', () => {
    const grouped = bundleOf(
      chunk('assets/index-A.js', '/app/src/main.tsx', []),
      chunk(
        'assets/home-B.js',
        '',
        ['assets/index-A.js'],
        ['assets/home-B.css'],
        ['/app/src/module/home/home_row.tsx', '/app/src/module/home/home_screen.tsx'],
      ),
      chunk('assets/level-C.js', '', [], [], ['/app/src/module/level/level_screen.tsx']),
    );
    expect([...firstFilesOf(grouped, [/home_screen\.tsx$/])].sort()).toEqual([
      'assets/home-B.css',
      'assets/home-B.js',
      'assets/index-A.js',
    ]);
  });

  // With both off, the SDK chunks are taken by their facade, although the entry imports them
  // dynamically. `tslib-E.js` follows because its one importer, `amp-D.js`, is out, while
  // `shared-F.js` stays because home imports it too. With only the first off, `amp-D.js` stays and
  // keeps `tslib-E.js`.
  it.each<[string, RegExp[], string[]]>([
    [
      'both vendors off',
      [/sentry_sdk\.ts$/, /@amplitude\/analytics-browser\/lib\/esm\/index-lite\.js$/],
      ['assets/amp-D.js', 'assets/sentry-C.js', 'assets/tslib-E.js'],
    ],
    ['one vendor off', [/sentry_sdk\.ts$/], ['assets/sentry-C.js']],
    ['every vendor on', [], []],
  ])('leaves out the chunks only the SDKs of vendors that are off need: %s', (_name, off, left) => {
    // `chunk` leaves the dynamic imports empty; they count as importers as well, and the entry's
    // one to `home-B.js` keeps that chunk in.
    const withImports = (output: ReturnType<typeof chunk>, dynamicImports: string[]) => ({
      ...output,
      dynamicImports,
    });
    const vendors = bundleOf(
      withImports(chunk('assets/index-A.js', '/app/src/main.tsx', []), [
        'assets/home-B.js',
        'assets/sentry-C.js',
        'assets/amp-D.js',
      ]),
      withImports(chunk('assets/home-B.js', '', ['assets/shared-F.js']), []),
      withImports(
        chunk('assets/sentry-C.js', '/app/src/core/platform/sentry_sdk.ts', ['assets/shared-F.js']),
        [],
      ),
      withImports(
        chunk(
          'assets/amp-D.js',
          '/node_modules/@amplitude/analytics-browser/lib/esm/index-lite.js',
          ['assets/tslib-E.js'],
        ),
        [],
      ),
      // Imported by one vendor only, and by a vendor and a screen.
      withImports(chunk('assets/tslib-E.js', '', []), []),
      withImports(chunk('assets/shared-F.js', '', []), []),
    );
    expect([...chunksOnlyFor(vendors, off)].sort()).toEqual(left);
  });

  it('puts the first files at the head, marked, and drops revisions of hashed names', () => {
    // The names carry eight characters after the dash, such as `A1234567`, because only that
    // length counts as a content hash. `index.html` has none and must keep its revision, or a
    // changed page would look the same to the service worker.
    const entries = [
      { url: 'assets/screen-E1234567.js', revision: 'r1', size: 1 },
      { url: 'index.html', revision: 'r2', size: 1 },
      { url: 'assets/index-A1234567.js', revision: 'r3', size: 1 },
    ];
    const first = new Set(['index.html', 'assets/index-A1234567.js']);
    // Within each part the given order holds: `index.html` stays ahead of the entry script.
    expect(orderShellEntries(entries, (url) => first.has(url))).toEqual([
      { url: 'index.html', revision: 'r2', size: 1, first: true },
      { url: 'assets/index-A1234567.js', revision: null, size: 1, first: true },
      { url: 'assets/screen-E1234567.js', revision: null, size: 1 },
    ]);
  });
});

describe("a screen's own chunk", () => {
  // main imports app and opens home through a dynamic import; home and settings share card.
  const graph: Record<string, string[]> = {
    main: ['app'],
    app: ['format'],
    home: ['card', 'format', 'list'],
    list: ['card', 'home'],
    card: [],
    format: [],
    settings: ['card'],
  };
  const importsOf = (id: string) => graph[id] ?? [];

  // Start-up reaches main, app and format, so `format` is dropped from what home reaches. `card`
  // stays although settings uses it, since only the entries count against a screen. `list` imports
  // home back, which would never end without the record of visited modules.
  it('holds what only the screen reaches, shared or in a cycle, and nothing start-up holds', () => {
    expect([...screenOnlyModules(['main'], ['home'], importsOf)].sort()).toEqual([
      'card',
      'home',
      'list',
    ]);
  });
});
