import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
} from 'react';
import { appNavigator, type RouteEntry } from './navigator';
import { RouteContext, RouteKeyContext } from './route_context';
import { routeLayers, type RouteLayer } from './route_layers';
import { keepTabInside, ScreenFocus, screenHeading, screenTitle, welcome } from './screen_focus';
import styles from './navigator_host.module.css';

function RouteFrame({
  entry,
  isTop,
  layer,
  focus,
}: {
  entry: RouteEntry;
  isTop: boolean;
  layer: RouteLayer;
  focus: ScreenFocus;
}) {
  const info = useMemo(() => ({ key: entry.key, isTop }), [entry.key, isTop]);
  const frame = useRef<HTMLDivElement>(null);
  const arrived = useRef(false);
  const page = entry.kind === 'page';
  // On top again: the focus goes back to the control that opened what lay over this screen.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!isTop || !element) return;
    const opener = focus.takeOpener(entry.key, element);
    if (opener) {
      opener.focus({ preventScroll: true });
      if (page) document.title = screenTitle(screenHeading(element)?.textContent ?? undefined);
    } else if (!element.contains(document.activeElement)) {
      // Arriving: the screen holds the focus until its heading can take it.
      element.focus({ preventScroll: true });
    }
  }, [isTop, entry.key, focus, page]);
  const active = entry.phase === 'active';
  useEffect(() => {
    const element = frame.current;
    if (!isTop || !active || !element || arrived.current) return;
    arrived.current = true;
    return welcome(element, document, page);
  }, [isTop, active, page]);
  useEffect(() => () => focus.forget(entry.key), [focus, entry.key]);
  // A sheet is modal: the keyboard's focus goes round inside it.
  useLayoutEffect(() => {
    const element = frame.current;
    if (page || !isTop || !element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!event.defaultPrevented && keepTabInside(element, event)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [page, isTop]);
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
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
      ref={frame}
      className={className}
      tabIndex={-1}
      data-route={entry.name ?? entry.key}
      data-route-kind={entry.kind}
      data-route-key={entry.key}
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
  const top = entries.filter((entry) => entry.phase !== 'exiting').at(-1);
  const layers = routeLayers(entries);
  const [focus] = useState(() => new ScreenFocus());
  // Before the screens redraw: the focus leaves a screen before it is hidden from assistive
  // technology, and is remembered for its return.
  useEffect(
    () =>
      navigator.subscribe(() =>
        focus.changed(navigator.top?.key, (key) =>
          document.querySelector<HTMLElement>(`[data-route-key="${key}"]`),
        ),
      ),
    [navigator, focus],
  );
  return (
    <div className={styles.host}>
      {entries.map((entry) => (
        <RouteFrame
          key={entry.key}
          entry={entry}
          isTop={entry.key === top?.key}
          layer={layers.get(entry.key)!}
          focus={focus}
        />
      ))}
    </div>
  );
}
