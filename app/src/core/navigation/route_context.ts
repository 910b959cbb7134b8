import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { bindPage, unboundPage, type BoundPage } from './bound_page';
import { appNavigator } from './navigator';

export interface RouteInfo {
  readonly key: string;
  readonly isTop: boolean;
}

export const RouteContext = createContext<RouteInfo | undefined>(undefined);

/**
 * The key alone of the route a component is part of: it never changes for a mounted screen, so
 * reading it re-renders nothing when the route is covered or leaves.
 */
export const RouteKeyContext = createContext<string | undefined>(undefined);

/** The route the calling component is part of. */
export function useRoute(): RouteInfo | undefined {
  return useContext(RouteContext);
}

/**
 * Lets a screen refuse the system back action: while `refuse()` answers true,
 * the browser back and Android back button leave the screen where it is.
 */
export function useBackGuard(refuse: () => boolean): void {
  const route = useRoute();
  const latest = useRef(refuse);
  useEffect(() => {
    latest.current = refuse;
  });
  useEffect(() => {
    if (!route) return;
    return appNavigator().addBackGuard(route.key, () => latest.current());
  }, [route]);
}

/** Navigation bound to the calling screen's own page (see `bindPage`). */
export function useBoundPage(): BoundPage {
  const key = useRoute()?.key;
  return useMemo(() => (key === undefined ? unboundPage : bindPage(key)), [key]);
}

/**
 * A screen's navigation, built by `bind` (one of the app's navigation factories) for the calling
 * screen's own page; outside a navigator it is bound to no page and goes nowhere.
 */
export function usePageNavigation<N>(bind: (page: BoundPage) => N): N {
  // The key, not the route: a screen that reports every build must not build again on leaving.
  const key = useContext(RouteKeyContext);
  return useMemo(() => bind(key === undefined ? unboundPage : bindPage(key)), [bind, key]);
}
