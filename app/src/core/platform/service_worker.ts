import { Capacitor } from '@capacitor/core';
import { logging } from '@/core/logging';
import { appUpdate } from './app_update';

export interface ServiceWorkerHost {
  readonly native: boolean;
  readonly production: boolean;
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Called with each registration the shell gets, to watch it for new versions. */
  readonly registered?: (registration: ServiceWorkerRegistration) => void;
  /**
   * Runs `task` once the page has loaded, start-up has settled (`startUpSettled`) and the first
   * screen is up (`firstScreenShown`): the shell's downloads share the phone's link, and never
   * with the first screen's.
   */
  afterLoad(task: () => void): void;
}

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => (settle = resolve));
let show: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (show = resolve));

// A first screen that never says it is up holds the later downloads back no longer than this.
const firstScreenWaitMs = 4000;

/** Start-up has found who the user is, or stopped at an error view. */
export function startUpSettled(): void {
  settle();
}

/** The first screen is up with what it has to show (home with its content, or its failure). */
export function firstScreenShown(): void {
  show();
}

/**
 * Runs `task` once the page has loaded, start-up has settled and the first screen is up: the
 * vendors' code and the offline shell share the phone's link, and never with the first screen.
 */
export function afterStartUp(task: () => void): void {
  browserHost.afterLoad(task);
}

const browserHost: ServiceWorkerHost = {
  native: Capacitor.isNativePlatform(),
  production: import.meta.env.PROD,
  container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  registered(registration) {
    watchForUpdate(
      registration,
      navigator.serviceWorker,
      (apply) => appUpdate.offer(apply),
      () => location.reload(),
    );
    // An installed app may stay open for days: it looks for a new version when shown again.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
    });
  },
  afterLoad(task) {
    const loaded =
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    const up = settled.then(() =>
      Promise.race([shown, new Promise((resolve) => setTimeout(resolve, firstScreenWaitMs))]),
    );
    void Promise.all([loaded, up]).then(() => setTimeout(task, 0));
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
    container
      .register('/sw.js', { scope: '/' })
      .then((registration) => host.registered?.(registration))
      .catch((error: unknown) => {
        logging(`the offline shell did not install: ${String(error)}`, 'service worker');
      });
  });
}

/** What the update watch needs of a registration, so tests can stand in for the browser's. */
export interface UpdateRegistration {
  readonly waiting: Pick<ServiceWorker, 'postMessage'> | null;
  readonly installing: Pick<ServiceWorker, 'state' | 'addEventListener'> | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  update(): Promise<unknown>;
}

export interface UpdateContainer {
  readonly controller: unknown;
  addEventListener(
    type: 'controllerchange',
    listener: () => void,
    options?: { once: boolean },
  ): void;
}

/** The message by which the page lets a waiting worker take over. */
export const skipWaitingMessage = { type: 'skip-waiting' } as const;

/**
 * Offers a new version once its worker has installed beside the one serving this page (never
 * on the first install, which has nothing to replace): `offer(apply)` is called once, and
 * `apply` lets the new worker take over and reloads the page when it has. Not taken up, the
 * new version starts at the next cold start, when no page holds the old one.
 */
export function watchForUpdate(
  registration: UpdateRegistration,
  container: UpdateContainer,
  offer: (apply: () => void) => void,
  reload: () => void,
): void {
  let offered = false;
  const offerWaiting = () => {
    const waiting = registration.waiting;
    if (offered || !waiting || !container.controller) return;
    offered = true;
    offer(() => {
      container.addEventListener('controllerchange', reload, { once: true });
      waiting.postMessage(skipWaitingMessage);
    });
  };
  offerWaiting();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerWaiting();
    });
  });
}
