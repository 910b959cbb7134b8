// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsWiring, analyticsWaitMs } from '@/core/analytics/amplitude_events';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import { Navigate } from '@/navigate';
import { GameSettings } from './game_settings';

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

type Callback = 'onResume' | 'onRestart' | 'onLeave';

function showMenu() {
  const callbacks = { onResume: vi.fn(), onRestart: vi.fn(), onLeave: vi.fn(), closeMenu: vi.fn() };
  render(<GameSettings gameId={1} {...callbacks} />);
  return callbacks;
}

describe('the pause menu', () => {
  it.each<[string, Callback]>([
    ['Resume', 'onResume'],
    ['Restart', 'onRestart'],
    ['Leave game', 'onLeave'],
  ])('"%s" acts within a second when the host never gives tokens', async (label, callback) => {
    analyticsWiring.tokens = { getUserTokens: () => new Promise(() => undefined) };
    const callbacks = showMenu();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await act(() => vi.advanceTimersByTimeAsync(analyticsWaitMs - 1));
    expect(callbacks[callback]).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(callbacks[callback]).toHaveBeenCalledOnce();
  });

  it('acts as soon as its event has gone, and once for a double tap', async () => {
    analyticsWiring.tokens = { getUserTokens: async () => ({ anonymous: 'anon' }) };
    const callbacks = showMenu();
    const resume = screen.getByRole('button', { name: 'Resume' });
    fireEvent.click(resume);
    fireEvent.click(resume);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(callbacks.onResume).toHaveBeenCalledOnce();
  });

  it('"How to play" opens the guide although the host never gives tokens', async () => {
    analyticsWiring.tokens = { getUserTokens: () => new Promise(() => undefined) };
    const navigator = new AppNavigator(0);
    setAppNavigator(navigator);
    void navigator.push(<main data-screen="game" />, { name: 'game' });
    // Loaded already, as after the guide's first opening: only the event's wait is timed here.
    await import('./how_2_play');
    void Navigate.openHow2PlayScreen(1);
    await vi.advanceTimersByTimeAsync(analyticsWaitMs - 1);
    expect(navigator.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.stack).toHaveLength(2);
  });
});
