// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import {
  FakeConnectivity,
  setConnectivity,
  type ConnectionKind,
} from '@/core/platform/connectivity';
import { homeNavigation, loadScreen, Navigate } from './navigate';

// How many times the reminder offer's code fails to arrive before it comes.
const reminderOffer = vi.hoisted(() => ({ failures: 0 }));
vi.mock('@/module/daily/reminder_offer', async (importOriginal) => {
  // The test is made before the decrement: with failures at 1 the first import throws and leaves
  // 0, and the next one gets the real module. The counter comes from vi.hoisted because vi.mock is
  // lifted above the ordinary declarations.
  if (reminderOffer.failures-- > 0) {
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

// How many times a game result's code fails to arrive before it comes.
const resultCode = vi.hoisted(() => ({ failures: 0 }));
vi.mock('@/module/game/result', async (importOriginal) => {
  // Counts down separately from the reminder's counter, so one test's failures can't be used up by
  // the other module's import.
  if (resultCode.failures-- > 0) {
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

let navigator: AppNavigator;

beforeEach(async () => {
  navigator = new AppNavigator(0);
  // NavigatorHost is given no navigator, so the fresh one has to be registered before the host
  // renders.
  setAppNavigator(navigator);
  render(<NavigatorHost />);
  // Home becomes the single entry at the bottom, which is why later tests read a stack of 2 as
  // exactly one opened screen.
  await act(async () => void navigator.resetTo(<main data-screen="home" />));
});

// Unmounts the host, so that a sheet's heading or button from one test can't be found by the next
// one's queries.
afterEach(() => cleanup());

/** A module that fails to arrive `failures` times, then comes. */
function flakyModule(failures: number) {
  // The count lives in the closure, so each importer fails on its own account, and the mock
  // records how often it was asked. With failures at 1, the first call rejects and the second
  // yields the module.
  return vi.fn(async () => {
    if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return { Screen: 'loaded' };
  });
}

/**
 * A function rather than a value, because both the navigator and its top entry change between
 * calls.
 */
const sheetOpen = () => navigator.top?.kind === 'sheet';

describe('loading a screen of its own chunk', () => {
  it('comes at once when it can be fetched', async () => {
    const importer = flakyModule(0);
    await expect(loadScreen(importer)).resolves.toEqual({ Screen: 'loaded' });
    expect(sheetOpen()).toBe(false);
  });

  it('offers the connection sheet, whose "try again" fetches it again', async () => {
    const importer = flakyModule(1);
    let loaded: unknown;
    // The promise isn't awaited, since it stays pending until the sheet is answered; awaiting it
    // here would hang the test. Its result lands in the variable later.
    await act(async () => void loadScreen(importer).then((module) => (loaded = module)));
    expect(sheetOpen()).toBe(true);

    // The retry settles the promise of the original call, so the caller gets its module without
    // asking again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));

    expect(loaded).toEqual({ Screen: 'loaded' });
    expect(importer).toHaveBeenCalledTimes(2);
    expect(sheetOpen()).toBe(false);
  });

  it.each<[string, ConnectionKind, string]>([
    ['the phone offline', 'none', 'This phone is offline'],
    ['the phone online, so our server is away', 'wifi', "Our server isn't answering"],
  ])('with %s says so', async (_name, kind, title) => {
    // The connection kind must be set before the load fails, as it decides which heading the sheet
    // shows.
    setConnectivity(new FakeConnectivity(kind));
    await act(async () => void loadScreen(flakyModule(1)));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  // The columns are mustOpen, the value the load resolves to, and the number of imports.
  // Dismissing the sheet ends an optional load with undefined after 1 import; with mustOpen it
  // sets off a second import, which succeeds.
  it.each<[string, boolean, unknown, number]>([
    ['gives up when the sheet is dismissed', false, undefined, 1],
    ['tries again when the screen must open', true, { Screen: 'loaded' }, 2],
  ])('%s', async (_name, mustOpen, result, calls) => {
    const importer = flakyModule(1);
    // Starts as a marker, because undefined is itself an expected result: a promise that never
    // settled would otherwise look like one that gave up.
    let loaded: unknown = 'pending';
    await act(async () => void loadScreen(importer, mustOpen).then((module) => (loaded = module)));

    // Closes the sheet by its key without pressing any of its buttons, which stands for a
    // dismissal.
    await act(async () => navigator.close(navigator.top!.key));

    expect(loaded).toEqual(result);
    expect(importer).toHaveBeenCalledTimes(calls);
  });
});

describe('a tap while the screen`s code is on its way', () => {
  // A screen's module is compiled on its first import, which on a busy machine takes seconds.
  const loaded = { timeout: 10_000 };

  it.each<[string, () => unknown]>([
    ['the settings icon', () => Navigate.openSettings()],
    ['a game card', () => Navigate.openGamePreview(2, 'ic__ball_run')],
    ['a quiz card', () => Navigate.openQuizzes({ type: 'quick', withPreview: true })],
    ['a level card', () => homeNavigation.openLevel('level-1', [], () => undefined)],
  ])('opens one screen for a double tap on %s', async (_name, tap) => {
    // Neither tap is awaited, so the second one comes while the first is still waiting for its
    // code.
    void tap();
    void tap();
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2), loaded);
    // A length of 2 may be seen before a second screen has landed, so the remaining imports are
    // let finish and the length is checked again.
    await vi.dynamicImportSettled();
    expect(navigator.stack).toHaveLength(2);
  });

  // Each tap is wrapped in a function so that it happens inside the test, not while the table is
  // being built.
  const settingsIcon = () => Navigate.openSettings();
  const gameCard = () => Navigate.openGamePreview(2, 'ic__ball_run');
  const quizCard = () => Navigate.openQuizzes({ type: 'quick', withPreview: true });
  const levelCard = () => homeNavigation.openLevel('level-1', [], () => undefined);
  const statsRow = () => Navigate.openStats();

  // The two taps lead to different screens, so a guard kept per destination would not be enough.
  // Which of the two opens is left unchecked; only the count matters.
  it.each<[string, () => unknown, () => unknown]>([
    ['the settings icon, then the stats', settingsIcon, statsRow],
    ['a game card, then a quiz card', gameCard, quizCard],
    ['a level card, then a game card', levelCard, gameCard],
    ['a quiz card, then the settings icon', quizCard, settingsIcon],
  ])('opens one screen for a tap on %s', async (_name, first, second) => {
    void first();
    void second();
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2), loaded);
    await vi.dynamicImportSettled();
    expect(navigator.stack).toHaveLength(2);
  });

  it('opens the next screen for a tap once the first has come', async () => {
    void settingsIcon();
    // The first screen must be on the stack before the next tap, or that tap would be dropped like
    // those in the cases above.
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2), loaded);
    void statsRow();
    await vi.waitFor(() => expect(navigator.currentName).toBe('stats'), loaded);
    // Home was set without a name, hence the leading undefined.
    expect(navigator.stack.map((entry) => entry.name)).toEqual([undefined, 'settings', 'stats']);
  });

  it('lets a flow go on while a tap`s screen is on its way', async () => {
    void gameCard();
    // Unlike a second tap, this call must get through while the game preview is loading, and the
    // stack must still end with just one screen over home.
    void Navigate.openQuizResult('quick', 3, 2, 1.5);
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2), loaded);
    // An element's type is a string for a plain tag such as home's main and a function for a
    // component, so only functions are turned into their names.
    const shown = navigator.stack.map((entry) => (entry.element as ReactElement).type);
    expect(shown.map((type) => (typeof type === 'function' ? type.name : type))).toContain(
      'QuizResultScreen',
    );
  });
});

