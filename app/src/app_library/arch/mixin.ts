import { createElement, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { appNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/route_context';
import { BottomSheet } from '@/core/ui/dialog/bottom_sheet';
import { NetworkConnectionErrorWidget, RequestErrorWidget } from '@/core/ui/dialog/error_widgets';

/** The dialog operations of a screen that loads content. */
export interface ConnectionDialogs {
  /** Shows the connection error sheet (only while mounted); resolves when it has closed. */
  showUnconnectedDialog(retry: () => void): Promise<void>;
  /** Shows the request error sheet (only while mounted); resolves when it has closed. */
  showRequestErrorDialog(retry: () => void): Promise<void>;
  /** Sets the mounted flag directly. */
  setMounted(flag: boolean): void;
  /** Whether the screen is attached; set at the start of every render. */
  readonly _mounted: boolean;
}

/** Opens a modal sheet over the current screen whose content is a full-size page. */
export function showBottomSheet(content: (close: () => void) => ReactNode): Promise<void> {
  const navigator = appNavigator();
  // The sheet's route key is known only once it is on the stack.
  const sheet: { key?: string } = {};
  const close = () => {
    if (sheet.key) navigator.close(sheet.key);
  };
  const closed = navigator.showSheet(
    createElement(BottomSheet, { onDismiss: close, children: content(close) }),
  );
  sheet.key = navigator.top?.key;
  return closed;
}

/** Builds the connection error view whose retry first closes the sheet. */
export function dialogUnconnectedWidget(retry: () => void, close: () => void): ReactNode {
  return createElement(NetworkConnectionErrorWidget, {
    onRetry: () => {
      close();
      retry();
    },
  });
}

/** Builds the request error view whose retry first closes the sheet. */
export function dialogErrorWidget(retry: () => void, close: () => void): ReactNode {
  return createElement(RequestErrorWidget, {
    onRetry: () => {
      close();
      retry();
    },
  });
}

/**
 * The connection dialogs of a screen. `_mounted` is set to true at the start of
 * every render of the calling screen and never cleared by the frame; a dialog
 * asked for before the first render, or once the screen has left the stack,
 * is not shown.
 */
export function useConnectionDialogs(): ConnectionDialogs {
  const mounted = useRef(false);
  // The screen's own route, so a dialog asked for after it left is dropped.
  const route = useRoute()?.key;
  const navigator = appNavigator();
  mounted.current = true;
  const onScreen = useCallback(
    () => mounted.current && (route === undefined || navigator.isOnStack(route)),
    [navigator, route],
  );
  const show = useCallback(
    (build: (retry: () => void, close: () => void) => ReactNode, retry: () => void) =>
      onScreen() ? showBottomSheet((close) => build(retry, close)) : Promise.resolve(),
    [onScreen],
  );
  return useMemo(
    () => ({
      showUnconnectedDialog: (retry) => show(dialogUnconnectedWidget, retry),
      showRequestErrorDialog: (retry) => show(dialogErrorWidget, retry),
      setMounted: (flag) => {
        mounted.current = flag;
      },
      get _mounted() {
        return mounted.current;
      },
    }),
    [show],
  );
}
