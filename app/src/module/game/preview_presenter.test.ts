/*
 * Checks how a game's preview loads, reports its taps and works out the best attempt it shows.
 * Most cases go through setUp, which hands GamePreviewPresenter a queue of prepared replies and
 * records what comes out: view calls, analytics events and the figures passed to "start". Time is
 * faked, so a case starts the presenter, moves the clock past the 350 ms pause and then reads the
 * records. The cue cases build a presenter by hand, and the table of best attempts calls
 * bestWithWaitingRuns directly, with no presenter in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { GameHistoryScheme } from '@/models/scheme/game_history_scheme';
import { GamePreviewScheme } from '@/models/scheme/game_scheme';
import { parsed } from '@/repository/parsed_reply';
import type { QueuedRun } from '@/repository/profile_repository';
import {
  bestWithWaitingRuns,
  GamePreviewPresenter,
  type GamePreviewContract,
} from './preview_presenter';

/**
 * The answer in its wire form, before parsing. The pass threshold 0.35 and best attempt 0.281 come
 * back below as [0.35, 0.281], the order in which navigation.start takes them.
 */
const figures = {
  title: 'Lights out',
  best_attempt: 0.281,
  pass_threshold: 0.35,
  description: 'Hold on, then let go.',
  community: [0.2, 0.25],
  game_id: '1',
};

/** The repository's answer to a 200 with `payload`: the figures, or the failure of their parse. */
const reply = (payload: unknown) =>
  parsed(new NetContainer(NetStateResult.success, payload), GamePreviewScheme.fromJson, 'test');
/**
 * The same wrapping for the progress card's answer, which has a scheme of its own.
 */
const runsReply = (payload: unknown) =>
  parsed(new NetContainer(NetStateResult.success, payload), GameHistoryScheme.fromJson, 'test');
/**
 * A success without a payload. The presenter answers the first one by asking again at once, and a
 * second one in a row with the request error dialog.
 */
const empty = reply(null);

/**
 * Builds a presenter for game 1 around recording fakes. The replies are used up in the order
 * given, one per request. The optional functions stay undefined unless a case needs them; the
 * presenter then skips the history and the waiting runs, and offers no skip.
 */
function setUp(
  answers: NetContainer<GamePreviewScheme>[],
  onboarding = false,
  history?: (gameId: number) => Promise<NetContainer<GameHistoryScheme>>,
  skip?: () => void,
  waitingRuns?: (gameId: number) => Promise<readonly QueuedRun[]>,
) {
  // One list for renders and dialogs together, so a case can check their order and also that
  // nothing else was called.
  const calls: string[] = [];
  const retries: Array<() => void> = [];
  const view: GamePreviewContract = {
    render: () => calls.push('render'),
    // The retry is stored and not run, so a dialog never starts a second load by itself and the
    // request counts stay exact.
    showUnconnectedDialog: (retry) => {
      calls.push('unconnected');
      retries.push(retry);
    },
    showRequestErrorDialog: (retry) => {
      calls.push('request error');
      retries.push(retry);
    },
  };
  // The fakes push before their first await, so the entries stand in the order of the presenter's
  // calls although it does not wait for them.
  const events: string[] = [];
  // Once the replies are used up, a further request gets the "not sent" container, which neither
  // draws nor opens a dialog. An unexpected request therefore shows in the call count of this
  // mock.
  const show = vi.fn(async () => answers.shift() ?? NetContainer.nullable);
  // Stands in for the connectivity watch: a case plays the server's return by calling these
  // listeners itself.
  const server = { listeners: new Set<() => void>() };
  // The figures each "start" handed on.
  const started: unknown[][] = [];
  const presenter = new GamePreviewPresenter(view, 1, onboarding, {
    repository: { show, history, waitingRuns },
    events: {
      openOnboardingGameScreen: async () => void events.push('Onboarding Game Screen'),
      openStartGameScreen: async (id) => void events.push(`Start Screen ${id}`),
      tapOnboardingGame: async (what) => void events.push(`Onboarding Game Tap ${what}`),
      tapStartGameScreen: async (id, what) => void events.push(`Start Tap ${id} ${what}`),
    },
    // Must return the function that ends the wait. The presenter keeps it, calls it when fresh
    // figures arrive or on dispose, and uses its presence to avoid registering twice.
    serverReturns: (listener) => {
      server.listeners.add(listener);
      return () => server.listeners.delete(listener);
    },
    navigation: {
      // Keeps the arguments as one array per call, so a case checks both the figures and how often
      // the game was started.
      start: (...figures) => void started.push(figures),
      openHow2Play: () => undefined,
      close: () => undefined,
      ...(skip && { skip }),
    },
  });
  return { presenter, calls, retries, events, show, server, started };
}