describe("a finished game's result whose code cannot be fetched", () => {
  const texts = {
    passed: true,
    average: '0.250',
    bestAttempt: '0.240',
    communityAverage: '0.300',
    threshold: '0.350',
    attempts: ['0.250', '0.240', '0.260', '0.250', '0.250'],
  };

  // The failing loads come first: once the module has arrived, it stays.
  it('gives up when the sheet is dismissed, so the game can close; "try again" opens it', async () => {
    // One failure for each call of finish: the first takes the count from 2 to 1 and is dismissed,
    // the second takes it to 0, so the import made by "Try again" succeeds.
    resultCode.failures = 2;
    const gaveUp = vi.fn();
    const finish = async () => {
      await act(async () => {
        void Navigate.openGameResult(1, texts, undefined, undefined, gaveUp);
      });
      // The sheet appears only after the import has rejected, which can be later than the end of
      // act, so it is polled for.
      await vi.waitFor(() => expect(sheetOpen()).toBe(true), { timeout: 10_000 });
    };

    await finish();
    await act(async () => navigator.close(navigator.top!.key));
    await vi.waitFor(() => expect(gaveUp).toHaveBeenCalledTimes(1));

    await finish();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await vi.waitFor(() => expect(navigator.currentName).toBe('game-result'), { timeout: 10_000 });
    // Still 1 from the dismissed run, which shows that a retry that succeeds doesn't also report
    // giving up.
    expect(gaveUp).toHaveBeenCalledTimes(1);
  });
});

describe('the reminder offer', () => {
  // The failing load comes first: once the module has arrived, it stays.
  const offer = () => screen.queryByRole('heading', { name: 'Goal met! Want a nudge tomorrow?' });

  it('offers to try again when its code cannot be fetched, and then comes', async () => {
    // Set before the offer is made, because the counter is read when the import runs: this one
    // fails and the retry gets through.
    reminderOffer.failures = 1;
    await act(async () => homeNavigation.offerReminder(() => undefined));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await vi.waitFor(() => expect(offer()).toBeTruthy(), { timeout: 10_000 });
  });

  it('comes once for two offers while its code is on its way, and "yes" accepts it', async () => {
    reminderOffer.failures = 0;
    const accept = vi.fn();
    // Both offers are made in the same tick, so the second arrives before the code for the first
    // can have loaded.
    await act(async () => {
      homeNavigation.offerReminder(accept);
      homeNavigation.offerReminder(accept);
    });
    await vi.waitFor(() => expect(offer()).toBeTruthy(), { timeout: 10_000 });
    // Counts the sheets on the stack instead of searching for the heading, so a second sheet
    // stacked over the first would be noticed.
    expect(navigator.stack.filter((entry) => entry.kind === 'sheet')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remind me' })));
    expect(accept).toHaveBeenCalledOnce();
    expect(sheetOpen()).toBe(false);
  });
});
