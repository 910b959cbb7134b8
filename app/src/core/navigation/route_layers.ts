import type { RouteEntry } from './navigator';

/** How the host draws one route of the stack. */
export interface RouteLayer {
  /** Drawn at all; routes hidden under a page that lies still are not. */
  readonly visible: boolean;
  /**
   * A leaving page either slides away (it was popped: what lies below shows) or stays still
   * under the page that took its place until that page has arrived.
   */
  readonly leaving: 'slide' | 'still' | undefined;
  /** Drawn only because the page above is still arriving. */
  readonly beneathArrival: boolean;
}

/**
 * Decides which routes are drawn, from the top down: every route until the first page that
 * lies still and whole, which hides everything below it. So a page change shows at most the
 * page being left under the one arriving, never the screens further down.
 */
export function routeLayers(entries: readonly RouteEntry[]): Map<string, RouteLayer> {
  const layers = new Map<string, RouteLayer>();
  let hidden = false;
  let liveAbove = false;
  let slidingAbove = false;
  let arrivingPageAbove = false;
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const entry = entries[index]!;
    const exiting = entry.phase === 'exiting';
    const leaving = exiting ? (liveAbove ? 'still' : 'slide') : undefined;
    // Of two pages popped at once only the upper one is seen sliding away.
    const skipped = leaving === 'slide' && slidingAbove;
    const visible = !hidden && !skipped;
    layers.set(entry.key, { visible, leaving, beneathArrival: visible && arrivingPageAbove });
    if (entry.kind === 'page' && visible && (entry.phase === 'active' || leaving === 'still')) {
      hidden = true;
    }
    if (!exiting) liveAbove = true;
    if (leaving === 'slide') slidingAbove = true;
    if (entry.kind === 'page' && entry.phase === 'entering') arrivingPageAbove = true;
  }
  return layers;
}
