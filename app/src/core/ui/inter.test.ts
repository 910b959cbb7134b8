/*
 * Keeps three things in step: the `unicode-range` in inter.css, the character list in the
 * subsetting script, and the texts in the JSON files. The first two are read as text and parsed
 * into code point ranges when the module loads, so a pattern that no longer matches fails the
 * whole file before a test runs.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const app = path.resolve(import.meta.dirname, '../../..');
const repo = path.resolve(app, '..');

/** The ranges of a list such as "U+0020-007E, U+00A0", as [first, last] code points. */
function ranges(list: string): [number, number][] {
  return list.split(',').map((item) => {
    // A single character has no dash, so `last` falls back to `first`: "U+00A0" gives [160, 160],
    // "U+0020-007E" gives [32, 126].
    const [first, last = first] = item.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(first!, 16), parseInt(last!, 16)];
  });
}

const css = readFileSync(path.join(app, 'src/core/ui/inter.css'), 'utf8');
const script = readFileSync(path.join(app, 'scripts/subset-inter.sh'), 'utf8');
const faceRanges = ranges(/unicode-range:([^;]+);/.exec(css)![1]!);

/**
 * Object keys are not collected, and numbers, booleans and null add nothing.
 */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

function jsonFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsonFiles(file);
    return name.endsWith('.json') ? [file] : [];
  });
}

// Japanese and Arabic are drawn in faces of their own (fonts.ts); Inter holds the Latin texts.
const ownFace = /[\\/]locales[\\/](ja|ar)[\\/]|[\\/](ja|ar)\.json$/;

describe('the font cut to the texts', () => {
  it('is declared for exactly the characters the file is cut to', () => {
    // Compared as lists, so the order and grouping of the ranges must match too.
    expect(faceRanges).toEqual(ranges(/unicodes='([^']+)'/.exec(script)![1]!));
  });

  it.each([
    [
      'the translations',
      jsonFiles(path.join(app, 'assets/translations')).filter((file) => !ownFace.test(file)),
    ],
    [
      'the content pack',
      jsonFiles(path.join(repo, 'server/content')).filter((file) => !ownFace.test(file)),
    ],
  ])('holds every character of %s', (_texts, files) => {
    const outside = new Set<string>();
    for (const file of files) {
      for (const text of textsOf(JSON.parse(readFileSync(file, 'utf8')))) {
        // Walks whole code points, so a character outside the 16-bit range is not split in two.
        for (const char of text.replace(/\s/g, '')) {
          const code = char.codePointAt(0)!;
          if (!faceRanges.some(([first, last]) => code >= first && code <= last)) outside.add(char);
        }
      }
    }
    // A new character: add it to scripts/subset-inter.sh and inter.css, and run the script.
    expect([...outside]).toEqual([]);
  });
});
