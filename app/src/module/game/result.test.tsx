// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsWiring, type EventProperties } from '@/core/analytics/amplitude_events';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import { LiveResult } from './live_result';
import { GameResultScreen, type GameResultScreenProps } from './result';

/**
 * The values arrive as finished texts, so the screen has nothing to calculate. The defaults are
 * those of a game that was not passed, and game 1 is the one the analytics event calls "lights
 * out".
 */
const texts = {
  gameId: 1,
  average: '—',
  bestAttempt: '—',
  communityAverage: '0.31 s',
  threshold: '0.35 s',
  attempts: ['—', '0.26 s', '—', '0.3 s', '0.28 s'],
};

/**
 * Name and properties of each analytics event, filled by the fake client below. An empty list is
 * how a case proves that nothing was reported.
 */
const sent: Array<[string, EventProperties]> = [];
const broadcasts: GlobalEvent[] = [];
/**
 * A shallow copy taken while the module loads, before a test swaps the client and tokens, so the
 * original members can be put back afterwards.
 */
const wiring = { ...analyticsWiring };
/**
 * Starts as a function that does nothing, so the clean-up can call it even if the set-up failed
 * before it began to listen.
 */
let stopListening: () => void = () => undefined;
let navigator: AppNavigator;

// The arrays are constants shared by the tests, so they are emptied in place. A new navigator per
// test keeps screens of an earlier one off the stack.
beforeEach(() => {
  sent.length = 0;
  broadcasts.length = 0;
  analyticsWiring.client = {
    logEvent: async (name, properties) => void sent.push([name, properties]),
    setUserId: async () => undefined,
    setUserProperty: async () => undefined,
  };
  analyticsWiring.tokens = { getUserTokens: async () => ({ anonymous: 'anon' }) };
  stopListening = globalBroadcastController.listen((event) => broadcasts.push(event));
  navigator = new AppNavigator(0);
  setAppNavigator(navigator);
});

// The broadcast controller outlives a test. A listener left on it would record the next test's
// events a second time, and the checks for exactly one updateScreen would fail.
afterEach(() => {
  cleanup();
  stopListening();
  Object.assign(analyticsWiring, wiring);
});

/** The result over the screen that opened the game's preview. */
async function showResult(props: Partial<GameResultScreenProps>) {
  // The home screen lies beneath the result, so closing the result leaves something to see on the
  // stack. The case's props are spread last and can replace both the default texts and passed. The
  // pushes are not awaited; act lets the resulting renders finish.
  render(<NavigatorHost />);
  await act(async () => {
    void navigator.push(<main data-screen="home" />, { name: 'home' });
    void navigator.push(<GameResultScreen passed={false} {...texts} {...props} />, {
      name: 'result',
    });
  });
}

/**
 * Bottom of the stack first: ['home', 'result'] means the result is still open, ['home'] that it
 * has closed.
 */
const names = () => navigator.stack.map((entry) => entry.name);

