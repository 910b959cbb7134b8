// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsWiring } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';
import type { ProfileRepository } from '@/repository/profile_repository';
import { fakeRegisterNavigation } from '../../../test/support/profile_fixture';
import { PersonalLoadingScreen } from './personal_loading_screen';
import { palette } from '@/core/ui/theme';

const registerPassed = vi.fn(async () => undefined);

const wiring = { ...analyticsWiring };
let navigation: ReturnType<typeof fakeRegisterNavigation>;
const onItsPage = () => navigation;

beforeEach(() => {
  vi.useFakeTimers();
  analyticsWiring.tokens = { getUserTokens: async () => ({ anonymous: 'anon' }) };
  registerPassed.mockClear();
  Injector.override({
    profileRepository: { setRegisterPassed: registerPassed } as unknown as ProfileRepository,
  });
  navigation = fakeRegisterNavigation();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Injector.reset();
  Object.assign(analyticsWiring, wiring);
});

/** Each bar: its colour and what its right end shows (a percentage, or done). */
function bars() {
  return screen
    .getAllByTestId('loading-item')
    .map((item) => [
      item.dataset.color,
      item.querySelector('[data-testid="item-done"]')
        ? 'done'
        : item.textContent?.match(/\d+%/)?.[0],
    ]);
}

/** Lets time pass in steps, so the screen re-renders between frames as it would live. */
async function after(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(50, ms - passed));
    });
  }
  await act(async () => undefined);
}

describe('the personal plan loading', () => {
  type End = 'done' | readonly [number, number];
  it.each<[string, number, Array<[string, End]>]>([
    [
      'one second in',
      1000,
      [
        [palette.orange, [48, 50]],
        [palette.muted, [0, 0]],
        [palette.muted, [0, 0]],
        [palette.muted, [0, 0]],
      ],
    ],
    [
      'just past two seconds',
      2100,
      [
        [palette.orange, 'done'],
        [palette.primary, [0, 5]],
        [palette.muted, [0, 0]],
        [palette.muted, [0, 0]],
      ],
    ],
    [
      'past eight seconds',
      8300,
      [
        [palette.orange, 'done'],
        [palette.primary, 'done'],
        [palette.star, 'done'],
        [palette.accent, 'done'],
      ],
    ],
  ])('fills its bars one after another: %s', async (_name, elapsed, expected) => {
    render(<PersonalLoadingScreen navigation={onItsPage} />);
    await after(elapsed);
    const shown = bars();
    expected.forEach(([color, end], index) => {
      const [shownColor, shownEnd] = shown[index]!;
      expect(shownColor).toBe(color);
      if (end === 'done') {
        expect(shownEnd).toBe('done');
      } else {
        // Frames come every 16 ms, so a percentage may stand a step behind.
        const percent = Number.parseInt(shownEnd ?? '', 10);
        expect(percent).toBeGreaterThanOrEqual(end[0]);
        expect(percent).toBeLessThanOrEqual(end[1]);
      }
    });
  });

  it.each<[string, number, () => HTMLElement]>([
    [
      'the close icon after three seconds',
      3000,
      () => screen.getByRole('button', { name: 'Close' }),
    ],
    [
      'the still invisible "continue" at the bottom',
      5000,
      () => screen.getByRole('button', { name: 'Continue' }),
    ],
  ])('%s marks registration passed and opens the average result', async (_name, wait, target) => {
    render(<PersonalLoadingScreen navigation={onItsPage} />);
    await after(wait);
    fireEvent.click(target());
    fireEvent.click(target());
    await after(0);
    expect(registerPassed).toHaveBeenCalledTimes(1);
    expect(navigation.openResultAverageScreen).toHaveBeenCalledTimes(1);
    await after(10_000);
    expect(bars().filter(([, end]) => end === 'done').length).toBeLessThan(4 + 1);
  });

  it('shows "continue" only once every bar is done', async () => {
    render(<PersonalLoadingScreen navigation={onItsPage} />);
    const footer = () => screen.getByRole('button', { name: 'Continue' }).parentElement!;
    await after(7900);
    expect(footer().style.opacity).toBe('0');
    await after(400);
    expect(footer().style.opacity).toBe('1');
  });
});
