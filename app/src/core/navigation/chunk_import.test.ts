/*
 * Checks the second try at a chunk whose dynamic import failed: which address is read from the
 * error, and whether the caller gets the module, the new failure or a page reload. A fake page
 * replaces the network and the window, so each case decides if the chunk is reachable and can
 * count the reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, importAgain, type ChunkRetryPage } from './chunk_import';

const chunk = 'https://app.test/assets/home-Ab12.js';
const fetchFailure = (url?: string) =>
  new TypeError(`Failed to fetch dynamically imported module${url ? `: ${url}` : ''}`);

describe('the chunk a failed import names', () => {
  it.each<[string, unknown, string | undefined]>([
    ['an engine message with the address', fetchFailure(chunk), chunk],
    ['a message with no address', fetchFailure(), undefined],
    [
      'an address of something other than code',
      fetchFailure('https://app.test/logo.png'),
      undefined,
    ],
    ['a thrown string', `error loading ${chunk}`, chunk],
  ])('from %s', (_name, error, expected) => {
    expect(failedModuleUrl(error)).toBe(expected);
  });
});

/** A page whose chunk address answers `reachable`, and that counts its fresh starts. */
function page(reachable: boolean): ChunkRetryPage & { reloads: number } {
  return {
    reloads: 0,
    reachable: vi.fn(async () => reachable),
    reload() {
      this.reloads += 1;
    },
  };
}

describe('importing a chunk again', () => {
  it('answers the module when the engine fetches it anew', async () => {
    const here = page(true);
    await expect(importAgain(async () => 'module', fetchFailure(chunk), here)).resolves.toBe(
      'module',
    );
    expect(here.reloads).toBe(0);
  });

  it('starts the page afresh when the engine repeats a failure the chunk no longer has', async () => {
    const here = page(true);
    // Not awaited: after a reload the promise stays pending for good. The reload itself comes only
    // after the asynchronous reachability check, hence the waiting below.
    void importAgain(() => Promise.reject(fetchFailure(chunk)), fetchFailure(chunk), here);
    await vi.waitFor(() => expect(here.reloads).toBe(1));
  });

  // Each row breaks one condition for a reload. In the last, the address ends in
  // "home-Ab12.jsx.js"; the pattern needs an end, space or quote after ".js", so it reads the
  // whole address and not the first chunk's.
  it.each<[string, unknown, unknown, boolean]>([
    ['the chunk is still out of reach', fetchFailure(chunk), fetchFailure(chunk), false],
    ['the failure names no chunk', fetchFailure(), fetchFailure(), true],
    ['another chunk fails now', fetchFailure(chunk), fetchFailure(`${chunk}x.js`), true],
  ])('passes the failure on when %s', async (_name, before, now, reachable) => {
    const here = page(reachable);
    // The caller must get the second error itself, not the one that led to the retry.
    await expect(importAgain(() => Promise.reject(now), before, here)).rejects.toBe(now);
    expect(here.reloads).toBe(0);
  });
});
