import { useEffect, useReducer, useRef, useState } from 'react';
import type { ViewContract } from './contract';
import type { BasePresenter } from './presenter';

/** The view operations a screen supplies besides `render`, which the hook provides. */
export type ViewMethods<V extends ViewContract> = Omit<V, 'render'>;

/**
 * Creates the screen's presenter once per mounted screen and hands it a view
 * whose `render()` re-renders the screen while it is mounted; one asked for before the
 * screen has mounted is made as it mounts, never after it is gone. The other
 * view operations always call the screen's latest implementation.
 */
export function usePresenter<V extends ViewContract, P extends BasePresenter<V>>(
  create: (view: V) => P,
  methods?: ViewMethods<V>,
): P {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(false);
  const missedRender = useRef(false);
  const latestMethods = useRef(methods);
  useEffect(() => {
    latestMethods.current = methods;
  });
  const [presenter] = useState(() => {
    const render = () => {
      if (mounted.current) rerender();
      else missedRender.current = true;
    };
    const view = new Proxy({} as V, {
      get(_target, property) {
        if (property === 'render') return render;
        const method = (latestMethods.current as Record<PropertyKey, unknown> | undefined)?.[
          property
        ];
        return typeof method === 'function'
          ? (...args: unknown[]) => (method as (...a: unknown[]) => unknown)(...args)
          : method;
      },
    });
    return create(view);
  });
  useEffect(() => {
    mounted.current = true;
    // A presenter started from a layout effect may have changed before this effect ran.
    if (missedRender.current) {
      missedRender.current = false;
      rerender();
    }
    return () => {
      mounted.current = false;
      presenter.dispose();
    };
  }, [presenter]);
  return presenter;
}
