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

/**
 * The browser keeps one extra history entry above the app; pressing back
 * consumes it, the navigator decides, and the entry is put back unless the
 * user is leaving.
 */
export function installBrowserBack(navigator: AppNavigator, win: Window): () => void {
  if (!(win.history.state as { vantorBackGuard?: boolean } | null)?.vantorBackGuard) {
    win.history.pushState(guardState, '');
  }
  const onPopState = () => {
    if (navigator.handleSystemBack()) {
      win.history.pushState(guardState, '');
    } else {
      win.removeEventListener('popstate', onPopState);
      win.history.back();
    }
  };
  win.addEventListener('popstate', onPopState);
  // Escape is the keyboard's back; on the base screen it does nothing rather than leave.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    event.preventDefault();
    navigator.handleSystemBack();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
