/*
 * Draws the shared navigator's snapshot as one frame per route and reports finished animations
 * back. The host works out the top route and the layers from the snapshot, and the frames turn
 * them into classes and input state. A frame's animation end calls `settle`, which activates an
 * entering route or removes a leaving one.
 */
import { useMemo, useSyncExternalStore, type AnimationEvent } from 'react';
import { appNavigator, type RouteEntry } from './navigator';
import { RouteContext, RouteKeyContext } from './route_context';
import { routeLayers, type RouteLayer } from './route_layers';
import styles from './navigator_host.module.css';

function RouteFrame({
  entry,
  isTop,
  layer,
}: {
  entry: RouteEntry;
  isTop: boolean;
  layer: RouteLayer;
}) {
  // Snapshots hold fresh copies of the entries, so the memo depends on plain values; context
  // readers update only when `isTop` flips.
  const info = useMemo(() => ({ key: entry.key, isTop }), [entry.key, isTop]);
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    // Animation events bubble: without this check, an animation inside the screen would settle its
    // route early.
    if (event.target === event.currentTarget) appNavigator().settle(entry.key);
  };
  const className = [
    entry.kind === 'sheet' ? styles.sheet : styles.page,
    styles[entry.phase],
    layer.leaving === 'still' ? styles.still : '',
    layer.visible ? '' : styles.covered,
    layer.beneathArrival ? styles.beneath : '',
  ].join(' ');
  return (
    <div
      className={className}
      data-route={entry.name ?? entry.key}
      data-route-kind={entry.kind}
      data-route-phase={entry.phase}
      // Only the top route takes input; the rest keep their state underneath.
      inert={!isTop}
      aria-hidden={!isTop}
      onAnimationEnd={onAnimationEnd}
    >
      <RouteKeyContext.Provider value={entry.key}>
        <RouteContext.Provider value={info}>{entry.element}</RouteContext.Provider>
      </RouteKeyContext.Provider>
    </div>
  );
}

/** Draws the navigation stack: every route stays mounted, the top one is interactive. */
export function NavigatorHost() {
  const navigator = appNavigator();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  // Leaving routes don't count, so the route below takes input while the old one still animates
  // out.
  const top = entries.filter((entry) => entry.phase !== 'exiting').at(-1);
  const layers = routeLayers(entries);
  return (
    <div className={styles.host}>
      {entries.map((entry) => (
        <RouteFrame
          key={entry.key}
          entry={entry}
          isTop={entry.key === top?.key}
          layer={layers.get(entry.key)!}
        />
      ))}
    </div>
  );
}
