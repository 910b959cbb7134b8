/** What a chunk retry needs from the page: a look at the chunk's address, and a fresh start. */
export interface ChunkRetryPage {
  /** Whether `url` can be fetched now, bypassing every cache. */
  reachable(url: string): Promise<boolean>;
  /** Starts the page afresh; the page goes away. */
  reload(): void;
}

const browserPage: ChunkRetryPage = {
  async reachable(url) {
    try {
      return (await fetch(url, { cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  },
  reload: () => window.location.reload(),
};

/** The module address that a failed dynamic import names, when the engine's message has one. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /\bhttps?:\/\/[^\s'"]+?\.m?js(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message)?.[0];
}

/**
 * Imports a screen's chunk through `importer` once more after `failure`. Chromium remembers a
 * failed dynamic import of an address for the document's life and answers it again without
 * fetching; when the chunk can be fetched now and the import still fails the same way, only a
 * new document gets it, so the page starts afresh.
 */
export async function importAgain<T>(
  importer: () => Promise<T>,
  failure: unknown,
  page: ChunkRetryPage = browserPage,
): Promise<T> {
  try {
    return await importer();
  } catch (error) {
    const url = failedModuleUrl(error);
    if (url === undefined || url !== failedModuleUrl(failure) || !(await page.reachable(url))) {
      throw error;
    }
    page.reload();
    return new Promise<T>(() => undefined);
  }
}
