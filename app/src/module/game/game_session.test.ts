import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { NetResponse } from '@/app_library/network/network';
import { GameFinishScheme, GamePreviewScheme } from '@/models/scheme/game_scheme';
import { parsed } from '@/repository/parsed_reply';
import {
  AmplitudeEvents,
  analyticsWiring,
  type EventProperties,
} from '@/core/analytics/amplitude_events';
import { MemoryRunQueue } from './finished_runs';
import type { RunSubmissionView } from './game_contract';
import {
  gameResultTexts,
  sendResultEvents,
  submitGameResults,
  type GameAnswer,
  type RoundResult,
} from './game_session';

const answer = (overrides: Partial<GameAnswer> = {}): GameAnswer => ({
  communityAverage: undefined,
  threshold: 0.3,
  average: undefined,
  attemptsCorrect: true,
  ...overrides,
});

describe('the pass decision and the result texts', () => {
  const lightsOutRounds: RoundResult[] = [0.312, null, 0.298, 0.305, null];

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
    const texts = gameResultTexts(gameId, rounds, given, undefined, 'en-US');
    expect(texts.passed).toBe(passed);
    expect(texts.average).toBe(average);
  });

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
    expect(texts.notCountedKey).toBe(key);
    expect(texts.passed).toBe(attemptsCorrect);
  });
});

class RecordingView implements RunSubmissionView {
  readonly calls: string[] = [];
  results: unknown[][] = [];
  retries: Array<() => void> = [];
  render = () => this.calls.push('render');
  showLoader = () => this.calls.push('loader');
  showResult = (...args: unknown[]) => {
    this.calls.push('result');
    this.results.push(args);
  };
  showUnconnectedDialog = (retry: () => void) => {
    this.calls.push('unconnected');
    this.retries.push(retry);
  };
  showRequestErrorDialog = (retry: () => void) => {
    this.calls.push('request error');
    this.retries.push(retry);
  };
}

/** The repository's answer to a 200 with `payload`: the figures, or the failure of their parse. */
function reply(payload: unknown): NetContainer<GameFinishScheme> {
  return parsed(
    new NetContainer(NetStateResult.success, payload),
    GameFinishScheme.fromJson,
    'test',
  );
}

const finished = { community_average: 0.31, threshold: 0.3, average: 0.28, attempts: [] };

