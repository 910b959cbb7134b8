// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snapshotAddress, snapshotCacheName, snapshotOwnerAddress } from '@/sw/snapshot';
import {
  dismissHomeSnapshot,
  keepHomeSnapshot,
  recordSnapshotOwner,
  snapshotOf,
} from './home_snapshot';

// A drawn home in its stack frame, as the navigation host lays it out.
function drawnHome(): Element {
  // Of the four stylesheet links only two belong in a snapshot: the font's is dropped for its
  // other origin, the last for its `data-snapshot-style` mark. The module script supplies the
  // entry.
  document.head.innerHTML =
    '<script type="module" src="/assets/index-Ab12.js"></script>' +
    '<link rel="stylesheet" href="/assets/index-Ab12.css">' +
    '<link rel="stylesheet" href="/assets/home-Gh78.css">' +
    '<link rel="stylesheet" href="https://fonts.example/face.css">' +
    '<link rel="stylesheet" href="/__home-snapshot.css" data-snapshot-style>';
  // The frame carries an arrival class and `inert`, which the copy must lose. The inline style
  // sits outside the `data-of-today` section, so moving styles and blanking figures are tested
  // apart.
  document.body.innerHTML =
    '<div id="root"><div class="host"><div class="page entering" data-route="home" inert>' +
    '<main data-screen="home" id="home"><section data-of-today data-testid="daily-goal" ' +
    'aria-labelledby="t"><h2 id="t">Daily goal: 10 minutes</h2><p>2 of 3 · ٣ days</p></section>' +
    '<div class="bar" style="width: 40%;"></div></main></div></div></div>';
  return document.querySelector('main')!;
}

/**
 * Months count from 0, so this is 3 January 2027 in local time, the `2027-01-03` expected below.
 */
const source = () => ({ user: 'u-1', now: new Date(2027, 0, 3, 9), document });

describe("home's snapshot as the app keeps it", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the user, the day, the build and its own stylesheets', () => {
    const snapshot = snapshotOf(drawnHome(), source())!;
    expect(snapshot).toMatchObject({
      user: 'u-1',
      day: '2027-01-03',
      entry: '/assets/index-Ab12.js',
      stylesheets: ['/assets/index-Ab12.css', '/assets/home-Gh78.css'],
    });
  });

  it('frames home at rest, without the names of the live home', () => {
    const { markup } = snapshotOf(drawnHome(), source())!;
    // Anchored at the start: host and frame are cloned without their other children, and the frame
    // keeps only its first class, so `page entering` becomes `page`.
    expect(markup).toMatch(/^<div class="host"><div class="page"><main/);
    for (const name of ['id=', 'data-testid', 'data-screen', 'aria-labelledby', 'inert']) {
      expect(markup).not.toContain(name);
    }
  });

  it('moves inline styles into rules the page policy allows', () => {
    const { markup, styles } = snapshotOf(drawnHome(), source())!;
    expect(markup).not.toMatch(/\sstyle=/);
    // Rules are numbered from 0 in document order, and the bar is the only element here with a
    // style.
    expect(markup).toContain('data-snapshot-style="0"');
    expect(styles).toContain('[data-snapshot-style="0"] { width: 40% !important }');
  });

  it("keeps today's figures for today only: another day's copy has dashes", () => {
    const { markup, otherDayMarkup } = snapshotOf(drawnHome(), source())!;
    expect(markup).toContain('2 of 3 · ٣ days');
    // Each run of digits becomes one dash, so `10` gives a single one. The pattern matches decimal
    // digits of any script, hence the Arabic-Indic three in the page.
    expect(otherDayMarkup).toContain('– of – · – days');
    expect(otherDayMarkup).toContain('Daily goal: – minutes');
    expect(otherDayMarkup).toContain('data-placeholder');
  });

  it('keeps none for a page that is not a build (no entry script)', () => {
    const home = drawnHome();
    // Removed before the call, since `snapshotOf` reads the entry from the page's HTML at that
    // moment.
    document.head.querySelector('script')!.remove();
    expect(snapshotOf(home, source())).toBeUndefined();
  });

  it('takes the snapshot and its moved styles off the page, leaving the stylesheets', () => {
    drawnHome();
    document.body.insertAdjacentHTML('beforeend', '<div class="home-snapshot" data-snapshot>');
    dismissHomeSnapshot();
    expect(document.querySelector('[data-snapshot]')).toBeNull();
    expect(document.querySelector('[data-snapshot-style]')).toBeNull();
    // The head starts with four stylesheet links; only the marked one goes.
    expect(document.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(3);
  });

  describe('in the cache the worker reads', () => {
    function fakeCaches() {
      const stores = new Map<string, Map<string, Response>>();
      return {
        stores,
        open: async (name: string) => {
          // Opening a name again must give the same store, because keeping a snapshot and
          // recording its owner each open the cache for themselves.
          const store = stores.get(name) ?? new Map<string, Response>();
          stores.set(name, store);
          return { put: async (key: string, response: Response) => void store.set(key, response) };
        },
        delete: async (name: string) => stores.delete(name),
        has: async (name: string) => stores.has(name),
      };
    }

    // Each test starts with nothing kept in this page's life, as a page does.
    beforeEach(async () => {
      // The stub has to come first: without a `caches` global `recordSnapshotOwner` returns before
      // it forgets the last markup. That markup is module state, and these tests keep the same
      // page, so a remembered one would make the next `keepHomeSnapshot` skip its write.
      vi.stubGlobal('caches', fakeCaches());
      await recordSnapshotOwner(null);
    });
    // A response's body can be read once only; the clone leaves the stored one readable.
    const ownerIn = async (caches: ReturnType<typeof fakeCaches>) =>
      caches.stores.get(snapshotCacheName)?.get(snapshotOwnerAddress)?.clone().json();

    it('keeps the snapshot with its user as the owner', async () => {
      const caches = fakeCaches();
      vi.stubGlobal('caches', caches);
      await keepHomeSnapshot(snapshotOf(drawnHome(), source())!);
      expect(await ownerIn(caches)).toEqual({ user: 'u-1' });
      const kept = await caches.stores.get(snapshotCacheName)?.get(snapshotAddress)?.json();
      expect(kept).toMatchObject({ user: 'u-1', day: '2027-01-03' });
    });

    it.each([
      ['another user makes the kept one unfit', 'u-2', { user: 'u-2' }],
      ['deleted data removes it whole', null, undefined],
    ])('records the owner: %s', async (_case, user, owner) => {
      const caches = fakeCaches();
      vi.stubGlobal('caches', caches);
      await keepHomeSnapshot(snapshotOf(drawnHome(), source())!);
      await recordSnapshotOwner(user);
      // For `u-2` only the owner entry is rewritten, and the snapshot stays beside it. For null
      // the whole cache is gone, so the lookup ends in undefined.
      expect(await ownerIn(caches)).toEqual(owner);
      if (user === null) expect(caches.stores.has(snapshotCacheName)).toBe(false);
    });

    it('records no owner where no snapshot is kept: the first one kept names its own', async () => {
      const caches = fakeCaches();
      vi.stubGlobal('caches', caches);
      await recordSnapshotOwner('u-2');
      // Opening a cache creates it, so this also shows that the owner was not written by way of
      // `open`.
      expect(caches.stores.has(snapshotCacheName)).toBe(false);
      await keepHomeSnapshot(snapshotOf(drawnHome(), source())!);
      // The owner comes from the snapshot's own user, not from the `u-2` recorded earlier.
      expect(await ownerIn(caches)).toEqual({ user: 'u-1' });
    });
  });
});
