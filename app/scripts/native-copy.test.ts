// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeWebOnlyFiles } from './native-copy.mjs';
import {
  applyNativePolicy,
  nativePolicyFile,
  pageDirectives,
  policyText,
  vendorsOf,
} from './native-policy.mjs';

/**
 * Shared with the hook below: a test that needs a folder stores its own here before doing anything
 * else, so it is removed even when an expectation fails.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("leaves the compressed copies and the offline shell out of a phone's web folder", () => {
  dir = mkdtempSync(path.join(tmpdir(), 'vantor-native-'));
  const files = [
    'index.html',
    'index.html.br',
    'index.html.gz',
    'sw.js',
    'workbox-2ff6bd68.js',
    'manifest.webmanifest',
    'assets/index-abc.js',
    'assets/index-abc.js.br',
    'assets/index-abc.js.gz',
    'assets/pic-def.svg',
    // Only the top-level service worker is the shell's.
    'assets/sw.js',
  ];
  // Some names lie under assets, so the parent folder is made first; recursive also keeps
  // mkdirSync from failing when it already exists.
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), 'x');
  }
  // Six go: the two copies of index.html, the two of index-abc.js, the top-level sw.js and the
  // workbox file.
  expect(removeWebOnlyFiles(dir)).toBe(6);
  // The recursive listing also returns the assets folder itself, so only files are kept. Sorting
  // makes the result independent of the order the disk gives.
  const left = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
  expect(left).toEqual([
    'assets/index-abc.js',
    'assets/pic-def.svg',
    'assets/sw.js',
    'index.html',
    'manifest.webmanifest',
  ]);
});

describe("the phone apps' page policy", () => {
  const page =
    '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n' +
    '    <style>body{margin:0}</style>\n    <script type="module" src="/assets/index.js"></script>\n' +
    '  </head>\n  <body></body>\n</html>\n';

  // The page has an inline style and a script after its charset tag, so a policy placed later in
  // the head would come too late for them.
  it('goes into the copied page before anything it governs, and its file stays out', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantor-native-'));
    writeFileSync(path.join(dir, 'index.html'), page);
    const policy = pageDirectives({
      html: page,
      contentOrigin: 'https://api.vantor.test',
      vendors: [],
    });
    // The trailing newline is the one writeNativePolicy adds; applyNativePolicy trims it, which is
    // why the attribute can equal policyText exactly.
    writeFileSync(path.join(dir, nativePolicyFile), `${policyText(policy)}\n`);
    expect(applyNativePolicy(dir)).toBe(true);
    const copied = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The page is parsed instead of searched as text, so any escaped quotes in the attribute are
    // decoded before the comparison.
    const doc = new DOMParser().parseFromString(copied, 'text/html');
    const meta = doc.head.firstElementChild?.nextElementSibling;
    expect(doc.head.firstElementChild?.getAttribute('charset')).toBe('UTF-8');
    expect(meta?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(meta?.getAttribute('content')).toBe(policyText(policy));
    expect(meta?.getAttribute('content')).toContain("connect-src 'self' https://api.vantor.test");
    // Only the page may remain, since the policy file is deleted once its text is in the page.
    expect(readdirSync(dir).sort()).toEqual(['index.html']);
  });

  it('is missing when the build did not write it', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantor-native-'));
    writeFileSync(path.join(dir, 'index.html'), page);
    // Without the policy file the function returns before it reads or writes the page.
    expect(applyNativePolicy(dir)).toBe(false);
  });

  it.each([
    ['no keys', {}, []],
    [
      'Amplitude and Sentry',
      { VITE_AMPLITUDE_API_KEY: 'k', VITE_SENTRY_DSN: 'https://x' },
      ['amplitude', 'sentry'],
    ],
    [
      'a Firebase project without its app id',
      { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' },
      [],
    ],
    [
      'a whole Firebase project',
      { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_APP_ID: 'a', VITE_FIREBASE_PROJECT_ID: 'p' },
      ['firebase'],
    ],
  ])('admits the vendors of a build with %s', (_name, env, vendors) => {
    // The order of the names counts here too. Firebase appears only in the case with all three
    // values, not where the app id is absent.
    expect(vendorsOf(env)).toEqual(vendors);
  });
});
