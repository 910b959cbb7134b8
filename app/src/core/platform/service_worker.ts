import { Capacitor } from '@capacitor/core';
import { logging } from '@/core/logging';

export interface ServiceWorkerHost {
  readonly native: boolean;
  readonly production: boolean;
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs `task` once the page has loaded, so registering never competes with the first screen. */
  afterLoad(task: () => void): void;
}

const browserHost: ServiceWorkerHost = {
  native: Capacitor.isNativePlatform(),
  production: import.meta.env.PROD,
  container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  afterLoad(task) {
    if (document.readyState === 'complete') setTimeout(task, 0);
    else window.addEventListener('load', () => setTimeout(task, 0), { once: true });
  },
};

/**
 * Installs the web app's offline shell. The native builds carry the app inside themselves and
 * never register it; neither does a development server, whose files change on every edit.
 */
export function registerAppShell(host: ServiceWorkerHost = browserHost): void {
  const container = host.container;
  if (host.native || !host.production || !container) return;
  host.afterLoad(() => {
    container.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      logging(`the offline shell did not install: ${String(error)}`, 'service worker');
    });
  });
}
