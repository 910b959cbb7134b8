// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsWiring, analyticsWaitMs } from '@/core/analytics/amplitude_events';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import { Navigate } from '@/navigate';
import { GameSettings } from './game_settings';

/**
 * A shallow copy taken before any test swaps a member, so the teardown can write the originals
 * back into the one shared object.
 */
const wiring = { ...analyticsWiring };

beforeEach(() => {
  vi.useFakeTimers();
  analyticsWiring.client = {
    logEvent: async () => undefined,
    setUserId: async () => undefined,
    setUserProperty: async () => undefined,
  };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Object.assign(analyticsWiring, wiring);
});

type Callback = 'onResume' | 'onRestart' | 'onHow2Play' | 'onLeave';

/** The menu over a session whose actions take as long as their event does. */
function showMenu(actionMs = 0) {
  // Every action gets its own mock, whose promise settles on the fake clock. Even with 0 ms it
  // stays pending until a test advances the timers.
  const action = () => vi.fn(() => new Promise<void>((done) => setTimeout(done, actionMs)));
  const callbacks = {
    onResume: action(),
    onRestart: action(),
    onHow2Play: action(),
    onLeave: action(),
  };
  render(<GameSettings {...callbacks} />);
  return callbacks;
}

describe('the pause menu', () => {
  it.each<[string, Callback]>([
    ['Resume', 'onResume'],
    ['Restart', 'onRestart'],
    ['How to play', 'onHow2Play'],
    ['Leave game', 'onLeave'],
  ])('"%s" runs its action once for a double tap', async (label, callback) => {
    // The action takes 100 ms, so the taps at 0, 0 and 50 ms all fall while the first is pending.
    // That matters for "How to play", which frees the menu again once its promise settles.
    const callbacks = showMenu(100);
    const button = screen.getByRole('button', { name: label });
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(50));
    fireEvent.click(button);
    expect(callbacks[callback]).toHaveBeenCalledOnce();
  });

  it('takes a tap again once the how-to-play pages are done with, not after leaving', async () => {
    const callbacks = showMenu();
    fireEvent.click(screen.getByRole('button', { name: 'How to play' }));
    // Advancing by zero fires the 0 ms timer and lets the menu's `finally` run, which is what
    // makes the next tap count.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: 'Leave game' }));
    // The leave action has settled by now too, but it doesn't release the menu, so the "Resume"
    // tap below is dropped.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    expect(callbacks.onHow2Play).toHaveBeenCalledOnce();
    expect(callbacks.onLeave).toHaveBeenCalledOnce();
    expect(callbacks.onResume).not.toHaveBeenCalled();
  });

  it('"How to play" opens the guide although the host never gives tokens', async () => {
    // This promise never settles, so only the time limit on the event's wait can let the guide
    // open.
    analyticsWiring.tokens = { getUserTokens: () => new Promise(() => undefined) };
    const navigator = new AppNavigator(0);
    setAppNavigator(navigator);
    void navigator.push(<main data-screen="game" />, { name: 'game' });
    // Loaded already, as after the guide's first opening: only the event's wait is timed here.
    await import('./how_2_play');
    void Navigate.openHow2PlayScreen(1);
    // One millisecond short of the limit the game is still the only page; the last one puts the
    // guide on top.
    await vi.advanceTimersByTimeAsync(analyticsWaitMs - 1);
    expect(navigator.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.stack).toHaveLength(2);
  });
});

describe('the pause menu on a phone turned sideways', () => {
  /** A screen whose orientation the test turns; `change` tells the menu. */
  function phoneHeld(sideways: boolean) {
    const listeners = new Set<() => void>();
    const query = {
      matches: sideways,
      addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
    };
    // Every call returns the same `query` object, so a later change of `matches` is seen by
    // whoever holds it.
    vi.stubGlobal('matchMedia', () => query);
    return (now: boolean) => {
      query.matches = now;
      for (const listener of listeners) listener();
    };
  }
  afterEach(() => vi.unstubAllGlobals());

  // `queryByRole` gives null for a missing button where `getByRole` would throw, and here absence
  // is an expected answer.
  const resume = () => screen.queryByRole('button', { name: 'Resume' });

  it.each([
    ['held sideways offers no "Resume" until turned upright', true, [null, 'shown']],
    ['held upright offers it, and takes it away when turned sideways', false, ['shown', null]],
  ] as const)('%s', (_name, sideways, offered) => {
    const turn = phoneHeld(sideways);
    showMenu();
    expect(resume() ? 'shown' : null).toBe(offered[0]);
    // The turn calls the menu's listeners, so it runs inside `act` to have the new render in place
    // before the next query.
    act(() => turn(!sideways));
    expect(resume() ? 'shown' : null).toBe(offered[1]);
    // The other actions never depend on it.
    expect(screen.getByRole('button', { name: 'Leave game' })).toBeTruthy();
  });
});
