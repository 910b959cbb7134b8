// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { analyticsWiring } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';
import { ProfileScheme } from '@/models/scheme/profile_scheme';
import type { GameRepository } from '@/repository/game_repository';
import type { ProfileRepository } from '@/repository/profile_repository';
import { fakeRegisterNavigation } from '../../../test/support/profile_fixture';
import { minStepMs } from './personal_loading_presenter';
import { PersonalLoadingScreen } from './personal_loading_screen';

const registerPassed = vi.fn(async () => undefined);
/**
 * Called anew for every request through the fake repository, so a test can change the reply while
 * the screen is already mounted.
 */
let plan: () => Promise<NetContainer<ProfileScheme>>;

/**
 * A copy taken before any test replaces the tokens; afterEach writes it back so that the change
 * does not reach other tests.
 */
const wiring = { ...analyticsWiring };
let navigation: ReturnType<typeof fakeRegisterNavigation>;
/**
 * Reads the variable when called, so it gives the navigation made for the running test.
 */
const onItsPage = () => navigation;

/**
 * The screen hands its presenter no picture loader, so the default one runs here. With no levels
 * and no stories it gets an empty list and has nothing to fetch.
 */
const emptyPlan = new NetContainer(
  NetStateResult.success,
  ProfileScheme.fromJson({ screen: { game_slice: 2 }, level_scores: [], stories: [], games: [] }),
);

// The fake clock has to be in place before a screen is rendered, because the presenter's own wait
// uses setTimeout. The overrides come first too, since the presenter takes its dependencies when
// it is built.
beforeEach(() => {
  vi.useFakeTimers();
  analyticsWiring.tokens = { getUserTokens: async () => ({ anonymous: 'anon' }) };
  registerPassed.mockClear();
  plan = async () => emptyPlan;
  Injector.override({
    profileRepository: {
      setRegisterPassed: registerPassed,
      isUserRegistred: async () => true,
      firstTestSkipped: async () => false,
      execGetProfile: () => plan(),
    } as unknown as ProfileRepository,
    // No run kept on the phone: there is nothing to send but the line still stands.
    gameRepository: { runs: { drain: async () => undefined } } as unknown as GameRepository,
  });
  // Made new for each test, so its call counts start at zero.
  navigation = fakeRegisterNavigation();
});

afterEach(() => {
  // Unmounts the screen first, which disposes its presenter, before the clock and the overrides it
  // runs on are taken away.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Injector.reset();
  Object.assign(analyticsWiring, wiring);
});

/**
 * Timers that fire make the presenter render, so the clock moves inside act and React has applied
 * the updates before a test looks at the page.
 */
async function after(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const progress = () => screen.getByRole('progressbar', { name: 'Setting up your training' });
/**
 * The query finds the button even while its footer is inert, so the tests look for an inert
 * ancestor to tell whether it can be reached.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

describe('the personal plan loading', () => {
  // The value counts finished lines while the text names the line in progress, so the two differ
  // by one: after 600 ms one line is done and the text says step 2 of 4.
  it.each<[string, number, string, string, boolean]>([
    ['at the start', 0, '0', 'Step 1 of 4: Registering this phone with the server', false],
    ['on the second line', minStepMs, '1', 'Step 2 of 4: Sending your first result', false],
    ['on the last line', 3 * minStepMs, '3', 'Step 4 of 4: Loading the pictures', false],
    ['when every line is done', 4 * minStepMs, '4', 'Your training is ready', true],
  ])(
    'names its progress %s, with "continue" out of reach until ready',
    async (_n, wait, done, text, ready) => {
      render(<PersonalLoadingScreen navigation={onItsPage} />);
      await after(wait);
      expect(progress().getAttribute('aria-valuenow')).toBe(done);
      expect(progress().getAttribute('aria-valuetext')).toBe(text);
      expect(progress().getAttribute('aria-valuemax')).toBe('4');
      expect(continueButton().closest('[inert]') !== null).toBe(!ready);
      expect(screen.getByRole('status').textContent).toBe(ready ? 'Your training is ready' : '');
      // The figures are in the bar's value, not loose on the screen.
      expect(document.body.textContent).not.toMatch(/\d+\s?%/);
    },
  );

  it('waits for the levels as long as the server takes', async () => {
    // Filled in when the request is made; until then it does nothing, so the variable can be
    // called at any time.
    let answer: (reply: NetContainer<ProfileScheme>) => void = () => undefined;
    plan = () => new Promise((resolve) => (answer = resolve));
    render(<PersonalLoadingScreen navigation={onItsPage} />);
    await after(10_000);
    const lines = screen.getAllByTestId('loading-item').map((item) => item.dataset.state);
    // After ten seconds the first two lines have had their time, and the third holds back the last
    // one although its own minimum is long over.
    expect(lines).toEqual(['done', 'done', 'running', 'waiting']);
    expect(continueButton().closest('[inert]')).not.toBeNull();
    // The plan's line ends with the reply itself, so only the 600 ms of the pictures' line are
    // left to wait for.
    await act(async () => answer(emptyPlan));
    await after(minStepMs);
    expect(screen.getByRole('status').textContent).toBe('Your training is ready');
    expect(continueButton().closest('[inert]')).toBeNull();
  });

  it('offers a retry and a way on when a line fails, and says why', async () => {
    plan = async () => NetContainer.unconnected;
    render(<PersonalLoadingScreen navigation={onItsPage} />);
    await after(10_000);
    expect(screen.getByRole('status').textContent).toBe(
      'Your levels could not be loaded. Home loads them once the server can be reached.',
    );
    // Changed before the click, because the retry sends its request straight away.
    plan = async () => emptyPlan;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await after(10_000);
    expect(screen.getByRole('status').textContent).toBe('Your training is ready');
  });

  // The buttons are given as functions because nothing is rendered when the table is built. Both
  // rows run with the plan failing, since "Go on without it" is offered only then.
  it.each<[string, () => HTMLElement]>([
    ['the close icon', () => screen.getByRole('button', { name: 'Close' })],
    [
      '"Go on without it" after a failure',
      () => screen.getByRole('button', { name: 'Go on without it' }),
    ],
  ])('%s marks registration passed and opens the average result, once', async (_name, target) => {
    plan = async () => NetContainer.unconnected;
    render(<PersonalLoadingScreen navigation={onItsPage} />);
    await after(10_000);
    fireEvent.click(target());
    // The second click falls while the first is still being handled, which is the case the
    // presenter has to ignore.
    fireEvent.click(target());
    await after(0);
    expect(registerPassed).toHaveBeenCalledTimes(1);
    expect(navigation.openResultAverageScreen).toHaveBeenCalledTimes(1);
  });
});
