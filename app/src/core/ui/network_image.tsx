import { useState, type ReactNode } from 'react';

/** Whether a text is an http(s) address; anything else (javascript:, data:, files) is refused. */
export function isWebAddress(text: string | null | undefined): text is string {
  if (!text) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

// Pictures being warmed, held until they have arrived.
const warming = new Set<HTMLImageElement>();

/** How many of the pictures asked for have arrived; a picture that failed is settled, not loaded. */
export interface PicturesLoaded {
  readonly loaded: number;
  readonly total: number;
}

/**
 * Loads the web pictures a screen is about to show and answers once each has arrived or failed:
 * their elements, created later, take them from the browser's memory cache.
 */
export function preloadPictures(
  addresses: readonly (string | null | undefined)[],
  onProgress?: (loaded: number, total: number) => void,
): Promise<PicturesLoaded> {
  const wanted = [...new Set(addresses.map((text) => text?.trim()))].filter(isWebAddress);
  if (typeof Image === 'undefined' || wanted.length === 0) {
    return Promise.resolve({ loaded: 0, total: wanted.length });
  }
  let settled = 0;
  let loaded = 0;
  return new Promise((resolve) => {
    for (const address of wanted) {
      const picture = new Image();
      const done = (arrived: boolean) => {
        warming.delete(picture);
        settled += 1;
        if (arrived) loaded += 1;
        if (arrived) onProgress?.(loaded, wanted.length);
        if (settled === wanted.length) resolve({ loaded, total: wanted.length });
      };
      picture.onload = () => done(true);
      picture.onerror = () => done(false);
      warming.add(picture);
      picture.src = address;
    }
  });
}

/** Starts loading the web pictures a screen is about to show, without waiting for them. */
export function warmPictures(addresses: readonly (string | null | undefined)[]): void {
  void preloadPictures(addresses);
}

/**
 * A picture from the network. Only http(s) addresses are loaded; an address that is refused
 * or fails shows `fallback` (nothing by default).
 */
export function NetworkImage({
  src,
  className,
  fallback = null,
  loading = 'lazy',
}: {
  readonly src: string | null | undefined;
  readonly className?: string;
  readonly fallback?: ReactNode;
  /** `eager` for a picture of a first screen: it is asked for with the element, not after layout. */
  readonly loading?: 'lazy' | 'eager';
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!isWebAddress(src) || failed === src) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={src}
      alt=""
      draggable={false}
      loading={loading}
      onError={() => setFailed(src)}
    />
  );
}