describe('the game result', () => {
  it.each<[string, boolean, string, string]>([
    ['a passed game', true, 'You passed!', 'passed'],
    ['a game that was not passed', false, 'Keep trying', 'failed'],
  ])('%s', async (_name, passed, title, colour) => {
    await showResult({ passed, average: passed ? '0.28 s' : '—' });
    // The heading holds the verdict and its figure: a screen reader hears them as one.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      `${title} Your average of the counted rounds ${passed ? '0.28 s' : '—'}`,
    );
    // The same text can occur elsewhere on the screen, so the selector narrows the search to a
    // span. The class is matched in part, because CSS modules may add to the name.
    expect(screen.getByText(passed ? '0.28 s' : '—', { selector: 'span' }).className).toContain(
      colour,
    );
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '1. —',
      '2. 0.26 s',
      '3. —',
      '4. 0.3 s',
      '5. 0.28 s',
    ]);
  });

  it('says beside each failed attempt why it failed', async () => {
    // Faults pair with attempts by position. The second attempt shows that the reason is added
    // after a figure such as "2 hits" as well as after a dash.
    await showResult({
      attempts: ['—', '2 hits', '—', '—', '—'],
      attemptFaults: ['falseStart', 'missed', 'guess', 'timeUp', 'wrongTile'],
    });
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '1. — · false start',
      '2. 2 hits · missed',
      '3. — · guess',
      "4. — · time's up",
      '5. — · wrong tile',
    ]);
  });

  it.each<[string, GameResultScreenProps['cue'], string | undefined]>([
    ['a sound cue', 'sound', 'Played with a sound cue'],
    ['a vibration cue', 'vibration', 'Played with a vibration cue'],
    ['both cues', 'both', 'Played with a sound and vibration cue'],
    ['no cue', undefined, undefined],
  ])('names %s the run was played with', async (_name, cue, line) => {
    // Without a cue the property is left out altogether. The query then finds no element, and the
    // optional access yields the undefined that the table expects.
    await showResult({ passed: true, average: '0.31 s', ...(cue && { cue }) });
    expect(screen.queryByTestId('result-cue')?.textContent).toBe(line);
  });

  it('follows a live result: checking, then not sent with "Try again", then the server figures', async () => {
    // One LiveResult goes through three states under a screen that stays mounted, so the changes
    // must reach the screen through the object and not through new props.
    const live = new LiveResult({ passed: true, ...texts, checking: true });
    await showResult({ live });
    expect(screen.getByTestId('result-checking')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    const resend = vi.fn();
    // The second argument is what "Try again" will call. The update comes from outside React, so
    // act is needed for the screen to catch up before the assertions.
    await act(async () => live.update({ passed: true, ...texts, unconfirmed: true }, resend));
    expect(screen.queryByTestId('result-checking')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(resend).toHaveBeenCalledOnce();
    // The resend mock does nothing, so the return to "checking" comes from the tap itself and does
    // not wait for a reply.
    expect(screen.getByTestId('result-checking')).toBeTruthy();
    // The server's figures may overturn the first verdict: a result shown as passed becomes "Keep
    // trying", and the notice that it was unconfirmed goes away.
    await act(async () =>
      live.update({ passed: false, ...texts, communityAverage: '0.40 s', checking: false }),
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      'Keep trying Your average of the counted rounds —',
    );
    expect(screen.getByText('0.40 s')).toBeTruthy();
    expect(screen.queryByTestId('result-unconfirmed')).toBeNull();
  });

  it('"continue" of an ordinary game closes it with no event of its own', async () => {
    await showResult({});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    expect(names()).toEqual(['home']);
    // Exactly one broadcast: closing the result tells the other screens to refresh once.
    expect(broadcasts).toEqual([GlobalEvent.updateScreen]);
    expect(sent).toEqual([]);
  });

  it('"play again" starts the game anew, once however often it is tapped', async () => {
    const onPlayAgain = vi.fn();
    await showResult({ onPlayAgain });
    const button = screen.getByRole('button', { name: 'Play again' });
    // Both clicks hit the same button inside one act, so the second can arrive before a new render
    // takes the button away. The guard must therefore hold from the first tap on.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(onPlayAgain).toHaveBeenCalledOnce();
    expect(broadcasts).toEqual([GlobalEvent.updateScreen]);
  });

  it('the registration game offers no "play again": its flow goes on', async () => {
    await showResult({ onGamePassed: vi.fn() });
    expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();
  });

  it('"continue" of the registration game reports it and moves the registration on', async () => {
    const onGamePassed = vi.fn();
    await showResult({ onGamePassed });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    expect(onGamePassed).toHaveBeenCalledOnce();
    // The result stays on the stack: with onGamePassed given, the screen calls it and leaves the
    // next step to the registration flow.
    expect(names()).toEqual(['home', 'result']);
    expect(broadcasts).toEqual([GlobalEvent.updateScreen]);
    // Picks out two properties by name, so further ones on the event do not break the check.
    expect(sent.map(([name, properties]) => [name, properties.game, properties.what])).toEqual([
      ['Game Result Tap', 'lights out', 'continue'],
    ]);
  });

  it.each<[string, (() => void) | undefined, number]>([
    ['an ordinary game', undefined, 0],
    ['the registration game', vi.fn(), 1],
  ])('the back action never closes the result of %s', async (_name, onGamePassed, calls) => {
    await showResult({ onGamePassed });
    // Back leaves the result open in both cases but still broadcasts the refresh. In the
    // registration it also moves the flow on, without the tap event that "continue" sends.
    await act(async () => void navigator.handleSystemBack());
    expect(names()).toEqual(['home', 'result']);
    expect(broadcasts).toEqual([GlobalEvent.updateScreen]);
    // The table's mock is created once, when the tests are collected. Its count of 1 holds because
    // a single case uses it.
    if (onGamePassed) expect(onGamePassed).toHaveBeenCalledTimes(calls);
    expect(sent).toEqual([]);
  });

  type Leave = 'continue' | 'back';
  // Leaves by either way within act, so the first action has taken full effect before the second
  // one starts.
  const leaveBy = (how: Leave) =>
    act(async () => {
      if (how === 'back') void navigator.handleSystemBack();
      else fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    });

  it.each<[Leave, Leave, string[]]>([
    ['continue', 'continue', ['Game Result Tap']],
    ['continue', 'back', ['Game Result Tap']],
    ['back', 'continue', []],
    ['back', 'back', []],
  ])('the registration result acts once on %s then %s', async (first, second, events) => {
    // The first action decides what is reported: after "back" a later "continue" sends no event,
    // and after "continue" a later "back" adds none. In the four combinations the flow moves on
    // once and the refresh is broadcast once, which works only if both ways out share one guard.
    const onGamePassed = vi.fn();
    await showResult({ onGamePassed });
    await leaveBy(first);
    await leaveBy(second);
    expect(onGamePassed).toHaveBeenCalledOnce();
    expect(broadcasts).toEqual([GlobalEvent.updateScreen]);
    expect(sent.map(([name]) => name)).toEqual(events);
  });
});
