import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheKey, shellCachePrefix, type ShellEntry } from './shell';
import {
  dayOf,
  type HomeSnapshot,
  snapshotAddress,
  snapshotCacheName,
  snapshotOwnerAddress,
} from './snapshot';

const origin = 'https://app.example';
/**
 * Install must cache the two entries marked `first`; the other two are left to the run that
 * activation starts. A null revision goes with a file named by its content, while index.html
 * carries its own.
 */
const manifest: ShellEntry[] = [
  { url: 'index.html', revision: 'r1', first: true },
  { url: 'assets/index-Ab12.js', revision: null, first: true },
  { url: 'assets/later-Cd34.js', revision: null },
  { url: 'assets/home-Gh78.css', revision: null },
];

type Listener = (event: {
  waitUntil: (promise: Promise<unknown>) => void;
  request?: Request;
  respondWith?: (response: Promise<Response>) => void;
}) => void;

/** The browser's caches, as far as the worker uses them. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    // Requests and strings meet under one key only when the string is an absolute address, since
    // `Request.url` always is one.
    const keyOf = (key: string | Request) => (typeof key === 'string' ? key : key.url);
    return {
      // A response's body can be read only once, so a copy is handed out and the stored one stays
      // readable for the next match.
      match: async (key: string | Request) => store.get(keyOf(key))?.clone(),
      put: async (key: string | Request, response: Response) =>
        void store.set(keyOf(key), response),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      delete: async (key: string | Request) => store.delete(keyOf(key)),
    };
  }

  /**
   * Looks through the caches in the order they were opened, whichever holds the key; the worker
   * uses this to take over a file from an earlier cache.
   */
  async match(key: string) {
    for (const store of this.stores.values()) if (store.has(key)) return store.get(key)?.clone();
    return undefined;
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }

  /** Every URL cached, in any cache. */
  cachedUrls(): string[] {
    return [...this.stores.values()].flatMap((store) => [...store.keys()]);
  }
}

