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

/**
 * Starts loading the web pictures a screen is about to show: its elements, created later, take
 * them from the browser's memory cache or from the request already on its way.
 */
export function warmPictures(addresses: readonly (string | null | undefined)[]): void {
  if (typeof Image === 'undefined') return;
  for (const address of new Set(addresses.map((text) => text?.trim()))) {
    if (!isWebAddress(address)) continue;
    const picture = new Image();
    const done = () => warming.delete(picture);
    picture.onload = done;
    picture.onerror = done;
    warming.add(picture);
    picture.src = address;
  }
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
