/*
 * Checks the two halves of building the notices: finding a package folder from a module path, and
 * turning package folders into text. The path cases use made-up paths and touch no disk. The
 * reading cases write small packages into one temporary folder, which is created while the tests
 * are collected and removed after the last of them. The text case passes plain records to
 * noticesText, so it depends on neither of the others.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { noticesText, packageDirOf, readPackage } from './licence-notices';

/**
 * Joined with the platform's separator, because packageDirOf looks for node_modules between two
 * path.sep.
 */
const nm = (...parts: string[]) => path.join('/work', 'app', 'node_modules', ...parts);

describe('the package a shipped file comes from', () => {
  it.each([
    ['a package file', nm('react', 'cjs', 'react.js'), nm('react')],
    ['a scoped package file', nm('@sentry', 'core', 'build', 'index.js'), nm('@sentry', 'core')],
    [
      'a package nested in another',
      nm('a', 'node_modules', '@b', 'c', 'x.js'),
      nm('a', 'node_modules', '@b', 'c'),
    ],
    ['a font of a package, with a query', `${nm('dseg', 'fonts', 'DSEG7.woff2')}?url`, nm('dseg')],
    ['a virtual module', `\0${nm('zod', 'index.js')}`, nm('zod')],
    ['our own code', path.join('/work', 'app', 'src', 'main.tsx'), undefined],
    ['a bare node_modules folder', nm('@scope'), undefined],
  ])('is found for %s', (_name, file, dir) => {
    expect(packageDirOf(file)).toBe(dir);
  });
});

describe('the notices', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'vantor-notices-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const pkg = (name: string, manifest: object, files: Record<string, string>) => {
    const dir = path.join(root, name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name, ...manifest }));
    for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
    return dir;
  };

  it.each([
    [
      'a LICENSE file',
      { version: '1.0.0', license: 'MIT' },
      { LICENSE: 'MIT text\n' },
      'MIT',
      'MIT text',
    ],
    [
      'a font licence',
      { version: '0.46.0', license: 'OFL-1.1' },
      { 'OFL.txt': 'SIL OFL' },
      'OFL-1.1',
      'SIL OFL',
    ],
    [
      'the old licence object',
      { version: '2.0.0', license: { type: 'BSD' } },
      { 'LICENCE.md': 'bsd' },
      'BSD',
      'bsd',
    ],
    ['no licence file', { version: '3.0.0', license: 'ISC' }, {}, 'ISC', ''],
  ])('read a package with %s', (name, manifest, files, licence, text) => {
    // The case name becomes both folder and package name, as in a-LICENSE-file, so the cases share
    // one root without mixing their files.
    const dir = pkg(name.replace(/\W/g, '-'), manifest, files);
    expect(readPackage(dir)).toMatchObject({ licence, text });
  });

  it('list every package, then give each its licence text', () => {
    const text = noticesText([
      { name: 'zod', version: '4.6.7', licence: 'MIT', text: 'zod licence' },
      { name: 'dseg', version: '0.46.0', licence: 'OFL-1.1', text: '' },
    ]);
    const list = text.split('\n').slice(2, 4);
    expect(list).toEqual(['dseg 0.46.0: OFL-1.1', 'zod 4.6.7: MIT']);
    expect(text).toContain('zod licence');
    // The empty text of dseg makes noticesText fall back to this sentence.
    expect(text).toContain('Licensed under OFL-1.1.');
  });
});
