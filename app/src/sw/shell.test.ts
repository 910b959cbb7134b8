/*
 * Checks the offline shell's helpers with plain values, without a worker or a real cache: file
 * keys, the cache's name, the entries still to fetch and the addresses the app's page answers.
 */
import { describe, expect, it } from 'vitest';
import { cacheKey, isShellNavigation, missingEntries, shellCacheName } from './shell';

describe('the offline shell', () => {
  const entries = [
    { url: 'index.html', revision: 'a1' },
    { url: 'assets/index-Ab12Cd34.js', revision: null },
  ];

  it.each([
    [
      'a file named by its content, under its own address',
      'https://v.app/assets/x-1.js',
      null,
      'https://v.app/assets/x-1.js',
    ],
    [
      'the page, under its revision',
      'https://v.app/index.html',
      'a1',
      'https://v.app/index.html?__revision=a1',
    ],
  ])('caches %s', (_case, url, revision, key) => {
    expect(cacheKey(url, revision)).toBe(key);
  });

  it('names a new cache whenever a file changes, and only then', () => {
    // Only the page's revision differs, "b2" for "a1". The copied list below shows that the name
    // depends on the contents, not on the array.
    const changed = [{ url: 'index.html', revision: 'b2' }, entries[1]!];
    expect(shellCacheName(entries)).toBe(shellCacheName([...entries]));
    expect(shellCacheName(changed)).not.toBe(shellCacheName(entries));
  });

  it('finds what a cache that was cut short lacks', () => {
    const urlOf = (entry: { url: string }) => `https://v.app/${entry.url}`;
    // Holds the page under its revision key. The script has no revision, so its plain address is
    // looked up and not found.
    const cached = new Set(['https://v.app/index.html?__revision=a1']);
    expect(missingEntries(entries, cached, urlOf)).toEqual([entries[1]]);
  });

  it.each([
    ['/', true],
    ['/home', true],
    ['/api/v1/health', false],
    ['/media/levels/focus.svg', false],
    ['/robots.txt', false],
  ])('answers a visit to %s with the app page: %s', (path, shell) => {
    expect(isShellNavigation(path)).toBe(shell);
  });
});