// The load waits on setTimeout. With the fake clock the pause costs no real time and its exact end
// can be tested; the async advance also lets the awaited replies settle before the assertions.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the preview', () => {
  // Checks both sides of the limit: at 349 ms nothing has been asked, and one millisecond later
  // the request goes out and its reply is already in the scheme.
  it('waits 350 ms before it asks for the figures', async () => {
    const { presenter, show } = setUp([reply(figures)]);
    presenter.start();
    await vi.advanceTimersByTimeAsync(349);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(show).toHaveBeenCalledWith(1);
    expect(presenter.scheme?.bestAttempt).toBe(0.281);
  });

  it.each<[string, NetContainer<GamePreviewScheme>[], string[], number]>([
    ['the figures', [reply(figures)], ['render'], 1],
    ['an empty answer, then the figures', [empty, reply(figures)], ['render'], 2],
    ['two empty answers', [empty, empty], ['request error'], 2],
    // The page says why, with its retry: no sheet over it.
    ['offline', [NetContainer.unconnected], ['render'], 1],
    ['a failed request', [new NetContainer(NetStateResult.error)], ['render'], 1],
    ['a time-out', [new NetContainer(NetStateResult.timeout)], ['render'], 1],
    ['a refused request', [new NetContainer(NetStateResult.undefined)], ['render'], 1],
    ['a request that was not sent', [NetContainer.nullable], [], 1],
    ['figures that cannot be read', [reply({ title: 3 })], [], 1],
  ])('%s', async (_name, answers, calls, requests) => {
    // 400 ms is past the pause, and the second request after an empty answer has no pause of its
    // own, so both fit in. With two empty answers the payload is still null after the repeat: two
    // requests, one dialog and no render.
    const setup = setUp(answers);
    setup.presenter.start();
    await vi.advanceTimersByTimeAsync(400);
    expect(setup.calls).toEqual(calls);
    expect(setup.show).toHaveBeenCalledTimes(requests);
  });

  it.each<[string, NetContainer<GamePreviewScheme>, 'offline' | 'server']>([
    ['offline', NetContainer.unconnected, 'offline'],
    ['with the server refusing', new NetContainer(NetStateResult.undefined), 'server'],
  ])('%s shows the kept figures, so the game can start', async (_name, failure, reason) => {
    // The copy from an earlier visit travels in the failed container itself, beside the failure
    // status and a null payload.
    const kept = { data: GamePreviewScheme.fromJson(figures), fetchedAt: 3 };
    const later = { ...figures, best_attempt: 0.25 };
    const setup = setUp([new NetContainer(failure.status, null, kept), reply(later)]);
    setup.presenter.start();
    await vi.advanceTimersByTimeAsync(350);
    expect(setup.calls).toEqual(['render']);
    // The notice joins the reason for the failure with the time of the copy, which is what the
    // page needs to say how old its figures are.
    expect(setup.presenter.kept).toEqual({ reason, fetchedAt: 3 });
    setup.presenter.onStart();
    expect(setup.started).toEqual([[0.35, 0.281]]);

    // The server's return runs the whole load again, so its 350 ms pause has to pass once more.
    // The fresh reply then replaces 0.281 with 0.25, clears the notice and ends the wait for the
    // server.
    setup.server.listeners.forEach((listener) => listener());
    await vi.advanceTimersByTimeAsync(350);

    expect(setup.presenter.scheme?.bestAttempt).toBe(0.25);
    expect(setup.presenter.kept).toBeUndefined();
  });

  // The second start() does nothing, because the presenter reports its screen and begins loading
  // once. Without that guard a second load would run beside the first and take the reply meant for
  // the retry.
  it('retries the whole loading from its pause', async () => {
    const { presenter, calls, show } = setUp([NetContainer.unconnected, reply(figures)]);
    presenter.start();
    presenter.start();
    await vi.advanceTimersByTimeAsync(350);
    expect(presenter.failure).toBe('offline');
    // Stands for the page's retry. Because a failure is set, load clears it and renders before its
    // pause; that is the second of the three renders, after the offline one and before the
    // figures.
    void presenter.load();
    await vi.advanceTimersByTimeAsync(349);
    expect(show).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // The page says it is offline until the retry starts; then its placeholder, then the figures.
    expect(calls).toEqual(['render', 'render', 'render']);
    expect(presenter.failure).toBeUndefined();
  });

  // The dispose falls within the pause. The timer still fires, but load then finds the presenter
  // disposed and returns before it asks for anything.
  it('drops figures that arrive after the preview was closed', async () => {
    const { presenter, calls, show } = setUp([reply(figures)]);
    presenter.start();
    presenter.dispose();
    await vi.advanceTimersByTimeAsync(400);
    expect(show).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});

