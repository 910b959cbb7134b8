/*
 * Runs the clean-up on a temporary folder laid out like a copied web folder, then checks the
 * returned count and the files left on disk. Importing the script does not start its command-line
 * part.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { removeWebOnlyFiles } from './native-copy.mjs';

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
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), 'x');
  }
  // Four compressed copies, plus `sw.js` and the workbox file at the top level.
  expect(removeWebOnlyFiles(dir)).toBe(6);
  // The recursive listing also returns folders, so they are filtered out; sorting makes the
  // comparison independent of listing order.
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
