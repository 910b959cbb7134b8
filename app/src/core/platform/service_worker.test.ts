/*
 * Covers the way of a web app's new version: registering the worker after load, noticing an
 * update, offering it and switching to it. No real worker runs: `host` collects the tasks put off
 * until load, and `browser` lets a test move a registration through its states by hand.
 * `AppUpdate` is tested by itself at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdate } from './app_update';
import {
  registerAppShell,
  skipWaitingMessage,
  watchForUpdate,
  type ServiceWorkerHost,
  type UpdateContainer,
  type UpdateRegistration,
} from './service_worker';

/**
 * Overrides are spread last, so a case can replace a default even with undefined. The returned
 * `register` is the default mock: a test that passes its own container must watch its own mock
 * instead.
 */
function host(overrides: Partial<ServiceWorkerHost>) {
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const tasks: Array<() => void> = [];
  const value: ServiceWorkerHost = {
    native: false,
    production: true,
    container: { register },
    afterLoad: (task) => tasks.push(task),
    ...overrides,
  };
  return { value, register, runLoaded: () => tasks.forEach((task) => task()) };
}

describe('registerAppShell', () => {
  it.each([
    ['a native build', { native: true }, false],
    ['a development server', { production: false }, false],
    ['a browser without service workers', { container: undefined }, false],
    ['a production build in a browser', {}, true],
  ])('in %s registers: %s', (_case, overrides: Partial<ServiceWorkerHost>, registers) => {
    const { value, register, runLoaded } = host(overrides);
    registerAppShell(value);
    // Run in the refusing cases too; otherwise a registration merely put off until load would go
    // unnoticed.
    runLoaded();
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
    if (registers) expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('waits for the page to load before registering', () => {
    const { value, register, runLoaded } = host({});
    registerAppShell(value);
    expect(register).not.toHaveBeenCalled();
    runLoaded();
    expect(register).toHaveBeenCalledOnce();
  });

  it('survives a refused registration', async () => {
    const register = vi.fn(() => Promise.reject(new Error('insecure origin')));
    const { value, runLoaded } = host({ container: { register } });
    registerAppShell(value);
    expect(runLoaded).not.toThrow();
    // The rejection is handled after `runLoaded` has returned, so `not.toThrow` cannot see it.
    // This gives it a turn before the test ends.
    await Promise.resolve();
  });
});

/** A registration and container whose workers the test moves through their states. */
function browser(at: { waiting: boolean; controlled: boolean }) {
  const posted: unknown[] = [];
  const waitingWorker = { postMessage: (message: unknown) => posted.push(message) };
  // Both start as functions that do nothing, so a test can play an event whether or not the watch
  // listens for it.
  let updateFound = () => undefined as void;
  let stateChange = () => undefined as void;
  let controllerChange: (() => void) | undefined;
  const installing = {
    state: 'installing' as ServiceWorkerState,
    addEventListener: (_type: string, listener: () => void) => {
      stateChange = listener;
    },
  };
  const registration = {
    waiting: at.waiting ? waitingWorker : null,
    installing: null as typeof installing | null,
    addEventListener: (_type: 'updatefound', listener: () => void) => {
      updateFound = listener;
    },
    update: () => Promise.resolve(),
  };
  // A null controller means that no worker serves this page yet, which is what marks a first
  // install.
  const container: UpdateContainer = {
    controller: at.controlled ? {} : null,
    addEventListener: (_type, listener) => {
      controllerChange = listener;
    },
  };
  return {
    registration: registration as UpdateRegistration,
    container,
    posted,
    /** A new worker is found, then finishes installing and waits. */
    installNew() {
      // State is set before each event, as in a browser: a listener that reads `installing`,
      // `state` or `waiting` when called must find the new values.
      registration.installing = installing;
      updateFound();
      installing.state = 'installed';
      registration.waiting = waitingWorker;
      stateChange();
    },
    takeOver: () => controllerChange?.(),
  };
}

describe('the update of an installed web app', () => {
  it.each<[string, { waiting: boolean; controlled: boolean }, boolean, boolean]>([
    [
      'a version already waiting when the page opens',
      { waiting: true, controlled: true },
      false,
      true,
    ],
    [
      'a version installed while the page is open',
      { waiting: false, controlled: true },
      true,
      true,
    ],
    [
      'the first install, which has nothing to replace',
      { waiting: false, controlled: false },
      true,
      false,
    ],
    ['nothing new', { waiting: false, controlled: true }, false, false],
  ])('%s: offered %s', (_name, at, installs, offered) => {
    const page = browser(at);
    const offer = vi.fn();
    watchForUpdate(page.registration, page.container, offer, vi.fn());
    if (installs) page.installNew();
    expect(offer).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('offers once, and taking it up lets the new worker take over, then reloads into it', () => {
    const page = browser({ waiting: true, controlled: true });
    const reload = vi.fn();
    let apply: (() => void) | undefined;
    watchForUpdate(page.registration, page.container, (given) => (apply = given), reload);
    // A second find after the version already waiting; until the offer is taken up no worker may
    // be told anything.
    page.installNew();
    expect(page.posted).toEqual([]);

    apply!();
    expect(page.posted).toEqual([skipWaitingMessage]);
    // Reloading waits for the change of controller, because an earlier reload could still be
    // served by the old worker.
    expect(reload).not.toHaveBeenCalled();
    page.takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('hands the registration to the update watch once registered', async () => {
    const registration = {} as ServiceWorkerRegistration;
    const registered = vi.fn();
    const { value, runLoaded } = host({
      container: { register: vi.fn(() => Promise.resolve(registration)) },
      registered,
    });
    registerAppShell(value);
    runLoaded();
    // `registered` is called only after the registration's promise resolves, so the check is
    // retried until then.
    await vi.waitFor(() => expect(registered).toHaveBeenCalledWith(registration));
  });

  it('switches to the offered version once, however often "reload" is tapped', () => {
    const update = new AppUpdate();
    const apply = vi.fn();
    const seen: boolean[] = [];
    update.subscribe(() => seen.push(update.ready));
    expect(update.ready).toBe(false);
    update.offer(apply);
    update.reload();
    update.reload();
    expect(apply).toHaveBeenCalledOnce();
    // One entry for each notice to subscribers: the offer gives true, the first reload false, and
    // the second reload adds none.
    expect(seen).toEqual([true, false]);
  });
});