describe('the preview events', () => {
  it.each<[string, boolean, string[]]>([
    [
      'an ordinary preview',
      false,
      ['Start Screen 1', 'Start Tap 1 how to', 'Start Tap 1 start', 'Start Tap 1 back'],
    ],
    [
      'the registration preview',
      true,
      [
        'Onboarding Game Screen',
        'Onboarding Game Tap how to',
        'Onboarding Game Tap start',
        'Start Tap 1 back',
      ],
    ],
  ])('%s', async (_name, onboarding, expected) => {
    // The taps are called directly after loading, in the order of the expected list. The screen
    // event stands first because start() sends it before the load begins. Both variants hand the
    // same figures to the game.
    const { presenter, events, started } = setUp([reply(figures)], onboarding);
    presenter.start();
    await vi.advanceTimersByTimeAsync(400);
    presenter.onHow2Play();
    presenter.onStart();
    presenter.onBack();
    expect(events).toEqual(expected);
    expect(started).toEqual([[0.35, 0.281]]);
  });
});

describe('the progress card', () => {
  // Runs stand oldest first, and the presenter keeps that order. The community average of 0.31
  // belongs to this answer and not to the list in the preview's figures.
  const history = {
    game_id: 1,
    threshold: 0.35,
    community_average: 0.31,
    runs: [
      { finished_at: '2026-12-01T10:00:00Z', average: 0.3, passed: true },
      { finished_at: '2026-12-02T10:00:00Z', average: 0.28, passed: true },
    ],
  };

  // Returns the mock along with the usual setup, so a case can check whether the history was asked
  // for and with which game. The figures always succeed here, so a difference can come only from
  // the history.
  function withHistory(answer: Promise<NetContainer<GameHistoryScheme>>, onboarding = false) {
    const history = vi.fn((_gameId: number) => answer);
    return { ...setUp([reply(figures)], onboarding, history), history };
  }

  it('loads beside the figures and shows the runs', async () => {
    const { presenter, history: load } = withHistory(Promise.resolve(runsReply(history)));
    presenter.start();
    await vi.advanceTimersByTimeAsync(350);
    // The history is requested after the same pause, just before the figures, and is not awaited
    // by the load.
    expect(load).toHaveBeenCalledWith(1);
    expect(presenter.scheme).toBeDefined();
    expect(presenter.history?.runs.map((run) => run.average)).toEqual([0.3, 0.28]);
    expect(presenter.history?.communityAverage).toBe(0.31);
  });

  it.each([
    ['offline', Promise.resolve(NetContainer.unconnected)],
    ['a failed request', Promise.resolve(new NetContainer(NetStateResult.error))],
    ['an unreadable answer', Promise.resolve(runsReply({ runs: 'none' }))],
  ])('%s leaves out only the card: no dialog, the figures shown', async (_case, answer) => {
    // An answer without runs or a kept copy ends loadHistory before it renders, so the one render
    // recorded is that of the figures.
    const { presenter, calls } = withHistory(answer);
    presenter.start();
    await vi.advanceTimersByTimeAsync(350);
    expect(presenter.history).toBeUndefined();
    expect(presenter.scheme).toBeDefined();
    expect(calls).toEqual(['render']);
  });

  it('never holds up the figures or "start"', async () => {
    // A promise that never settles. If load awaited the history, the scheme would still be absent
    // after 350 ms.
    const { presenter, started } = withHistory(new Promise(() => undefined));
    presenter.start();
    await vi.advanceTimersByTimeAsync(350);
    expect(presenter.scheme).toBeDefined();
    presenter.onStart();
    expect(started).toEqual([[0.35, 0.281]]);
  });

  // Onboarding is checked before the request, so the history function is not called even though
  // one is supplied.
  it('is not asked for during registration', async () => {
    const { presenter, history: load } = withHistory(Promise.resolve(runsReply(history)), true);
    presenter.start();
    await vi.advanceTimersByTimeAsync(350);
    expect(load).not.toHaveBeenCalled();
  });
});

