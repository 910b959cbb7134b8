/*
 * Drives the back handling on both platforms with a real AppNavigator and fakes around it. On the
 * web, FakeTab plays the tab's history: a back press moves its index and sends popstate, which the
 * installed handler passes to the navigator. On Android the mocked plugin hands over its listener,
 * and the test calls it directly. Fake timers let the tests step over the wait that follows an
 * attempt to leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/navigation/navigator';

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they share with the tests has
 * to be created in vi.hoisted to exist by then.
 */
const native = vi.hoisted(() => ({
  isNative: false,
  exitApp: vi.fn(async () => undefined),
  backButton: undefined as (() => void) | undefined,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: native.exitApp,
    addListener: (_event: string, listener: () => void) => {
      native.backButton = listener;
      return Promise.resolve({ remove: async () => undefined });
    },
  },
}));

const { installBrowserBack, installSystemBack, leaveSettleMs } = await import('./system_back');

function stackOf(...pages: string[]): AppNavigator {
  const navigator = new AppNavigator(0);
  pages.forEach((name) => void navigator.push(name, { name }));
  return navigator;
}

const names = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);

/**
 * A browser tab's history: the entries of the app's document, and whether a page of another
 * site comes before them. Stepping back onto that page leaves the app.
 */
class FakeTab extends EventTarget {
  /**
   * The page's own entry has a null state, so installing adds the guard above it: the entries
   * become null and guard, with index 1.
   */
  entries: unknown[] = [null];
  index = 0;
  left = false;

  constructor(readonly pageBefore: boolean) {
    super();
  }

  /**
   * The state getter has its own this, the history object, so the tab is passed in as self. The
   * arrow functions keep the tab as this.
   */
  readonly history = ((self: FakeTab) => ({
    get state() {
      return self.entries[self.index];
    },
    pushState: (state: unknown) => {
      // As in a browser, a push drops the entries ahead of the current one.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    back: () => {
      if (this.index > 0) {
        this.index -= 1;
        // The event comes after back() has returned, as in a browser. It is sent only for a step
        // within the app's entries; leaving the page or having nowhere to go sends none.
        queueMicrotask(() => this.dispatchEvent(new Event('popstate')));
      } else if (this.pageBefore) {
        this.left = true;
      }
    },
  }))(this);

  /**
   * back() queues popstate before the caller's await queues its continuation, so the handler has
   * run by the time the await ends.
   */
  pressBack(): Promise<void> {
    this.history.back();
    return Promise.resolve();
  }
}

let tab: FakeTab;

beforeEach(() => {
  vi.useFakeTimers();
  native.isNative = false;
  // The mock is shared by the whole file; calls left from one test would spoil the next one's
  // count.
  native.exitApp.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the browser back', () => {
  // The columns after the name are the pages opened, whether a page comes before the app, the
  // stack expected afterwards and whether the tab has left.
  it.each<[string, string[], boolean, string[], boolean]>([
    ['closes the screen above home', ['home', 'settings'], true, ['home'], false],
    ['on home, leaves for the page before the app', ['home'], true, ['home'], true],
    ['on home with nothing before the app, stays', ['home'], false, ['home'], false],
  ])('%s', async (_name, pages, pageBefore, after, left) => {
    tab = new FakeTab(pageBefore);
    const navigator = stackOf(...pages);
    installBrowserBack(navigator, tab as unknown as Window);

    await tab.pressBack();
    // Runs the timer started by an attempt to leave, which puts the guard entry back if it is
    // gone.
    await vi.advanceTimersByTimeAsync(leaveSettleMs);

    expect(names(navigator)).toEqual(after);
    expect(tab.left).toBe(left);
  });

  it('keeps working after a leave that found nothing before the app', async () => {
    tab = new FakeTab(false);
    const navigator = stackOf('home');
    installBrowserBack(navigator, tab as unknown as Window);
    await tab.pressBack();
    // The press went from index 1 to 0 and the attempt to leave found nothing below. Once this
    // wait is over the guard is back at index 1, so the next press has an entry to consume and
    // sends popstate again.
    await vi.advanceTimersByTimeAsync(leaveSettleMs);

    void navigator.push('settings', { name: 'settings' });
    await tab.pressBack();

    expect(names(navigator)).toEqual(['home']);
  });

  it('takes back its guard when the user returns from the page before the app', async () => {
    tab = new FakeTab(true);
    const navigator = stackOf('home');
    installBrowserBack(navigator, tab as unknown as Window);
    await tab.pressBack();
    expect(tab.left).toBe(true);

    tab.left = false;
    // The clock has not moved, so the leave is still pending here. The handler must cancel it as
    // well as restore the guard, or the next popstate would be taken for part of that leave and
    // ignored. The persisted flag is needed, since the handler skips a pageshow without it.
    tab.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    void navigator.push('settings', { name: 'settings' });
    await tab.pressBack();

    expect(names(navigator)).toEqual(['home']);
    expect(tab.left).toBe(false);
  });
});

describe('the Android back button', () => {
  it.each<[string, string[], string[], boolean]>([
    ['on home leaves the app', ['home'], ['home'], true],
    ['above home closes that screen', ['home', 'settings'], ['home'], false],
  ])('%s', (_name, pages, after, exits) => {
    // Must be set before installSystemBack, which reads the platform once, at installation.
    native.isNative = true;
    const navigator = stackOf(...pages);
    installSystemBack(navigator);

    native.backButton!();

    expect(names(navigator)).toEqual(after);
    expect(native.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  // The number is the stack length afterwards: 1 is home alone, 2 is home with the sheet still
  // open. In both cases the navigator has to report the press as handled, or exitApp would be
  // called.
  it.each<[string, boolean, number]>([
    ['closes an open sheet over home and stays in the app', true, 1],
    ['leaves a sheet that must be answered, and the app, where they are', false, 2],
  ])('%s', (_name, dismissible, left) => {
    native.isNative = true;
    const navigator = stackOf('home');
    void navigator.showSheet('sheet', { dismissible });
    installSystemBack(navigator);

    native.backButton!();

    expect(navigator.stack).toHaveLength(left);
    expect(native.exitApp).not.toHaveBeenCalled();
  });
});
