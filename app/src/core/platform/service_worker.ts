import { Capacitor } from '@capacitor/core';
import { logging } from '@/core/logging';

export interface ServiceWorkerHost {
  readonly native: boolean;
  readonly production: boolean;
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /**
   * Runs `task` once the page has loaded and start-up has settled (`startUpSettled`): the
   * shell's downloads share the phone's link, and never with the first screen's.
   */
  afterLoad(task: () => void): void;
}

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => (settle = resolve));

/** Start-up has found who the user is, or stopped at an error view. */
export function startUpSettled(): void {
  settle();
}

const browserHost: ServiceWorkerHost = {
  native: Capacitor.isNativePlatform(),
  production: import.meta.env.PROD,
  container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  afterLoad(task) {
    const loaded =
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    void Promise.all([loaded, settled]).then(() => setTimeout(task, 0));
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