describe('the offline shell worker', () => {
  let listeners: Map<string, Listener>;
  let fakeCaches: FakeCaches;
  // Read at each fetch, not when the stub is made, so a test can change the answers between two
  // events.
  let statusOf: (url: string) => number;
  let bodyOf: (url: string) => string;
  let claims: number;

  beforeEach(async () => {
    listeners = new Map();
    fakeCaches = new FakeCaches();
    statusOf = () => 200;
    bodyOf = (url) => `body of ${url}`;
    claims = 0;
    // Must be in place before the import below: the module reads its manifest and registers its
    // listeners while it loads.
    vi.stubGlobal('self', {
      location: new URL(`${origin}/`),
      __WB_MANIFEST: manifest,
      clients: { claim: async () => void (claims += 1) },
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    });
    vi.stubGlobal('caches', fakeCaches);
    vi.stubGlobal('fetch', async (input: string | Request) => {
      const url = typeof input === 'string' ? input : input.url;
      const status = statusOf(url);
      return new Response(status === 200 ? bodyOf(url) : 'error page', {
        status,
        headers: { 'Content-Security-Policy': "style-src 'self'" },
      });
    });
    // Without this the import would return the module already loaded: no listener would reach the
    // new map, and the promise of the last caching run would carry over.
    vi.resetModules();
    await import('./sw');
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Runs an event's listener and settles what it asked to be waited for. */
  const dispatch = async (type: string, extra: Partial<Parameters<Listener>[0]> = {}) => {
    const waited: Promise<unknown>[] = [];
    listeners.get(type)!({ waitUntil: (promise) => void waited.push(promise), ...extra });
    // Settled rather than awaited plainly, so that a refused install comes back as a result the
    // test can read instead of throwing here.
    return Promise.allSettled(waited);
  };
  const firstKeys = [
    cacheKey(`${origin}/index.html`, 'r1'),
    cacheKey(`${origin}/assets/index-Ab12.js`, null),
  ];

  it.each([
    ['the first shell takes the page that installed it', [], 1],
    ["an update waits for the next start: the page keeps its version's files", ['old'], 0],
  ])('%s', async (_case, earlier, claimed) => {
    // With "old" there is a shell cache of another name when activation lists them, so the worker
    // deletes it and does not claim: 0 claims. With none, it claims once.
    for (const name of earlier) await fakeCaches.open(`${shellCachePrefix}${name}`);
    await dispatch('install');
    const [activated] = await dispatch('activate');
    expect(activated?.status).toBe('fulfilled');
    expect(claims).toBe(claimed);
  });

  it('installs once every first file is cached', async () => {
    const [installed] = await dispatch('install');
    expect(installed?.status).toBe('fulfilled');
    expect(fakeCaches.cachedUrls().sort()).toEqual([...firstKeys].sort());
  });

  it.each([404, 500, 503])(
    'fails to install, caching no error page, when a first file answers %i',
    async (status) => {
      statusOf = (url) => (url.endsWith('/index.html') ? status : 200);
      const [installed] = await dispatch('install');
      expect(installed?.status).toBe('rejected');
      expect(fakeCaches.cachedUrls()).not.toContain(firstKeys[0]);
      for (const store of fakeCaches.stores.values()) {
        for (const response of store.values()) expect(response.ok).toBe(true);
      }
    },
  );

  // The two addresses take different paths: the first is in the manifest and is fetched when the
  // shell lacks it, the second reaches the runtime cache through its /assets/ path.
  it.each([
    ['a file of the app fetched later', `${origin}/assets/later-Cd34.js`],
    ['a picture or script outside the list', `${origin}/assets/other-Ef56.js`],
  ])('keeps no error reply of %s', async (_case, url) => {
    await dispatch('install');
    // Set between the two events: install needs only the first files, and the run started by
    // activation must already meet the 503.
    statusOf = (asked) => (asked === url ? 503 : 200);
    await dispatch('activate');
    // Activation caches the rest without being waited for; the fakes answer at once, so one
    // turn of the event loop sees it through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let replied: Promise<Response> | undefined;
    await dispatch('fetch', {
      request: new Request(url),
      respondWith: (response) => void (replied = response),
    });
    expect((await replied)?.status).toBe(503);
    expect(fakeCaches.cachedUrls()).not.toContain(url);
  });

  describe('home before any script', () => {
    const page =
      '<html><head><script type="module" crossorigin src="/assets/index-Ab12.js"></script>' +
      '</head><body><div id="root"></div></body></html>';
    const snapshot: HomeSnapshot = {
      user: 'u-1',
      version: '1.0.0',
      entry: '/assets/index-Ab12.js',
      day: dayOf(new Date()),
      markup: '<main>home of today 3</main>',
      otherDayMarkup: '<main>home of today –</main>',
      stylesheets: ['/assets/home-Gh78.css'],
      styles: '',
    };
    const keep = async (owner: string, kept: HomeSnapshot) => {
      const cache = await fakeCaches.open(snapshotCacheName);
      // Stored under absolute addresses, as the worker resolves both against its own location
      // before matching.
      await cache.put(`${origin}${snapshotOwnerAddress}`, Response.json({ user: owner }));
      await cache.put(`${origin}${snapshotAddress}`, Response.json(kept));
    };
    const visit = async (path: string) => {
      let replied: Promise<Response> | undefined;
      await dispatch('fetch', {
        request: { method: 'GET', url: `${origin}${path}`, mode: 'navigate' } as Request,
        respondWith: (response) => void (replied = response),
      });
      return replied!;
    };

    beforeEach(async () => {
      // Must precede the install: visits are answered from the cached index.html, so a later
      // change of body would not show.
      bodyOf = (url) => (url.endsWith('/index.html') ? page : `body of ${url}`);
      await dispatch('install');
    });

    it('writes the fitting snapshot into the page, keeping its policy', async () => {
      await keep('u-1', snapshot);
      const response = await visit('/home');
      const html = await response.text();
      expect(html).toContain('inert');
      expect(html).toContain(snapshot.markup);
      expect(response.headers.get('Content-Security-Policy')).toBe("style-src 'self'");
    });

    // Each case breaks one condition and keeps the others: u-2 against the snapshot's u-1, an
    // entry script the page does not name, a stylesheet absent from the manifest.
    it.each([
      ['another user is signed in', 'u-2', snapshot],
      ['another build drew it', 'u-1', { ...snapshot, entry: '/assets/index-Old1.js' }],
      ['its stylesheet is not of this build', 'u-1', { ...snapshot, stylesheets: ['/a.css'] }],
    ])('serves the page as it is when %s', async (_case, owner, kept) => {
      await keep(owner, kept);
      expect(await (await visit('/')).text()).toBe(page);
    });

    it('serves the page as it is when no snapshot is kept', async () => {
      expect(await (await visit('/')).text()).toBe(page);
    });
  });
});