describe("skipping the first run's test", () => {
  it.each<[string, boolean, boolean, boolean, string[]]>([
    ['the first run, offline', true, true, true, ['Onboarding Game Tap skip']],
    ['a preview from home', false, true, false, []],
    ['the first run without a way to skip', true, false, false, []],
  ])('%s', async (_name, onboarding, offered, canSkip, sent) => {
    // Skipping needs both the first run and a navigation that has a skip function; the second and
    // third cases take away one of them.
    const skipped = vi.fn();
    const setup = setUp(
      [NetContainer.unconnected],
      onboarding,
      undefined,
      offered ? skipped : undefined,
    );
    setup.presenter.start();
    await vi.advanceTimersByTimeAsync(400);
    expect(setup.presenter.canSkip).toBe(canSkip);
    // Called even where no skip is offered: onSkip checks canSkip itself, so it must then neither
    // report nor navigate.
    setup.presenter.onSkip();
    expect(skipped).toHaveBeenCalledTimes(canSkip ? 1 : 0);
    // The filter drops the event of the opened screen, which start() has sent in these cases too.
    expect(setup.events.filter((event) => event.includes('skip'))).toEqual(sent);
  });
});

describe('the cue the comparison is made with', () => {
  it.each<[string, number, { sound: boolean; vibration: boolean }, string | undefined]>([
    ['lights out with the sound on', 1, { sound: true, vibration: false }, 'sound'],
    ['lights out with both on', 1, { sound: true, vibration: true }, 'both'],
    ['lights out with none', 1, { sound: false, vibration: false }, undefined],
    ['flash dash, which has no one moment to cue', 3, { sound: true, vibration: true }, undefined],
  ])('%s', (_case, gameId, cues, expected) => {
    // The cue depends on the game and the player's settings alone, so the presenter needs no view
    // and is never started. Game 3 gives undefined before its settings are looked at.
    const presenter = new GamePreviewPresenter(undefined, gameId, false, {
      repository: { show: async () => NetContainer.nullable },
      navigation: { start: () => undefined, openHow2Play: () => undefined, close: () => undefined },
      cues,
    });
    expect(presenter.cue).toBe(expected);
  });
});