describe('submitting a finished game', () => {
  function repositoryAnswering(...containers: NetContainer<GameFinishScheme>[]) {
    const sent: Array<[number, RoundResult[]]> = [];
    return {
      sent,
      finish: vi.fn(async (gameId: number, scores: readonly RoundResult[]) => {
        sent.push([gameId, [...scores]]);
        return containers.shift() ?? NetContainer.nullable;
      }),
    };
  }

  it.each<[string, NetContainer<GameFinishScheme>, string]>([
    ['offline', NetContainer.unconnected, 'unconnected'],
    ['a failed request', new NetContainer(NetStateResult.error), 'request error'],
    ['a time-out', new NetContainer(NetStateResult.timeout), 'request error'],
    ['a refused request', new NetContainer(NetStateResult.undefined), 'request error'],
    ['a request that could not be sent', NetContainer.nullable, 'request error'],
  ])('%s shows its dialog whose retry resends the same rounds', async (_name, first, dialog) => {
    const view = new RecordingView();
    const repository = repositoryAnswering(first, reply(finished));
    await submitGameResults(2, [3, 0, 5, 0, 2], repository, () => view);
    expect(view.calls).toEqual(['loader', dialog]);
    view.retries[0]!();
    await vi.waitFor(() => expect(view.calls).toEqual(['loader', dialog, 'loader', 'result']));
    expect(repository.sent).toEqual([
      [2, [3, null, 5, null, 2]],
      [2, [3, null, 5, null, 2]],
    ]);
  });

  it.each<[string, NetContainer<GameFinishScheme>]>([
    ['an answer that is not a finished game', reply({ threshold: 'high' })],
    ['a reply without a payload', reply(null)],
  ])('%s counts as a failed request: its retry resends the run', async (_name, container) => {
    const view = new RecordingView();
    const repository = repositoryAnswering(container, reply(finished));
    await submitGameResults(1, [0.2, null, 0.3, 0.25, 0.27], repository, () => view);
    expect(view.calls).toEqual(['loader', 'request error']);
    view.retries[0]!();
    await vi.waitFor(() => expect(view.results).toHaveLength(1));
    expect(repository.sent).toHaveLength(2);
  });

  describe('with the server away and the preview kept', () => {
    const kept = (threshold: number | undefined) => async () => ({
      data: GamePreviewScheme.fromJson({
        game_id: 1,
        title: 'Lights out',
        description: '',
        community: [],
        pass_threshold: threshold,
      }),
      fetchedAt: 1,
    });
    class OfflineView extends RecordingView {
      showUnconfirmedResult = (threshold: number, counted: boolean) => {
        this.calls.push(`unconfirmed ${threshold} ${counted}`);
        return true;
      };
    }

    it.each<[string, NetContainer<GameFinishScheme>, RoundResult[], string]>([
      ['offline', NetContainer.unconnected, [0.25, 0.3, 0.28, 0.27, 0.26], 'unconfirmed 0.35 true'],
      [
        'refused',
        new NetContainer(NetStateResult.undefined),
        [0.25, 0.3, 0.28, 0.27, 0.26],
        'unconfirmed 0.35 true',
      ],
      [
        'with too few rounds',
        NetContainer.unconnected,
        [0.25, null, null, null, 0.3],
        'unconfirmed 0.35 false',
      ],
    ])(
      '%s opens the result from the device, the run left queued',
      async (_n, failure, rounds, call) => {
        const view = new OfflineView();
        const runQueue = new MemoryRunQueue();
        const repository = { ...repositoryAnswering(failure), runQueue, keptPreview: kept(0.35) };
        await submitGameResults(1, rounds, repository, () => view);
        expect(view.calls).toEqual(['loader', call]);
        expect(runQueue.runs).toHaveLength(1);
      },
    );

    const answered = (status: number) =>
      new NetContainer<GameFinishScheme>(
        NetStateResult.undefined,
        new NetworkException({ response: new NetResponse(status, '{}', null) }),
      );

    it.each<[string, number, string, number]>([
      ['a 400, refused for good, says it does not count and drops it', 400, 'refused', 0],
      ['a 404, a route missing after a deploy, keeps it for later', 404, 'unconfirmed', 1],
      ['a 401, a token the server did not know, keeps it for later', 401, 'unconfirmed', 1],
    ])('%s', async (_n, status, note, queued) => {
      const notes: string[] = [];
      const view = new (class extends RecordingView {
        showUnconfirmedResult = (_threshold: number, _counted: boolean, refused?: boolean) => {
          notes.push(refused ? 'refused' : 'unconfirmed');
          return true;
        };
      })();
      const runQueue = new MemoryRunQueue();
      const repository = {
        ...repositoryAnswering(answered(status)),
        runQueue,
        keptPreview: kept(0.35),
      };
      await submitGameResults(1, [0.25, 0.3, 0.28, 0.27, 0.26], repository, () => view);
      expect(notes).toEqual([note]);
      expect(runQueue.runs).toHaveLength(queued);
    });

    it.each<[string, () => Promise<undefined>]>([
      ['without a kept preview', async () => undefined],
    ])('%s shows the sheet as before', async (_n, keptPreview) => {
      const view = new OfflineView();
      const repository = { ...repositoryAnswering(NetContainer.unconnected), keptPreview };
      await submitGameResults(1, [0.25, 0.3, 0.28, 0.27, 0.26], repository, () => view);
      expect(view.calls).toEqual(['loader', 'unconnected']);
    });

    it('a view that must wait for the server (registration) shows the sheet', async () => {
      const view = new RecordingView();
      const repository = {
        ...repositoryAnswering(NetContainer.unconnected),
        keptPreview: kept(0.35),
      };
      await submitGameResults(1, [0.25, 0.3, 0.28, 0.27, 0.26], repository, () => view);
      expect(view.calls).toEqual(['loader', 'unconnected']);
    });
  });

  it('a store that cannot be read shows the request error instead of hanging', async () => {
    const view = new RecordingView();
    const store = new MemoryRunQueue();
    store.queuedRuns = () => Promise.reject(new Error('store unreadable'));
    const repository = { ...repositoryAnswering(reply(finished)), runQueue: store };
    await submitGameResults(1, [0.2, null, 0.3, 0.25, 0.27], repository, () => view);
    expect(view.calls).toEqual(['loader', 'request error']);
  });

  it.each<[string, number, number | undefined]>([
    ['a community average of 0 arrives as absent', 0, undefined],
    ['any other community average arrives as sent', 0.31, 0.31],
  ])('%s', async (_name, community, expected) => {
    const view = new RecordingView();
    const answerJson = { ...finished, community_average: community, attempts_correct: true };
    await submitGameResults(
      1,
      [0.2, null, 0.3, 0.25, 0.27],
      repositoryAnswering(reply(answerJson)),
      () => view,
    );
    expect(view.results).toEqual([[expected, 0.3, 0.28, true]]);
    expect(
      gameResultTexts(
        1,
        [],
        answer({ communityAverage: view.results[0]![0] as number | undefined }),
      ).communityAverage,
    ).toBe(expected === undefined ? '—' : '0.310\u00a0s');
  });

  it('reads a missing "attempts_correct" as false', async () => {
    const view = new RecordingView();
    await submitGameResults(
      4,
      [1.2, null, 2.5, 1, 3],
      repositoryAnswering(reply(finished)),
      () => view,
    );
    expect(view.results[0]![3]).toBe(false);
  });
});

describe('the result events', () => {
  const sent: Array<[string, EventProperties]> = [];
  const original = { ...analyticsWiring };

  beforeEach(() => {
    sent.length = 0;
    analyticsWiring.client = {
      logEvent: async (name, properties) => void sent.push([name, properties]),
      setUserId: async () => undefined,
      setUserProperty: async () => undefined,
    };
    analyticsWiring.tokens = { getUserTokens: async () => ({ anonymous: 'anon' }) };
  });

  afterEach(() => Object.assign(analyticsWiring, original));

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
    expect(calls).toEqual([call]);
    expect(sent).toEqual([]);
  });

  it.each(games)(
    'reach analytics as before: %s',
    async (_name, gameId, onboarding, _call, names) => {
      sendResultEvents(AmplitudeEvents.instance, gameId, onboarding, true);
      await vi.waitFor(() => expect(sent.map(([name]) => name)).toEqual(names));
      if (names.length === 2) expect(sent[1]![1]).toMatchObject({ what: 'continue', passed: true });
      else expect(sent[0]![1]).toMatchObject({ game: 'lights out' });
    },
  );
});
