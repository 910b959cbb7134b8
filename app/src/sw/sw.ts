// The web app's offline shell. It caches what the first screens need before it counts as
// installed, so the app can start without a network a few seconds after its first visit, and
// fetches the rest of the app once it is active, a few files at a time.
import {
  cacheKey,
  isShellNavigation,
  missingEntries,
  type ShellEntry,
  shellCacheName,
  shellCachePrefix,
} from './shell';
import {
  dayOf,
  entryOf,
  pageWithSnapshot,
  readSnapshot,
  snapshotAddress,
  snapshotCacheName,
  snapshotFits,
  snapshotOwnerAddress,
  snapshotPreloads,
  snapshotStylesAddress,
} from './snapshot';

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly __WB_MANIFEST: ShellEntry[];
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  skipWaiting(): Promise<void>;
}

declare const self: WorkerScope;

const entries = self.__WB_MANIFEST;
const cacheName = shellCacheName(entries);
const runtimeCacheName = 'vantor-assets';
const runtimeLimit = 64;
// The rest is fetched beside whatever the user does next, never with the whole link.
const laterInParallel = 3;

const urlOf = (entry: ShellEntry) => new URL(entry.url, self.location.href).href;

async function store(cache: Cache, entry: ShellEntry): Promise<void> {
  const key = cacheKey(urlOf(entry), entry.revision);
  if (await cache.match(key)) return;
  // A file an earlier version cached under the same key is the same file.
  const earlier = await caches.match(key);
  if (earlier) return cache.put(key, earlier);
  // Files named by their content may come from the browser's cache (the page has just loaded
  // most of them); the others are asked for afresh.
  const response = await fetch(urlOf(entry), {
    cache: entry.revision === null ? 'default' : 'no-cache',
    credentials: 'same-origin',
  });
  if (!response.ok) throw new Error(`${entry.url}: HTTP ${response.status}`);
  await cache.put(key, response);
}

async function storeAll(list: readonly ShellEntry[], inParallel: number): Promise<void> {
  const cache = await caches.open(cacheName);
  const queue = [...list];
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) await store(cache, entry);
  };
  await Promise.all(Array.from({ length: Math.min(inParallel, queue.length) }, worker));
}

let rest: Promise<void> | undefined;

/** Caches whatever the shell lacks; one run at a time, started again after a failure. */
function cacheRest(): Promise<void> {
  rest ??= (async () => {
    const cache = await caches.open(cacheName);
    const keys = new Set((await cache.keys()).map((request) => request.url));
    const missing = missingEntries(entries, keys, urlOf);
    await storeAll(missing, laterInParallel);
  })().catch((error: unknown) => {
    rest = undefined;
    throw error;
  });
  return rest;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    storeAll(
      entries.filter((entry) => entry.first),
      entries.length,
    ),
  );
});

// A new version waits until no page holds the old one, unless the user takes up its offer.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'skip-waiting') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then(async (names) => {
      const earlier = names.filter(
        (name) =>
          (name.startsWith(shellCachePrefix) && name !== cacheName) ||
          name.startsWith('workbox-precache'),
      );
      await Promise.all(earlier.map((name) => caches.delete(name)));
      // The first shell takes the page that installed it, so the screens it loads next come
      // from the cache when the network is gone. An update waits for the next start instead:
      // a page must not run on two versions' files.
      if (!names.some((name) => name.startsWith(shellCachePrefix) && name !== cacheName)) {
        await self.clients.claim();
      }
    }),
  );
  // Not waited for: pages would wait for the worker meanwhile. A worker stopped halfway goes on
  // at its next fetch.
  void cacheRest().catch(() => undefined);
});

async function fromShell(url: string, revision: string | null): Promise<Response | undefined> {
  const cache = await caches.open(cacheName);
  return cache.match(cacheKey(url, revision));
}

async function fromRuntimeCache(request: Request): Promise<Response> {
  const cache = await caches.open(runtimeCacheName);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    await cache.put(request, response.clone());
    const keys = await cache.keys();
    await Promise.all(
      keys.slice(0, Math.max(0, keys.length - runtimeLimit)).map((key) => cache.delete(key)),
    );
  }
  return response;
}

const byUrl = new Map(entries.map((entry) => [urlOf(entry), entry]));
const page = entries.find((entry) => entry.url === 'index.html');
const files = new Set(entries.map((entry) => new URL(urlOf(entry)).pathname));
const preloads = snapshotPreloads(files);

async function keptJson(cache: Cache, address: string): Promise<unknown> {
  const response = await cache.match(new URL(address, self.location.href).href);
  return response ? response.json().catch(() => undefined) : undefined;
}

async function keptSnapshot() {
  const cache = await caches.open(snapshotCacheName);
  const owner = (await keptJson(cache, snapshotOwnerAddress)) as { user?: unknown } | undefined;
  const snapshot = readSnapshot(await keptJson(cache, snapshotAddress));
  return { snapshot, user: typeof owner?.user === 'string' ? owner.user : undefined };
}

/** The app's page, with home's snapshot in it when the kept one fits this build and user. */
async function pageResponse(shell: Response): Promise<Response> {
  try {
    const { snapshot, user } = await keptSnapshot();
    if (!snapshot) return shell;
    const html = await shell.clone().text();
    if (!snapshotFits(snapshot, { files, user, entry: entryOf(html) })) return shell;
    const headers = new Headers(shell.headers);
    headers.delete('Content-Length');
    headers.delete('Content-Encoding');
    return new Response(pageWithSnapshot(html, snapshot, dayOf(new Date()), preloads), {
      status: shell.status,
      statusText: shell.statusText,
      headers,
    });
  } catch {
    // The snapshot is an extra: the page comes as it is.
    return shell;
  }
}

async function snapshotStyles(): Promise<Response> {
  const { snapshot } = await keptSnapshot().catch(() => ({ snapshot: undefined }));
  return new Response(snapshot?.styles ?? '', {
    headers: { 'Content-Type': 'text/css', 'Cache-Control': 'no-store' },
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  url.hash = '';
  if (url.pathname === snapshotStylesAddress) {
    event.respondWith(snapshotStyles());
    return;
  }
  // A file of the shell is itself, also when visited; any other page address is the app's page.
  const entry =
    byUrl.get(url.href) ??
    (request.mode === 'navigate' && isShellNavigation(url.pathname) ? page : undefined);
  if (entry) {
    const navigation = request.mode === 'navigate' && entry === page;
    event.respondWith(
      fromShell(urlOf(entry), entry.revision).then((response) =>
        response ? (navigation ? pageResponse(response) : response) : fetch(request),
      ),
    );
    if (rest === undefined) event.waitUntil(cacheRest().catch(() => undefined));
    return;
  }
  if (url.pathname.startsWith('/assets/')) event.respondWith(fromRuntimeCache(request));
});