describe('the best attempt with runs not sent yet', () => {
  // Makes a queued run. A null score is a round without a result. The shared default id does no
  // harm, since the best is chosen by game and scores and the id is not read.
  const waiting = (gameId: number, scores: (number | null)[], id = 'run-1'): QueuedRun => ({
    id,
    gameId,
    scores,
  });
  // Lights out: the fastest round is the best.
  const quicker = waiting(1, [0.25, 0.3, 0.28, 0.32, 0.27]);
  // Its best round is 0.3, which does not beat the server's 0.281 but does count where the server
  // has no best.
  const slower = waiting(1, [0.3, 0.33, 0.31, 0.35, 0.32]);

  it.each<[string, number, number | null, QueuedRun[], number | null]>([
    ['nothing waiting', 1, 0.281, [], 0.281],
    ['a quicker run', 1, 0.281, [quicker], 0.25],
    ['a slower run', 1, 0.281, [slower], 0.281],
    ['a first run, with no best on the server', 1, null, [slower], 0.3],
    ['the quickest of several', 1, 0.281, [slower, quicker], 0.25],
    // The server already holds it: the same best, not a better one.
    ['a run the server has too', 1, 0.25, [quicker], 0.25],
    ['a run of another game', 1, 0.281, [waiting(4, [0.5, 0.7, 0.6, 0.9, 0.8])], 0.281],
    ['a run with too few rounds', 1, 0.281, [waiting(1, [0.2, null, null, null, null])], 0.281],
    ['a run too even to be a person', 1, 0.281, [waiting(1, [0.2, 0.2, 0.2, 0.2, 0.2])], 0.281],
    // Flash dash counts taps: the most is the best.
    ['more taps', 3, 12, [waiting(3, [15, 14, 13, 16, 12])], 16],
    ['fewer taps', 3, 12, [waiting(3, [9, 8, 10, 11, 7])], 12],
  ])('%s', (_name, gameId, serverBest, runs, best) => {
    // With slower and then quicker waiting, 0.3 leaves 0.281 in place and 0.25 replaces it. An
    // equal best changes nothing, as the comparison is strict. The refused runs hold a 0.2 that
    // would win if they were not dropped before the comparison.
    expect(bestWithWaitingRuns(gameId, serverBest, runs)).toBe(best);
  });

  it.each<[string, NetContainer<GamePreviewScheme>]>([
    ['from the server', reply(figures)],
    [
      'from the kept copy, offline',
      new NetContainer(NetStateResult.unconnected, null, {
        data: GamePreviewScheme.fromJson(figures),
        fetchedAt: 3,
      }),
    ],
  ])('shows a run played offline at once, %s', async (_name, answer) => {
    // The queue holds the 0.25 run while both answers say 0.281, so a result of 0.25 can only come
    // from the waiting run.
    const queue = vi.fn(async () => [quicker]);
    const { presenter, started } = setUp([answer], false, undefined, undefined, queue);
    presenter.start();
    await vi.advanceTimersByTimeAsync(350);
    expect(queue).toHaveBeenCalledWith(1);
    expect(presenter.bestAttempt).toBe(0.25);
    presenter.onStart();
    // The game receives the bettered figure too, so the next run is measured against the same best
    // as the page shows.
    expect(started).toEqual([[0.35, 0.25]]);
  });

  // The waiting runs are read before the figures are stored. An error that escaped there would end
  // the load with no scheme, so it has to become an empty list.
  it("keeps the server's best when the runs kept on the device cannot be read", async () => {
    const { presenter } = setUp([reply(figures)], false, undefined, undefined, async () => {
      throw new Error('store locked');
    });
    presenter.start();
    await vi.advanceTimersByTimeAsync(350);
    expect(presenter.bestAttempt).toBe(0.281);
  });
});
