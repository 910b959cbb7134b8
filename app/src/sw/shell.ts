/** One file of the offline shell as the build lists it. */
export interface ShellEntry {
  /** Relative to the app's base, as "assets/index-Ab12Cd34.js". */
  readonly url: string;
  /** Null for a file named by its content; otherwise a hash of the content. */
  readonly revision: string | null;
  /** Cached before the shell counts as installed: the shell and the first screens. */
  readonly first?: boolean;
}

export const shellCachePrefix = 'vantor-shell-';

/** A cache per version of the file list, so an update never mixes with the shell in use. */
export function shellCacheName(entries: readonly ShellEntry[]): string {
  // FNV-1a: offset basis and prime.
  let hash = 2166136261;
  for (const entry of entries) {
    for (const char of `${entry.url} ${entry.revision ?? ''}\n`) {
      hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
    }
  }
  return `${shellCachePrefix}${hash.toString(36)}`;
}

/** The key a file is cached under: a file whose name does not change carries its revision. */
export function cacheKey(url: string, revision: string | null): string {
  if (revision === null) return url;
  return `${url}${url.includes('?') ? '&' : '?'}__revision=${encodeURIComponent(revision)}`;
}

/** The entries whose keys `cached` lacks, in the list's order. */
export function missingEntries(
  entries: readonly ShellEntry[],
  cached: ReadonlySet<string>,
  urlOf: (entry: ShellEntry) => string,
): ShellEntry[] {
  return entries.filter((entry) => !cached.has(cacheKey(urlOf(entry), entry.revision)));
}

/**
 * A page address the app's own page answers: everything but the API, the pictures and files
 * such as /robots.txt (the app's own addresses have no extension).
 */
export function isShellNavigation(pathname: string): boolean {
  return !/^\/(api|media)\//.test(pathname) && !/\.[A-Za-z0-9]+$/.test(pathname);
}
