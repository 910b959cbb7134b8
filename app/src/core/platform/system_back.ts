import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from '@/core/navigation/navigator';

/**
 * Routes the system back action into the navigator: the Android back button
 * on phones, the browser's back on the web. When the navigator does not handle
 * it (the base screen, nothing refused), the app is left.
 */
export function installSystemBack(navigator: AppNavigator): () => void {
  if (Capacitor.isNativePlatform()) {
    const listener = App.addListener('backButton', () => {
      if (!navigator.handleSystemBack()) void App.exitApp();
    });
    return () => void listener.then((handle) => handle.remove());
  }
  return installBrowserBack(navigator, window);
}

const guardState = { vantorBackGuard: true };

/** How long a step back out of the app may take before the app counts as still open. */
export const leaveSettleMs = 600;

/**
 * The browser keeps one extra history entry above the app; pressing back
 * consumes it, the navigator decides, and the entry is put back unless the
 * user is leaving. Leaving steps back past the app's first entry; where there
 * is nothing before it (a tab opened on the app, an installed web app) the page
 * stays, and the entry is put back so that back keeps working.
 */
export function installBrowserBack(navigator: AppNavigator, win: Window): () => void {
  const arm = () => {
    if (!(win.history.state as { vantorBackGuard?: boolean } | null)?.vantorBackGuard) {
      win.history.pushState(guardState, '');
    }
  };
  let leaving: ReturnType<typeof setTimeout> | undefined;
  const stopLeaving = () => {
    clearTimeout(leaving);
    leaving = undefined;
  };
  const onPopState = () => {
    // The step back of a leave that is under way.
    if (leaving !== undefined) return;
    if (navigator.handleSystemBack()) {
      win.history.pushState(guardState, '');
      return;
    }
    leaving = setTimeout(() => {
      leaving = undefined;
      arm();
    }, leaveSettleMs);
    win.history.back();
  };
  // Coming back to the app from the page before it (the browser's forward).
  const onPageShow = (event: PageTransitionEvent) => {
    if (!event.persisted) return;
    stopLeaving();
    arm();
  };
  arm();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('pageshow', onPageShow);
  // Escape is the keyboard's back; on the base screen it does nothing rather than leave.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    event.preventDefault();
    navigator.handleSystemBack();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => {
    stopLeaving();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pageshow', onPageShow);
    win.removeEventListener('keydown', onKeyDown);
  };
}
