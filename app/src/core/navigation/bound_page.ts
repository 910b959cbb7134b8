import type { ReactNode } from 'react';
import { appNavigator, type AppNavigator, type RouteOptions } from './navigator';

/**
 * Navigation on behalf of one page: it acts only while that page is the top page, so a late
 * answer of a screen the user has left, or covered with another page, never changes what the
 * user is looking at. Presenters take one of these instead of the process-wide navigator.
 */
export interface BoundPage {
  /** True while the page is on the stack and no other page lies over it (sheets may). */
  readonly isTopPage: boolean;
  /** True while the page is on the stack at all. */
  readonly isOnStack: boolean;
  /**
   * Puts `element` in this page's place (the sheets over it go too). While another page lies
   * over it the change waits until this page is on top again; it is dropped once the page has
   * left the stack. Answers whether the change was made at once.
   */
  replace(element: ReactNode, options?: RouteOptions): boolean;
  /** Pushes `element` over this page, only while it is the top page. */
  push(element: ReactNode, options?: RouteOptions): boolean;
  /** Closes this page and whatever lies over it; nothing once it has gone. */
  close(): void;
  /** Shows the sheet `element` over this page while it is on the stack; answers its close. */
  showSheet(element: ReactNode, options?: RouteOptions): () => void;
}

/** Binds navigation to the page `key` of `navigator`. */
export function bindPage(key: string, navigator: AppNavigator = appNavigator()): BoundPage {
  let waiting: (() => void) | undefined;
  const stopWaiting = () => {
    waiting?.();
    waiting = undefined;
  };
  return {
    get isTopPage() {
      return navigator.isTopPage(key);
    },
    get isOnStack() {
      return navigator.isOnStack(key);
    },
    replace(element, options) {
      stopWaiting();
      if (navigator.replaceAt(key, element, options)) return true;
      if (!navigator.isOnStack(key)) return false;
      waiting = navigator.subscribe(() => {
        if (!navigator.isOnStack(key)) stopWaiting();
        else if (navigator.isTopPage(key)) {
          stopWaiting();
          navigator.replaceAt(key, element, options);
        }
      });
      return false;
    },
    push(element, options) {
      if (!navigator.isTopPage(key)) return false;
      void navigator.push(element, options);
      return true;
    },
    close() {
      stopWaiting();
      navigator.closeFrom(key);
    },
    showSheet(element, options) {
      if (!navigator.isOnStack(key)) return () => undefined;
      void navigator.showSheet(element, options);
      const sheet = navigator.top?.key;
      return () => {
        if (sheet !== undefined) navigator.close(sheet);
      };
    },
  };
}

/** A page that is on no stack (a screen rendered outside the navigator): it never navigates. */
export const unboundPage: BoundPage = {
  isTopPage: false,
  isOnStack: false,
  replace: () => false,
  push: () => false,
  close: () => undefined,
  showSheet: () => () => undefined,
};
