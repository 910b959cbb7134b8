import { useContext, useLayoutEffect, useRef } from 'react';
import { appNavigator } from '@/core/navigation/navigator';
import { RouteKeyContext } from '@/core/navigation/route_context';

/** A key handler answers true when it used the key: the key then does nothing else. */
export type KeyHandler = (event: KeyboardEvent) => boolean | void;

export interface KeyHandlers {
  readonly onKeyDown?: KeyHandler;
  readonly onKeyUp?: KeyHandler;
}

/**
 * Keyboard input for the screen on top. The handlers run only while the calling screen's route
 * is the top one (a sheet over it takes the keys), and before the app's own keys such as
 * Escape for back.
 */
export function useKeys(
  handlers: KeyHandlers,
  target: Window | undefined = globalThis.window,
): void {
  const route = useContext(RouteKeyContext);
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  // Listening from the first commit and asking the stack at each key: a key pressed while a
  // sheet arrives goes to the sheet, not to the page it covers nor to nothing.
  useLayoutEffect(() => {
    if (!target) return;
    const listen = (kind: keyof KeyHandlers) => (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (route !== undefined && !appNavigator().isTop(route)) return;
      if (latest.current[kind]?.(event) === true) event.preventDefault();
    };
    const down = listen('onKeyDown');
    const up = listen('onKeyUp');
    // The capture phase: screens see a key before the app-wide listeners below them.
    target.addEventListener('keydown', down, true);
    target.addEventListener('keyup', up, true);
    return () => {
      target.removeEventListener('keydown', down, true);
      target.removeEventListener('keyup', up, true);
    };
  }, [route, target]);
}

/** The key of a number 1 to 9, from the top row or the number pad; undefined for any other. */
export function digitKey(event: Pick<KeyboardEvent, 'key' | 'code'>): number | undefined {
  const match = /^(?:Digit|Numpad)([1-9])$/.exec(event.code) ?? /^([1-9])$/.exec(event.key);
  return match ? Number(match[1]) : undefined;
}
