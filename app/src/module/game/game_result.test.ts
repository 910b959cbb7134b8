/*
 * Checks how a finished run's rounds and the server's answer become a pass decision, display texts
 * and a reason for not counting, and which analytics events follow. The first group calls
 * gameResultTexts with tables of rounds and answers, and needs no shared state. The second group
 * replaces the client and tokens in the shared analytics wiring before each test and puts them
 * back afterwards. Its one table of games drives two tests, one with hand-made events and one
 * through the real AmplitudeEvents down to the recording client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AmplitudeEvents,
  analyticsWiring,
  type EventProperties,
} from '@/core/analytics/amplitude_events';
import {
  gameResultTexts,
  sendResultEvents,
  type GameAnswer,
  type RoundResult,
} from './game_result';

/**
 * With no overrides, the absent average makes gameResultTexts fall back on deviceAverage, and
 * attemptsCorrect leaves the threshold alone to decide the pass. Overrides are spread last, so a
 * case names just the fields it depends on.
 */
const answer = (overrides: Partial<GameAnswer> = {}): GameAnswer => ({
  communityAverage: undefined,
  threshold: 0.3,
  average: undefined,
  attemptsCorrect: true,
  ...overrides,
});

describe('the pass decision and the result texts', () => {
  // The nulls are left out of the mean: (0.312 + 0.298 + 0.305) / 3 = 0.305, just slower than the
  // default threshold of 0.3, so a case passes only if its override changes the outcome.
  const lightsOutRounds: RoundResult[] = [0.312, null, 0.298, 0.305, null];

  // Equality passes in both directions, for times and for counts. The four-decimal case depends on
  // rounding: 0.1 and 0.2 average 0.15000000000000002 in floating point, which would miss a
  // threshold of 0.15. With no hit at all the average is absent rather than 0, so even a threshold
  // of 0 is not reached.
  it.each<[string, number, RoundResult[], GameAnswer, boolean, string]>([
    ['a device average above the threshold', 1, lightsOutRounds, answer(), false, '0.305\u00a0s'],
    [
      'a device average equal to the threshold',
      1,
      lightsOutRounds,
      answer({ threshold: 0.305 }),
      true,
      '0.305\u00a0s',
    ],
    [
      'the server average instead of the device one',
      1,
      lightsOutRounds,
      answer({ average: 0.25 }),
      true,
      '0.250\u00a0s',
    ],
    [
      'rounds the server judged incorrect',
      1,
      lightsOutRounds,
      answer({ threshold: 1, attemptsCorrect: false }),
      false,
      '0.305\u00a0s',
    ],
    ['five false starts', 1, [null, null, null, null, null], answer(), false, '—'],
    [
      'a device average kept to four decimals, as the server keeps it',
      1,
      [0.1, null, 0.2, null, null],
      answer({ threshold: 0.15 }),
      true,
      '0.150\u00a0s',
    ],
    [
      'a whole-second average',
      4,
      [1, null, 1, null, 1],
      answer({ threshold: 2 }),
      true,
      '1.00\u00a0s',
    ],
    [
      'hits below the threshold',
      2,
      [3, 0, 5, 0, 2],
      answer({ threshold: 4 }),
      false,
      '3.3\u00a0hits',
    ],
    [
      'hits equal to the threshold',
      3,
      [4, 4, 4, 4, 4],
      answer({ threshold: 4 }),
      true,
      '4\u00a0taps',
    ],
    ['no hit at all', 2, [0, 0, 0, 0, 0], answer({ threshold: 0 }), false, '—'],
  ])('%s', (_name, gameId, rounds, given, passed, average) => {
    // The fixed locale keeps the decimal point in the expected strings independent of the
    // machine's settings.
    const texts = gameResultTexts(gameId, rounds, given, undefined, 'en-US');
    expect(texts.passed).toBe(passed);
    expect(texts.average).toBe(average);
  });

  // The number before the expected texts is the best time, which timed games take as given, while
  // counting games use their highest round, here 5. A counting threshold is cut to a whole number,
  // so 12.7 shows as 12, and a round of 0 shows as a dash.
  it.each<
    [
      string,
      number,
      RoundResult[],
      GameAnswer,
      number | undefined,
      Partial<ReturnType<typeof gameResultTexts>>,
    ]
  >([
    [
      'lights out with a community average',
      1,
      [0.256, null, 0.3, 1, 0.2],
      answer({ communityAverage: 0.345, threshold: 0.3 }),
      0.2,
      {
        bestAttempt: '0.200\u00a0s',
        communityAverage: '0.345\u00a0s',
        threshold: '0.300\u00a0s',
        attempts: ['0.256\u00a0s', '—', '0.300\u00a0s', '1.000\u00a0s', '0.200\u00a0s'],
      },
    ],
    [
      'lights out without a community average or a best time',
      1,
      [null, null, null, null, null],
      answer({ threshold: 1 }),
      undefined,
      { bestAttempt: '—', communityAverage: '—', threshold: '1.000\u00a0s' },
    ],
    [
      'reflex ball run with empty rounds',
      2,
      [3, 0, 5, 0, 2],
      answer({ communityAverage: 12, threshold: 12.7 }),
      undefined,
      {
        bestAttempt: '5\u00a0hits',
        communityAverage: '12\u00a0hits',
        threshold: '12\u00a0hits',
        attempts: ['3\u00a0hits', '—', '5\u00a0hits', '—', '2\u00a0hits'],
      },
    ],
    [
      'flash dash without any correct tap',
      3,
      [0, 0, 0, 0, 0],
      answer({ threshold: 9 }),
      undefined,
      { bestAttempt: '—', communityAverage: '—', attempts: ['—', '—', '—', '—', '—'] },
    ],
  ])('%s', (_name, gameId, rounds, given, best, expected) => {
    // Only the fields a case lists are compared, but a listed attempts array must match in full,
    // including its length.
    expect(gameResultTexts(gameId, rounds, given, best, 'en-US')).toMatchObject(expected);
  });

  // A run the server did not count says why beside its average, which may look like a pass.
  it.each<[string, number, RoundResult[], boolean, string | undefined]>([
    ['a counted run', 1, [0.2, null, 0.25, null, 0.3], true, undefined],
    [
      'lights out with two timed rounds',
      1,
      [0.2, null, 0.25, null, null],
      false,
      'result_too_few_rounds',
    ],
    ['reflex ball run with two rounds of hits', 2, [3, 0, 0, 0, 2], false, 'result_too_few_rounds'],
    [
      'spot the difference with a 0.15 s round',
      4,
      [0.15, 2, 2, 2, 2],
      false,
      'result_round_out_of_range',
    ],
    [
      'flash dash with 61 taps in a round',
      3,
      [61, 12, 12, 12, 12],
      false,
      'result_round_out_of_range',
    ],
    [
      'lights out averaging 0.13 s',
      1,
      [0.12, 0.12, 0.13, 0.14, 0.12],
      false,
      'result_run_out_of_range',
    ],
    [
      'reflex ball run averaging 25 hits',
      2,
      [25, 25, 25, 25, 25],
      false,
      'result_run_out_of_range',
    ],
    [
      'lights out with five equal times',
      1,
      [0.2, 0.2, 0.2, 0.2, 0.2],
      false,
      'result_run_too_even',
    ],
    [
      'flash dash with twelve taps every round',
      3,
      [12, 12, 12, 12, 12],
      false,
      'result_run_too_even',
    ],
    [
      // The hourly limit, for one.
      'a run refused for no reason the device sees',
      1,
      [0.2, 0.22, 0.25, 0.21, 0.23],
      false,
      'result_not_counted',
    ],
  ])('%s', (_name, gameId, rounds, attemptsCorrect, key) => {
    const texts = gameResultTexts(gameId, rounds, answer({ threshold: 10, attemptsCorrect }));
    // The reasons are tried in a fixed order and the first match wins: too few rounds, a round out
    // of range, the mean, then the spread. Five times of 0.2 get through the first three and stop
    // at the spread.
    expect(texts.notCountedKey).toBe(key);
    // A threshold of 10 is met by most of the refused runs, such as 25 hits a round, so it is
    // attemptsCorrect that keeps them from passing.
    expect(texts.passed).toBe(attemptsCorrect);
  });
});

