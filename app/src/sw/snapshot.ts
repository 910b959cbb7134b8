// Home as it was last drawn, kept by the app and written into the page by the worker, so that a
// returning user sees home before any script has run. Shared by the app (which keeps it) and the
// worker (which serves it); no DOM here, the worker has none.

/** Where the snapshot is kept: a cache of its own, under an address no file of the app has. */
export const snapshotCacheName = 'vantor-home-snapshot';
export const snapshotAddress = '/__home-snapshot.json';
/** Who is signed in, as the app last recorded it: a snapshot of anyone else is never shown. */
export const snapshotOwnerAddress = '/__home-snapshot-owner.json';
/** The stylesheet the worker answers with the snapshot's former inline styles. */
export const snapshotStylesAddress = '/__home-snapshot.css';

export interface HomeSnapshot {
  /** Who was signed in when home was drawn. */
  readonly user: string;
  /** The app's version and its build (the page's entry script): another's is never shown. */
  readonly version: string;
  readonly entry: string;
  /** The local day the figures belong to, as "2027-01-03". */
  readonly day: string;
  /** Home's markup as drawn, its numbers of the day intact. */
  readonly markup: string;
  /** The same markup with the numbers of the day replaced by placeholders. */
  readonly otherDayMarkup: string;
  /** The stylesheets home needs, as addresses on the app's origin ("/assets/home-Ab12.css"). */
  readonly stylesheets: readonly string[];
  /** The inline styles of the markup, moved into rules the page's policy allows. */
  readonly styles: string;
}

/** The local calendar day of `date`: figures "of today" hold until local midnight. */
export function dayOf(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads a kept snapshot; anything of another shape counts as none. */
export function readSnapshot(value: unknown): HomeSnapshot | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const texts = ['user', 'version', 'entry', 'day', 'markup', 'otherDayMarkup', 'styles'] as const;
  if (!texts.every((key) => typeof record[key] === 'string' && (key === 'styles' || record[key])))
    return undefined;
  const sheets = record.stylesheets;
  if (!Array.isArray(sheets) || !sheets.every((sheet) => typeof sheet === 'string'))
    return undefined;
  return record as unknown as HomeSnapshot;
}

export interface ServingPage {
  /** The addresses of the page's build, as the worker's file list holds them. */
  readonly files: ReadonlySet<string>;
  /** The user the app last recorded as signed in; undefined when none is. */
  readonly user: string | undefined;
  /** The page's entry script, as `entryOf` reads it. */
  readonly entry: string | undefined;
}

/** The address of the page's entry script: it changes with every build. */
export function entryOf(html: string): string | undefined {
  return /<script\b[^>]*type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
}

/**
 * Whether the snapshot may be shown: the signed-in user's, of this build (its entry script, and
 * every stylesheet it names is one of the build's files).
 */
export function snapshotFits(snapshot: HomeSnapshot, page: ServingPage): boolean {
  if (page.user === undefined || snapshot.user !== page.user) return false;
  if (page.entry === undefined || snapshot.entry !== page.entry) return false;
  if (snapshot.stylesheets.length === 0) return false;
  return snapshot.stylesheets.every((sheet) => page.files.has(sheet));
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A file the page with a snapshot asks for at once: the live home's code, the text's font. */
export interface SnapshotPreload {
  readonly href: string;
  readonly as: 'font' | 'module';
}

// Home's chunk and the records its first load reads (the kept copies of its two replies).
const homeModules = /^\/assets\/(home|profile_scheme|daily_scheme|game_history_scheme)-[\w-]+\.js$/;

/**
 * Of the build's files, those a returning user's page wants before its scripts ask: home's
 * code, compiled while the start-up code runs, and the font of the snapshot's text, there
 * before its first layout (no fallback face drawn and then swapped).
 */
export function snapshotPreloads(files: Iterable<string>): SnapshotPreload[] {
  const preloads: SnapshotPreload[] = [];
  for (const href of files) {
    if (homeModules.test(href)) preloads.push({ href, as: 'module' });
    else if (/^\/assets\/inter-text-wght-[\w-]+\.woff2$/.test(href))
      preloads.push({ href, as: 'font' });
  }
  return preloads;
}

/**
 * The page with the snapshot laid over its loading view: its stylesheets in the head, the
 * markup inert after the app's root, today's figures only when it is still their day.
 */
export function pageWithSnapshot(
  html: string,
  snapshot: HomeSnapshot,
  today: string,
  preloads: readonly SnapshotPreload[] = [],
): string {
  // The page links its own stylesheets already; the live home's code finds the others linked
  // and does not load them twice.
  const links = preloads
    .map(({ href, as }) =>
      as === 'font'
        ? `<link rel="preload" as="font" type="font/woff2" href="${attribute(href)}" crossorigin>`
        : `<link rel="modulepreload" href="${attribute(href)}" crossorigin>`,
    )
    .concat(
      snapshot.stylesheets
        .filter((sheet) => !html.includes(`href="${sheet}"`))
        .map((sheet) => `<link rel="stylesheet" href="${attribute(sheet)}">`),
    )
    .concat(
      snapshot.styles
        ? [`<link rel="stylesheet" href="${snapshotStylesAddress}" data-snapshot-style>`]
        : [],
    )
    .join('');
  const markup = snapshot.day === today ? snapshot.markup : snapshot.otherDayMarkup;
  const layer = `<div class="home-snapshot" data-snapshot inert aria-hidden="true">${markup}</div>`;
  const headEnd = html.indexOf('</head>');
  const bodyEnd = html.lastIndexOf('</body>');
  if (headEnd < 0 || bodyEnd < headEnd) return html;
  // After the app's root, so that it lies over the loading view and then over the live home
  // being drawn beneath it, until the app takes it away.
  return (
    html.slice(0, headEnd) + links + html.slice(headEnd, bodyEnd) + layer + html.slice(bodyEnd)
  );
}
