import { useMemo, useSyncExternalStore, type AnimationEvent } from 'react';
import { appNavigator, type RouteEntry } from './navigator';
import { RouteContext } from './route_context';
import styles from './navigator_host.module.css';

function RouteFrame({
  entry,
  isTop,
  covered,
}: {
  entry: RouteEntry;
  isTop: boolean;
  covered: boolean;
}) {
  const info = useMemo(() => ({ key: entry.key, isTop }), [entry.key, isTop]);
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) appNavigator().settle(entry.key);
  };
  const className = [
    entry.kind === 'sheet' ? styles.sheet : styles.page,
    styles[entry.phase],
    covered ? styles.covered : '',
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
      <RouteContext.Provider value={info}>{entry.element}</RouteContext.Provider>
    </div>
  );
}

/** Draws the navigation stack: every route stays mounted, the top one is interactive. */
export function NavigatorHost() {
  const navigator = appNavigator();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const live = entries.filter((entry) => entry.phase !== 'exiting');
  const top = live.at(-1);
  // A page is hidden once an opaque page above it has fully arrived.
  const lastOpaque = live.findLastIndex(
    (entry) => entry.kind === 'page' && entry.phase === 'active',
  );
  const coveredKeys = new Set(live.slice(0, Math.max(0, lastOpaque)).map((entry) => entry.key));
  return (
    <div className={styles.host}>
      {entries.map((entry) => (
        <RouteFrame
          key={entry.key}
          entry={entry}
          isTop={entry.key === top?.key}
          covered={coveredKeys.has(entry.key) && !entries.some((e) => e.phase === 'exiting')}
        />
      ))}
    </div>
  );
}