describe('the result events', () => {
  const sent: Array<[string, EventProperties]> = [];
  // A shallow copy is enough, because the tests replace whole members of the wiring and do not
  // change anything inside them.
  const original = { ...analyticsWiring };

  beforeEach(() => {
    // Emptied in place, since the array is a constant that the recording client and the assertions
    // share.
    sent.length = 0;
    analyticsWiring.client = {
      logEvent: async (name, properties) => void sent.push([name, properties]),
      setUserId: async () => undefined,
      setUserProperty: async () => undefined,
    };
    analyticsWiring.tokens = { getUserTokens: async () => ({ anonymous: 'anon' }) };
  });

  // Assigning back onto the same object restores the members for code that already holds a
  // reference to the wiring.
  afterEach(() => Object.assign(analyticsWiring, original));

  // Each row holds the game, the onboarding flag, the call expected on handed-in events and the
  // event names expected at the client. Spot the difference yields the onboarding pair even with
  // the flag off, because only lights out outside registration reports the plain result screen.
  const games: Array<[string, number, boolean, string, string[]]> = [
    ['an ordinary lights-out game', 1, false, 'result screen', ['Game Result Screen']],
    [
      'the onboarding lights-out game',
      1,
      true,
      'passed true',
      ['Onboarding Game Result Screen', 'Onboarding Game Result Tap'],
    ],
    [
      'spot the difference',
      4,
      false,
      'passed true',
      ['Onboarding Game Result Screen', 'Onboarding Game Result Tap'],
    ],
  ];

  it.each(games)('go to the events handed in: %s', (_name, gameId, onboarding, call) => {
    const calls: string[] = [];
    const events = {
      openGameResultScreen: async () => void calls.push('result screen'),
      sendEventGamePassed: async (passed: boolean) => void calls.push(`passed ${passed}`),
    };
    sendResultEvents(events, gameId, onboarding, true);
    // The call can be checked at once: an async function without an await runs its body before
    // returning.
    expect(calls).toEqual([call]);
    expect(sent).toEqual([]);
  });

  it.each(games)(
    'reach analytics as before: %s',
    async (_name, gameId, onboarding, _call, names) => {
      sendResultEvents(AmplitudeEvents.instance, gameId, onboarding, true);
      // sendResultEvents does not hand back the promise of the sending, so the test polls until
      // the names have arrived in order.
      await vi.waitFor(() => expect(sent.map(([name]) => name)).toEqual(names));
      if (names.length === 2) expect(sent[1]![1]).toMatchObject({ what: 'continue', passed: true });
      else expect(sent[0]![1]).toMatchObject({ game: 'lights out' });
    },
  );
});
