import { config } from '@/config';
import { logging } from '@/core/logging';
import {
  dayOf,
  entryOf,
  type HomeSnapshot,
  snapshotAddress,
  snapshotCacheName,
  snapshotOwnerAddress,
} from '@/sw/snapshot';

/** Marks the part of home whose figures are of today only (the daily goal and the streak). */
export const ofTodayAttribute = 'data-of-today';

// Attributes that would make the inert copy answer to the live home's names.
const namingAttributes = [
  'id',
  'data-testid',
  'data-screen',
  'aria-labelledby',
  'aria-describedby',
];

/** The inline styles of `root`, moved into numbered rules (the page's policy blocks inline ones). */
function moveStyles(root: Element): string {
  const rules: string[] = [];
  for (const element of [root, ...root.querySelectorAll('[style]')]) {
    if (!(element instanceof HTMLElement || element instanceof SVGElement)) continue;
    const style = element.style;
    if (!element.hasAttribute('style')) continue;
    const declarations = Array.from({ length: style.length }, (_, index) => style[index]!).map(
      (property) => `${property}: ${style.getPropertyValue(property)} !important`,
    );
    element.removeAttribute('style');
    if (declarations.length === 0) continue;
    element.setAttribute('data-snapshot-style', String(rules.length));
    rules.push(
      `.home-snapshot [data-snapshot-style="${rules.length}"] { ${declarations.join('; ')} }`,
    );
  }
  return rules.join('\n');
}

function strip(root: Element): void {
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const name of namingAttributes) element.removeAttribute(name);
  }
}

/** Today's figures become dashes and their rings are hidden: no stale number passes as live. */
function withoutToday(root: Element): void {
  for (const part of root.querySelectorAll(`[${ofTodayAttribute}]`)) {
    part.setAttribute('data-placeholder', '');
    const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      node.nodeValue = (node.nodeValue ?? '').replace(/\p{Nd}+/gu, '–');
    }
  }
}

/** What home's view reports once drawn: kept when it shows home's content, and taken off. */
export function homeSnapshotKeeper(user: () => Promise<string | null>) {
  return {
    drawn(home: Element, content: boolean): void {
      dismissHomeSnapshot(home.ownerDocument);
      if (!content) return;
      void user()
        .then((id) => {
          const snapshot =
            id && snapshotOf(home, { user: id, now: new Date(), document: home.ownerDocument });
          if (snapshot) return keepHomeSnapshot(snapshot);
        })
        .catch((error: unknown) => logging(`home snapshot: ${String(error)}`, 'home_snapshot'));
    },
  };
}

export interface SnapshotSource {
  readonly user: string;
  readonly now: Date;
  /** The page home is drawn in: its stylesheets and entry script. */
  readonly document: Document;
}

/** Home's snapshot from its drawn element; undefined for a page that is not a build's. */
export function snapshotOf(home: Element, source: SnapshotSource): HomeSnapshot | undefined {
  const entry = entryOf(source.document.documentElement.outerHTML);
  const stylesheets = [
    ...source.document.querySelectorAll<HTMLLinkElement>(
      'link[rel="stylesheet"]:not([data-snapshot-style])',
    ),
  ]
    .map((link) => new URL(link.href, source.document.baseURI))
    .filter((url) => url.origin === new URL(source.document.baseURI).origin)
    .map((url) => url.pathname);
  if (entry === undefined || stylesheets.length === 0) return undefined;
  // Home in its page frame and stack host, at rest: without the frame's arrival classes.
  const frame = home.closest('[data-route]');
  const host = frame?.parentElement;
  if (!frame || !host) return undefined;
  const copy = host.cloneNode(false) as Element;
  const page = frame.cloneNode(false) as Element;
  page.className = frame.classList[0] ?? '';
  for (const name of [...page.getAttributeNames()]) {
    if (name !== 'class') page.removeAttribute(name);
  }
  page.append(home.cloneNode(true));
  copy.append(page);
  strip(copy);
  const styles = moveStyles(copy);
  const markup = copy.outerHTML;
  withoutToday(copy);
  return {
    user: source.user,
    version: config.appVersion,
    entry,
    day: dayOf(source.now),
    markup,
    otherDayMarkup: copy.outerHTML,
    stylesheets,
    styles,
  };
}

const json = (value: unknown) =>
  new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });

const storage = (): CacheStorage | undefined =>
  typeof caches === 'undefined' ? undefined : caches;

let lastMarkup: string | undefined;

/** Keeps home's snapshot for the page's next start; a failure only loses the snapshot. */
export async function keepHomeSnapshot(snapshot: HomeSnapshot): Promise<void> {
  const cacheStorage = storage();
  if (!cacheStorage || snapshot.markup === lastMarkup) return;
  lastMarkup = snapshot.markup;
  try {
    const cache = await cacheStorage.open(snapshotCacheName);
    await cache.put(snapshotOwnerAddress, json({ user: snapshot.user }));
    await cache.put(snapshotAddress, json(snapshot));
  } catch (error) {
    lastMarkup = undefined;
    logging(`home snapshot not kept: ${String(error)}`, 'home_snapshot');
  }
}

/**
 * Records who is signed in: a snapshot of anyone else no longer fits. No one (deleted data)
 * removes the snapshot itself.
 */
export async function recordSnapshotOwner(user: string | null): Promise<void> {
  const cacheStorage = storage();
  if (!cacheStorage) return;
  try {
    lastMarkup = undefined;
    if (user === null) await cacheStorage.delete(snapshotCacheName);
    // Without a snapshot kept there is nothing to make unfit (a first start, on its way to
    // create-user, need not wait for a write): the first one kept names its owner itself.
    else if (await cacheStorage.has(snapshotCacheName))
      await (await cacheStorage.open(snapshotCacheName)).put(snapshotOwnerAddress, json({ user }));
  } catch (error) {
    logging(`home snapshot owner not recorded: ${String(error)}`, 'home_snapshot');
  }
}

/** Takes the snapshot off the page: the live home is drawn, or start-up went elsewhere. */
export function dismissHomeSnapshot(page: Document = document): void {
  for (const layer of page.querySelectorAll('[data-snapshot]')) layer.remove();
  for (const link of page.querySelectorAll('link[data-snapshot-style]')) link.remove();
}
