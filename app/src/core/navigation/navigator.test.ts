/*
 * Checks the navigator's stack of pages and sheets, then the bridge that feeds browser events into
 * it. The first group pushes, replaces and pops entries and looks at the names left, at the
 * promises of closed pages and at the answer to a system back. The second installs the bridge on a
 * fake window, fires `popstate` and `keydown` by hand, and checks both the stack and the calls
 * made on the history.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { installBrowserBack } from '@/core/platform/system_back';

const names = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);

function stackOf(...pages: string[]): AppNavigator {
  const navigator = new AppNavigator(0);
  // The promise of a push resolves when that page closes, so awaiting it here would never finish.
  pages.forEach((name) => void navigator.push(name, { name }));
  return navigator;
}

describe('AppNavigator', () => {
  it('replace takes the top page`s place, push goes above it', () => {
    const navigator = stackOf('/');
    void navigator.replace('onboarding', { name: 'onboarding' });
    void navigator.push('preview', { name: 'preview' });
    // Only "preview", the top page, gives way; "onboarding" beneath it stays, which leaves two
    // entries.
    void navigator.replace('game', { name: 'game' });
    expect(names(navigator)).toEqual(['onboarding', 'game']);
    expect(navigator.currentName).toBe('game');
  });

  it('resolves a pushed page`s promise when it is closed, keeping the page below', async () => {
    const navigator = stackOf('home');
    const closed = vi.fn();
    void navigator.push('level', { name: 'level' }).then(closed);
    expect(navigator.pop()).toBe(true);
    // Promise callbacks run as microtasks, so the test yields once before looking at `closed`.
    await Promise.resolve();
    expect(closed).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['home']);
  });

  it('never pops the base page', () => {
    expect(stackOf('home').pop()).toBe(false);
  });

  it('keeps a leaving page until its exit transition has settled', () => {
    // Installed before the pop, so that the timer of the exit transition is a fake one the test
    // can advance.
    vi.useFakeTimers();
    const navigator = new AppNavigator(300);
    void navigator.push('home', { name: 'home' });
    void navigator.push('level', { name: 'level' });
    navigator.pop();
    expect(names(navigator)).toEqual(['home']);
    // The two views differ during the transition: `stack` drops the page at once, while the
    // snapshot still holds it as "exiting" so it can be drawn.
    expect(navigator.getSnapshot().map((entry) => entry.phase)).toEqual(['active', 'exiting']);
    // 400 ms is past the 300 ms given to the navigator, so the leaving entry has gone from the
    // snapshot.
    vi.advanceTimersByTime(400);
    expect(navigator.getSnapshot()).toHaveLength(1);
    vi.useRealTimers();
  });

  it('drops the sheets over a page that is replaced', () => {
    const navigator = stackOf('quiz');
    void navigator.showSheet('error sheet');
    void navigator.replace('result', { name: 'result' });
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page']);
    expect(navigator.currentName).toBe('result');
  });

  describe('system back', () => {
    // A guard that returns true refuses the back. The press still counts as handled, so the answer
    // is true in both rows and only the stack tells them apart.
    it.each([
      ['pops an ordinary page', false, true, ['home']],
      ['stays when the screen refuses', true, true, ['home', 'game']],
    ])('%s', (_name, refuse, handled, expected) => {
      const navigator = stackOf('home', 'game');
      navigator.addBackGuard(navigator.top!.key, () => refuse);
      expect(navigator.handleSystemBack()).toBe(handled);
      expect(names(navigator)).toEqual(expected);
    });

    // The stack starts with three entries: home, level and the sheet. A dismissible sheet goes and
    // leaves two; the other stays, and the back is still reported as handled.
    it.each<[string, boolean, number]>([
      ['closes a sheet the user may dismiss', true, 2],
      ['leaves a sheet that must be answered', false, 3],
    ])('%s, and never the page beneath', (_name, dismissible, left) => {
      const navigator = stackOf('home', 'level');
      void navigator.showSheet('sheet', { dismissible });
      expect(navigator.handleSystemBack()).toBe(true);
      expect(navigator.stack).toHaveLength(left);
      expect(navigator.topPage?.name).toBe('level');
    });

    it('lets the user leave from the base page', () => {
      // False tells the caller that nothing was left to close, which the browser bridge takes as
      // leave to go further back.
      expect(stackOf('home').handleSystemBack()).toBe(false);
    });

    it('forgets a guard when its page leaves', () => {
      const navigator = stackOf('home', 'game');
      // This guard would refuse every back, so "level" can be popped below only if the guard no
      // longer has a say.
      navigator.addBackGuard(navigator.top!.key, () => true);
      navigator.pop();
      void navigator.push('level', { name: 'level' });
      expect(navigator.handleSystemBack()).toBe(true);
      expect(names(navigator)).toEqual(['home']);
    });
  });
});

describe('installBrowserBack', () => {
  function fakeWindow() {
    const listeners = new Map<string, Set<(event?: unknown) => void>>();
    // Creates the listener set of a type on first use; `set` returns the map, hence the second
    // `get`.
    const of = (type: string) => listeners.get(type) ?? listeners.set(type, new Set()).get(type)!;
    // `back` only records its calls and fires no `popstate`, so a test sees just the presses it
    // makes itself.
    const history = {
      state: null as unknown,
      pushState: vi.fn((state: unknown) => {
        history.state = state;
      }),
      back: vi.fn(),
    };
    const win = {
      history,
      addEventListener: (type: string, listener: () => void) => of(type).add(listener),
      removeEventListener: (type: string, listener: () => void) => of(type).delete(listener),
      pressBack: () => of('popstate').forEach((listener) => listener()),
      pressKey: (key: string) => {
        const event = { key, repeat: false, defaultPrevented: false, preventDefault: vi.fn() };
        of('keydown').forEach((listener) => listener(event));
        return event;
      },
    };
    return win;
  }

  it('turns the browser back into a pop and re-arms its guard entry', () => {
    const navigator = stackOf('home', 'level');
    const win = fakeWindow();
    installBrowserBack(navigator, win as unknown as Window);
    // Installing pushes one guard entry for the browser's back to consume.
    expect(win.history.pushState).toHaveBeenCalledTimes(1);
    win.pressBack();
    expect(names(navigator)).toEqual(['home']);
    // The press used up the guard entry, so a second one is pushed to catch the next back.
    expect(win.history.pushState).toHaveBeenCalledTimes(2);
    expect(win.history.back).not.toHaveBeenCalled();
  });

  it('takes Escape as back, but never leaves the page with it', () => {
    const navigator = stackOf('home', 'level');
    const win = fakeWindow();
    installBrowserBack(navigator, win as unknown as Window);
    expect(win.pressKey('Escape').preventDefault).toHaveBeenCalled();
    expect(names(navigator)).toEqual(['home']);
    // Only home is left, so this Escape does nothing: unlike the browser's back, it must not reach
    // `history.back`.
    win.pressKey('Escape');
    win.pressKey('a');
    expect(names(navigator)).toEqual(['home']);
    expect(win.history.back).not.toHaveBeenCalled();
  });

  it('leaves the page when the app has nothing to go back to', () => {
    const win = fakeWindow();
    installBrowserBack(stackOf('home'), win as unknown as Window);
    // With home alone the navigator does not handle the back, so the bridge passes it on to the
    // history.
    win.pressBack();
    expect(win.history.back).toHaveBeenCalledOnce();
  });
});
