import {
  createElement,
  useCallback,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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

/**
 * Opens a modal sheet over the current screen whose content is a full-size page, or only as
 * tall as its content when `compact`; resolves when it has closed, however it closed.
 */
export function showBottomSheet(
  content: (close: () => void) => ReactNode,
  { compact = false, alert = false }: { readonly compact?: boolean; readonly alert?: boolean } = {},
): Promise<void> {
  const navigator = appNavigator();
  // The sheet's route key is known only once it is on the stack.
  const sheet: { key?: string } = {};
  const close = () => {
    if (sheet.key) navigator.close(sheet.key);
  };
  const closed = navigator.showSheet(
    createElement(BottomSheet, { onDismiss: close, compact, alert, children: content(close) }),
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

export type FailureSheetKind = 'unconnected' | 'request';

/**
 * The failure sheet on screen: at most one at a time. A failure asked for while it is open
 * changes its content instead of stacking a second sheet over it.
 */
class FailureSheet {
  busy = false;
  private renewed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  key: string | undefined;
  closed: Promise<void> = Promise.resolve();

  constructor(
    public kind: FailureSheetKind,
    private retry: () => unknown,
  ) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  snapshot = () => this.version;

  /** A new failure while open: its texts and retry take the place of the old ones. */
  renew(kind: FailureSheetKind, retry: () => unknown): void {
    this.kind = kind;
    this.retry = retry;
    this.renewed = true;
    this.busy = false;
    this.changed();
  }

  /**
   * "try again": the spinner shows while the retry runs. The sheet closes when the retry ends
   * without failing again; a new failure meanwhile keeps it open with the spinner off.
   */
  runRetry(close: () => void): void {
    if (this.busy) return;
    this.busy = true;
    this.renewed = false;
    this.changed();
    this.retryEnded = Promise.resolve()
      .then(() => this.retry())
      .catch(() => undefined)
      .then(() => {
        if (this.renewed) return;
        this.busy = false;
        close();
      });
  }

  /** Settles when the last "try again" has run its course. */
  retryEnded: Promise<void> = Promise.resolve();

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

function FailureSheetContent({ sheet, close }: { sheet: FailureSheet; close: () => void }) {
  useSyncExternalStore(sheet.subscribe, sheet.snapshot);
  const props = { onRetry: () => sheet.runRetry(close), busy: sheet.busy };
  return sheet.kind === 'unconnected'
    ? createElement(NetworkConnectionErrorWidget, props)
    : createElement(RequestErrorWidget, props);
}

let openSheet: FailureSheet | undefined;

/**
 * Shows the failure sheet of `kind` with `retry`, or renews the one already open; resolves when
 * the sheet has closed. The retry may answer a promise: the spinner shows until it ends.
 */
export function showFailureSheet(kind: FailureSheetKind, retry: () => unknown): Promise<void> {
  const navigator = appNavigator();
  if (openSheet?.key !== undefined && navigator.isOnStack(openSheet.key)) {
    openSheet.renew(kind, retry);
    return openSheet.closed;
  }
  // The user left the sheet while its "try again" ran: that retry failing again must not reopen it.
  if (openSheet?.busy) return Promise.resolve();
  const sheet = new FailureSheet(kind, retry);
  openSheet = sheet;
  sheet.closed = showBottomSheet((close) => createElement(FailureSheetContent, { sheet, close }), {
    alert: true,
  });
  sheet.key = navigator.top?.key;
  void sheet.closed
    .then(() => sheet.retryEnded)
    .then(() => {
      if (openSheet === sheet) openSheet = undefined;
    });
  return sheet.closed;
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
    (kind: FailureSheetKind, retry: () => void) =>
      onScreen() ? showFailureSheet(kind, retry) : Promise.resolve(),
    [onScreen],
  );
  return useMemo(
    () => ({
      showUnconnectedDialog: (retry) => show('unconnected', retry),
      showRequestErrorDialog: (retry) => show('request', retry),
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
