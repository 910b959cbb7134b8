import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { NetResponse } from '@/app_library/network/network';
import { analyticsWaitMs } from '@/core/analytics/amplitude_events';
import { GameFinishScheme, GamePreviewScheme } from '@/models/scheme/game_scheme';
import {
  fakeGameWorld,
  RecordingGameView,
  RecordingNavigation,
} from '../../../test/support/game_test_fixture';
import type { GameResultTexts, RoundResult } from './game_result';
import { MemoryRunQueue } from '@/repository/finished_runs';
import { parsed } from '@/repository/parsed_reply';
import { RunSubmission, type RunSubmitter } from '@/repository/run_submission';
import { GameSession, SessionPhase } from './game_session';

/**
 * The ordinary good answer: the run counts and its average of 1.2 is under the threshold of 1.5.
 * Tests that need particular figures build their own reply instead.
 */
const acknowledged = new NetContainer(
  NetStateResult.success,
  GameFinishScheme.fromJson({
    community_average: 1.1,
    threshold: 1.5,
    average: 1.2,
    attempts_correct: true,
    attempts: [],
  }),
);

/** A session of spot the difference whose server answers only when the test says so. */
function setUp(
  silentAnalytics = false,
  extra: { keptThreshold?: number; keptBest?: number; onboarding?: boolean } = {},
) {
  const world = fakeGameWorld();
  // A promise that never settles stands for an event that never goes out, so whatever waits for it
  // can go on only through the session's own time limit.
  const never = () => new Promise<void>(() => undefined);
  // Each event function is replaced under its own name and laid over the fixture's events when the
  // session is built. With silent analytics the replaced functions record nothing, so such tests
  // read the game's list and not the event list.
  const events = silentAnalytics
    ? Object.fromEntries(Object.keys(world.deps.events).map((name) => [name, never]))
    : {};
  const view = new RecordingGameView();
  world.navigation.menusOn = view;
  // Notes what the session asks of the game, in order, so a test can tell a resume that happened
  // from one that was merely tapped.
  const game: string[] = [];
  // Holds the resolver of each send not answered yet, oldest first. A retry adds a second
  // resolver, which is how one test can fail the first send and acknowledge the next.
  const replies: Array<(reply: NetContainer<GameFinishScheme>) => void> = [];
  const queue = new MemoryRunQueue();
  const sent: RoundResult[][] = [];
  // The third argument looks up the kept preview. Without a threshold it is left out, and an
  // unsent run then leads to the error sheet; with one, the result can open from the device. The
  // test is against undefined, so a threshold of 0 would still count as given.
  const repository = new RunSubmission(
    {
      finish: (_gameId: number, scores: readonly RoundResult[]) => {
        // Copies the rounds as they are at the moment of sending, so a later change to the
        // caller's array cannot alter what the test compares.
        sent.push([...scores]);
        return new Promise<NetContainer<GameFinishScheme>>((resolve) => replies.push(resolve));
      },
    },
    queue,
    extra.keptThreshold === undefined
      ? undefined
      : async () => ({
          data: GamePreviewScheme.fromJson({
            game_id: 4,
            title: '',
            description: '',
            community: [],
            pass_threshold: extra.keptThreshold,
            best_attempt: extra.keptBest,
          }),
          fetchedAt: 1,
        }),
  );
  const session = new GameSession(
    {
      gameId: 4,
      onGamePause: () => void game.push('pause'),
      onGameResume: () => void game.push('resume'),
      restart: () => void game.push('restart'),
      bestTime: () => 1,
    },
    () => view,
    {
      ...world.deps,
      events: { ...world.deps.events, ...events },
      gameRepository: repository,
      onboarding: extra.onboarding ?? false,
    },
  );
  // Answers the oldest open send. It first waits until a send has arrived, because submit reaches
  // the repository only after some asynchronous steps; the advance by 0 ms at the end lets the
  // work that follows the answer run before the test goes on to its checks.
  const reply = async (container: NetContainer<GameFinishScheme>) => {
    await vi.waitFor(() => expect(replies.length).toBeGreaterThan(0));
    replies.shift()!(container);
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    session,
    view,
    game,
    navigation: world.navigation,
    events: world.events,
    sent,
    queue,
    reply,
  };
}

type Setup = ReturnType<typeof setUp>;

/**
 * Five rounds, where null is a failed one. The average leaves the null out: (1 + 1.1 + 1.3 + 0.9)
 * / 4 = 1.075, shown as 1.08 s. The best round is 0.9, which the new-best cases rely on. The array
 * is shared by many tests, so none may change it.
 */
const run: RoundResult[] = [1, 1.1, null, 1.3, 0.9];

/** The ways into each phase. */
const into: Record<SessionPhase, (s: Setup) => Promise<void>> = {
  // A new session is already playing, so there is nothing to do.
  [SessionPhase.playing]: async () => undefined,
  [SessionPhase.paused]: async (s) => s.session.pause(),
  [SessionPhase.sending]: async (s) => {
    // Not awaited: the promise stays open while the server is silent, and waiting for it here
    // would hang the test.
    void s.session.submit(run);
    await vi.advanceTimersByTimeAsync(0);
  },
  [SessionPhase.showingResult]: async (s) => {
    void s.session.submit(run);
    await s.reply(acknowledged);
  },
  // Leaving goes through the pause menu, so the session has to be paused first for a menu to
  // exist. The tap is awaited because leaving follows the analytics event.
  [SessionPhase.left]: async (s) => {
    s.session.pause();
    await s.view.menus[0]!.onLeave();
  },
};

/** Every interruption, as the player or the app makes it. */
const interruptions: Record<string, (s: Setup) => Promise<unknown> | void> = {
  'pause icon, back or Escape': (s) => s.session.pause(),
  'app to the background': (s) => s.session.didChangeAppLifecycleState('hidden'),
  // Takes the newest menu, if there is one. While playing no menu has been opened, so the tap does
  // nothing, which is what the playing row for resume expects.
  resume: (s) => s.view.menus.at(-1)?.onResume(),
  restart: (s) => s.view.menus.at(-1)?.onRestart(),
  'how to play': (s) => s.view.menus.at(-1)?.onHow2Play(),
  leave: (s) => s.view.menus.at(-1)?.onLeave(),
  'the last round ends': (s) => void s.session.submit([2, 2, 2, 2, 2]),
  'the screen goes': (s) => s.session.dispose(),
};

/**
 * The phase to start in, the key of an interruption, the phase expected afterwards and the calls
 * expected to be added. The key is a plain string, so a misspelt one passes the type check and
 * fails when its row runs.
 */
type Row = [SessionPhase, string, SessionPhase, string[]];

// What each interruption does in each phase: the phase after it and what the player sees.
const table: Row[] = [
  [SessionPhase.playing, 'pause icon, back or Escape', SessionPhase.paused, ['menu']],
  [SessionPhase.playing, 'app to the background', SessionPhase.paused, ['menu']],
  [SessionPhase.playing, 'resume', SessionPhase.playing, []],
  [SessionPhase.playing, 'the last round ends', SessionPhase.sending, ['loader']],
  [SessionPhase.playing, 'the screen goes', SessionPhase.left, []],
  [SessionPhase.paused, 'pause icon, back or Escape', SessionPhase.paused, []],
  [SessionPhase.paused, 'resume', SessionPhase.playing, ['menu closed']],
  [SessionPhase.paused, 'restart', SessionPhase.playing, ['menu closed']],
  [SessionPhase.paused, 'how to play', SessionPhase.paused, ['how to play']],
  [SessionPhase.paused, 'leave', SessionPhase.left, ['leave']],
  [SessionPhase.paused, 'the last round ends', SessionPhase.sending, ['menu closed', 'loader']],
  [SessionPhase.sending, 'pause icon, back or Escape', SessionPhase.sending, []],
  [SessionPhase.sending, 'app to the background', SessionPhase.sending, []],
  [SessionPhase.sending, 'the last round ends', SessionPhase.sending, []],
  [SessionPhase.sending, 'the screen goes', SessionPhase.left, []],
  [SessionPhase.showingResult, 'pause icon, back or Escape', SessionPhase.showingResult, []],
  [SessionPhase.showingResult, 'the last round ends', SessionPhase.showingResult, []],
  [SessionPhase.left, 'pause icon, back or Escape', SessionPhase.left, []],
  [SessionPhase.left, 'app to the background', SessionPhase.left, []],
  [SessionPhase.left, 'the last round ends', SessionPhase.left, []],
];

// Set at the top level, so both groups run on the fake clock. It must be in place before a session
// is built or a tap is made, since the tests move the waits on by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

// Gives the real clock back, so that no fake timer left over from one test reaches the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the game session', () => {
  it.each(table)('in %s, "%s" leads to %s', async (from, interruption, to, seen) => {
    const s = setUp();
    await into[from](s);
    // Checks that the preparation reached the starting phase; otherwise a row that expects no
    // change could pass from the wrong place.
    expect(s.session.phase).toBe(from);
    // Counts what the preparation itself caused, so it can be cut off below. From paused, for
    // instance, the list starts with the menu; when the last round then ends, the slice leaves
    // "menu closed" and "loader". Renders are dropped because their number is not part of the
    // expectation.
    const before = [...s.view.calls.filter((call) => call !== 'render'), ...s.navigation.moves];
    await interruptions[interruption]!(s);
    // Gives a menu tap the longest time it may wait for analytics, so its effect has happened
    // before the phase is read.
    await vi.advanceTimersByTimeAsync(analyticsWaitMs);
    const after = [...s.view.calls.filter((call) => call !== 'render'), ...s.navigation.moves];
    expect(s.session.phase).toBe(to);
    expect(after.slice(before.length)).toEqual(seen);
  });

  it('pauses the game before its menu shows, and the menu tells analytics first', async () => {
    const s = setUp();
    s.session.pause();
    // Read without any wait: pausing the game and reporting the menu both happen within the call
    // to pause.
    expect(s.game).toEqual(['pause']);
    expect(s.events).toEqual(['menu screen']);
    await s.view.menus[0]!.onResume();
    expect(s.events).toEqual(['menu screen', 'menu resume']);
    expect(s.game).toEqual(['pause', 'resume']);
  });

  it('acts on a menu tap once analytics has had its time, though the event never went', async () => {
    const s = setUp(true);
    s.session.pause();
    void s.view.menus[0]!.onResume();
    // Stops one millisecond short of the limit to show that the tap is still waiting; the next
    // millisecond lets it through. Together the two steps pin the limit itself, not just that the
    // game resumes at some time.
    await vi.advanceTimersByTimeAsync(analyticsWaitMs - 1);
    expect(s.game).toEqual(['pause']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.game).toEqual(['pause', 'resume']);
  });

  // Both taps land before either event has gone: the first decides, the second finds the menu
  // no longer there once its own wait is over.
  it.each<[string, string, SessionPhase, string[], string[]]>([
    ['leave', 'resume', SessionPhase.left, ['pause'], ['leave']],
    ['leave', 'restart', SessionPhase.left, ['pause'], ['leave']],
    ['resume', 'leave', SessionPhase.playing, ['pause', 'resume'], ['menu closed']],
    ['restart', 'leave', SessionPhase.playing, ['pause', 'restart'], ['menu closed']],
    ['resume', 'restart', SessionPhase.playing, ['pause', 'resume'], ['menu closed']],
  ])('"%s" then "%s" tapped at once end %s', async (first, second, phase, game, seen) => {
    const s = setUp(true);
    s.session.pause();
    const menu = s.view.menus[0]!;
    // Both callbacks are taken from the same menu, so the second tap still reaches it after the
    // first has closed it or left the game.
    const tap = { leave: menu.onLeave, resume: menu.onResume, restart: menu.onRestart };
    // The map calls both handlers one after the other with no wait between them, so both are
    // pending when the clock starts to move.
    const taps = [first, second].map((name) => tap[name as keyof typeof tap]());
    await vi.advanceTimersByTimeAsync(analyticsWaitMs);
    // The tap that lost must settle too; if it stayed pending, this line would never finish.
    await Promise.all(taps);
    expect(s.session.phase).toBe(phase);
    expect(s.game).toEqual(game);
    const calls = s.view.calls.filter((call) => call !== 'render' && call !== 'menu');
    expect([...calls, ...s.navigation.moves]).toEqual(seen);
  });

  it('reacts only to the first of several changes away from the foreground', () => {
    const s = setUp();
    // Two steps away without a return between them, as when an app goes from inactive to hidden. A
    // second menu here would leave the player with two to close.
    s.session.didChangeAppLifecycleState('inactive');
    s.session.didChangeAppLifecycleState('hidden');
    s.session.didChangeAppLifecycleState('resumed');
    expect(s.view.menus).toHaveLength(1);
    // Back in front the menu stays: the player goes on through it.
    expect(s.session.phase).toBe(SessionPhase.paused);
  });

  it('shows the run that was sent, whatever the game did after sending it', async () => {
    const s = setUp();
    // A copy, because the test empties the array after submitting and the shared run must stay
    // whole for the other tests.
    const rounds = [...run];
    void s.session.submit(rounds);
    rounds.length = 0;
    await s.reply(acknowledged);
    expect(s.navigation.results).toHaveLength(1);
    expect(s.navigation.results[0]!.attempts).toHaveLength(5);
    expect(s.sent).toEqual([run]);
  });

  it('changes nothing on screen when the reply comes after the player left, and keeps no run', async () => {
    const s = setUp();
    void s.session.submit(run);
    // Lets the run reach the server before the screen goes; the case is about an answer arriving
    // late, not about a run that was never sent.
    await vi.advanceTimersByTimeAsync(0);
    s.session.dispose();
    await s.reply(acknowledged);
    expect(s.navigation.moves).toEqual([]);
    // The acknowledgement still clears the queue although the session has ended. If it did not, a
    // run the server already has would stay there to be delivered again.
    expect(s.queue.runs).toEqual([]);
  });

  it('"later" on a failed send leaves the game with the run kept, and a late retry does nothing', async () => {
    const s = setUp();
    void s.session.submit(run);
    await s.reply(NetContainer.unconnected);
    expect(s.view.calls.at(-1)).toBe('unconnected');
    const sheet = s.view.sheets[0]!;
    sheet.later();
    expect(s.session.phase).toBe(SessionPhase.left);
    expect(s.navigation.moves).toEqual(['leave, run kept']);
    // The sheet's callbacks outlive the session, so a retry can still be called after leaving. It
    // must send nothing, and the run must stay queued.
    sheet.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent).toHaveLength(1);
    expect(s.queue.runs).toHaveLength(1);
  });

  it('a retry after a failed send sends the same run and opens its result', async () => {
    const s = setUp();
    void s.session.submit(run);
    await s.reply(new NetContainer(NetStateResult.error));
    s.view.sheets[0]!.retry();
    // Answers the second send: the first resolver was taken out by the failed reply.
    await s.reply(acknowledged);
    expect(s.sent).toEqual([run, run]);
    expect(s.navigation.moves).toEqual(['result']);
  });

  it.each<[string, boolean, string[]]>([
    ['an ordinary game opens its result from the device', false, ['result']],
    ['the registration run waits for the server instead', true, []],
  ])('with the server away and the preview kept, %s', async (_name, onboarding, moves) => {
    const s = setUp(false, { keptThreshold: 2, onboarding });
    void s.session.submit(run);
    await s.reply(NetContainer.unconnected);
    expect(s.navigation.moves).toEqual(moves);
    expect(s.navigation.results.map((texts) => texts.unconfirmed)).toEqual(
      onboarding ? [] : [true],
    );
    // During registration the session stays in sending behind the sheet, so a retry is still
    // possible. In both cases the run remains queued.
    expect(s.session.phase).toBe(onboarding ? SessionPhase.sending : SessionPhase.showingResult);
    expect(s.queue.runs).toHaveLength(1);
  });

  describe('with the preview kept, the result opens from the device before the server answers', () => {
    // The case's own fields are spread last, so a row can turn the default "counts" into false.
    const answering = (json: Partial<Record<string, unknown>>) =>
      new NetContainer(
        NetStateResult.success,
        GameFinishScheme.fromJson({ attempts: [], attempts_correct: true, ...json }),
      );

    it.each<[string, NetContainer<GameFinishScheme>, Record<string, unknown>]>([
      [
        'the server agrees: its figures fill the result in',
        answering({ community_average: 1.1, threshold: 2, average: 1.075 }),
        { passed: true, communityAverage: '1.10\u00a0s', checking: false },
      ],
      [
        'the server does not count the run: its judgement stands',
        answering({
          community_average: 1.1,
          threshold: 2,
          average: 1.075,
          attempts_correct: false,
        }),
        { passed: false, checking: false },
      ],
      [
        'the server is away: the device figures stay, marked not sent',
        NetContainer.unconnected,
        { passed: true, unconfirmed: true, checking: false },
      ],
    ])('%s', async (_name, reply, after) => {
      const s = setUp(false, { keptThreshold: 2 });
      void s.session.submit(run);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.navigation.moves).toEqual(['result']);
      expect(s.navigation.results[0]).toMatchObject({
        passed: true,
        average: '1.08\u00a0s',
        communityAverage: '—',
        checking: true,
      });
      // No pass or fail is reported while the server's judgement is open; the event follows the
      // answer, once, with the final outcome.
      expect(s.events).toEqual([]);
      // The game screen goes as the result takes its place; the answer still arrives.
      s.session.dispose();
      await s.reply(reply);
      expect(s.navigation.results[0]).toMatchObject(after);
      // The answer changes the result already open and does not navigate again, so there is still
      // a single move.
      expect(s.navigation.moves).toEqual(['result']);
      expect(s.view.sheets).toEqual([]);
      expect(s.events).toEqual([`passed ${after.passed}`]);
    });

    it('"Try again" on a result not sent sends the same run and shows the answer', async () => {
      const s = setUp(false, { keptThreshold: 2 });
      void s.session.submit(run);
      await s.reply(new NetContainer(NetStateResult.error));
      const live = s.navigation.opened[0]!.live!;
      expect(live.canRetry).toBe(true);
      live.retry();
      // The second call comes while the first retry is under way and must not send again: two
      // sends in all are the original and one retry.
      live.retry();
      expect(live.current.checking).toBe(true);
      await s.reply(answering({ community_average: 1.1, threshold: 2, average: 1.075 }));
      expect(s.sent).toEqual([run, run]);
      expect(live.current).toMatchObject({ checking: false, communityAverage: '1.10\u00a0s' });
      expect(live.canRetry).toBe(false);
      expect(s.queue.runs).toEqual([]);
    });

    it.each<[string, number | undefined, RoundResult[], boolean]>([
      ['a best round under the kept best is a new best', 1.2, run, true],
      ['a best round over the kept best is not', 0.8, run, false],
      ['a first run beats nothing yet', undefined, run, false],
      ['a run that does not count sets no best', 1.2, [1, null, null, null, null], false],
    ])('%s', async (_name, keptBest, rounds, newBest) => {
      // The kept best is spread in only when the row has one, so a first run has no such field. A
      // lower time is better: 0.9 beats 1.2 but not 0.8. The last row's 1 would beat 1.2 too, yet
      // one good round in five does not count.
      const s = setUp(false, { keptThreshold: 2, ...(keptBest !== undefined && { keptBest }) });
      void s.session.submit(rounds);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.navigation.results[0]!.newBest === true).toBe(newBest);
    });
  });
});

/** The repository's answer to a 200 with `payload`: the figures, or the failure of their parse. */
function reply(payload: unknown): NetContainer<GameFinishScheme> {
  // Goes through the repository's parse step instead of building the figures directly, so a bad
  // payload becomes a failed container. The tables below call this while the tests are being
  // collected, where a thrown error would stop more than one case.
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
        // Hands out the answers in the order given. When they run out, a further send gets a
        // failed request, so an unexpected send shows up as an error sheet and does not hang.
        return containers.shift() ?? NetContainer.nullable;
      }),
    };
  }

  /** A session of `gameId` over `runs` whose view and navigation write into one list of calls. */
  function submitting(
    gameId: number,
    rounds: RoundResult[],
    runs: RunSubmitter,
    onboarding = false,
  ) {
    const world = fakeGameWorld();
    const calls: string[] = [];
    const view = new RecordingGameView();
    const navigation = new RecordingNavigation();
    // Sends both recorders' pushes to one list, which makes the order between view and navigation
    // checkable. The recorders' own arrays stay empty, so tests here read the returned calls;
    // sheets and results are still read from the recorders.
    view.calls.push = (...names: string[]) => calls.push(...names.filter((n) => n !== 'render'));
    navigation.moves.push = (...moves: string[]) => calls.push(...moves);
    const session = new GameSession(
      {
        gameId,
        onGamePause: () => undefined,
        onGameResume: () => undefined,
        restart: () => undefined,
      },
      () => view,
      { ...world.deps, navigation, gameRepository: runs, onboarding },
    );
    // Submits at once, so a caller receives a session already sending and awaits done for the
    // first outcome, be it a result or a sheet.
    const done = session.submit(rounds);
    return { done, calls, view, navigation };
  }

  it.each<[string, NetContainer<GameFinishScheme>, string]>([
    ['offline', NetContainer.unconnected, 'unconnected'],
    ['a failed request', new NetContainer(NetStateResult.error), 'request error'],
    ['a time-out', new NetContainer(NetStateResult.timeout), 'request error'],
    ['a refused request', new NetContainer(NetStateResult.undefined), 'request error'],
    ['a request that could not be sent', NetContainer.nullable, 'request error'],
  ])('%s shows its dialog whose retry resends the same rounds', async (_name, first, dialog) => {
    const repository = repositoryAnswering(first, reply(finished));
    const s = submitting(2, [3, 0, 5, 0, 2], new RunSubmission(repository));
    await s.done;
    expect(s.calls).toEqual(['loader', dialog]);
    s.view.sheets[0]!.retry();
    await vi.waitFor(() => expect(s.calls).toEqual(['loader', dialog, 'loader', 'result']));
    // The zeros of this game's rounds go out as null: 3, 0, 5, 0, 2 is sent as 3, null, 5, null,
    // 2. The retry must send the same converted run.
    expect(repository.sent).toEqual([
      [2, [3, null, 5, null, 2]],
      [2, [3, null, 5, null, 2]],
    ]);
  });

  it.each<[string, NetContainer<GameFinishScheme>]>([
    ['an answer that is not a finished game', reply({ threshold: 'high' })],
    ['a reply without a payload', reply(null)],
  ])('%s counts as a failed request: its retry resends the run', async (_name, container) => {
    const repository = repositoryAnswering(container, reply(finished));
    const s = submitting(1, [0.2, null, 0.3, 0.25, 0.27], new RunSubmission(repository));
    await s.done;
    expect(s.calls).toEqual(['loader', 'request error']);
    s.view.sheets[0]!.retry();
    await vi.waitFor(() => expect(s.navigation.results).toHaveLength(1));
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
    /** The device's result as the old offline view noted it: threshold and counted. */
    const unconfirmed = (texts: GameResultTexts | undefined) =>
      texts?.unconfirmed
        ? `unconfirmed ${texts.threshold} ${texts.notCountedKey === undefined}`
        : undefined;

    // The last word of each expected text says whether the run counts. Five good rounds do; two
    // good rounds out of five do not, yet the result still opens and the run is still queued. The
    // device's threshold of 0.35 is shown with three decimals for this game.
    it.each<[string, NetContainer<GameFinishScheme>, RoundResult[], string]>([
      [
        'offline',
        NetContainer.unconnected,
        [0.25, 0.3, 0.28, 0.27, 0.26],
        'unconfirmed 0.350\u00a0s true',
      ],
      [
        'refused',
        new NetContainer(NetStateResult.undefined),
        [0.25, 0.3, 0.28, 0.27, 0.26],
        'unconfirmed 0.350\u00a0s true',
      ],
      [
        'with too few rounds',
        NetContainer.unconnected,
        [0.25, null, null, null, 0.3],
        'unconfirmed 0.350\u00a0s false',
      ],
    ])(
      '%s opens the result from the device, the run left queued',
      async (_n, failure, rounds, call) => {
        const runQueue = new MemoryRunQueue();
        const runs = new RunSubmission(repositoryAnswering(failure), runQueue, kept(0.35));
        const s = submitting(1, rounds, runs);
        await s.done;
        expect(s.calls).toEqual(['loader', 'result']);
        expect(unconfirmed(s.navigation.results[0])).toBe(call);
        expect(runQueue.runs).toHaveLength(1);
      },
    );

    // Carries a status code in the exception, unlike the bare refused container above. The code is
    // what separates a run refused for good from one worth sending again.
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
      const runQueue = new MemoryRunQueue();
      const runs = new RunSubmission(repositoryAnswering(answered(status)), runQueue, kept(0.35));
      const s = submitting(1, [0.25, 0.3, 0.28, 0.27, 0.26], runs);
      await s.done;
      // Refused is looked at before unconfirmed, so a refusal is never read as a run waiting for
      // delivery. A result with neither mark becomes "figures", which no row expects.
      const notes = s.navigation.results.map((texts) =>
        texts.refused ? 'refused' : texts.unconfirmed ? 'unconfirmed' : 'figures',
      );
      expect(notes).toEqual([note]);
      expect(runQueue.runs).toHaveLength(queued);
    });

    it.each<[string, () => Promise<undefined>]>([
      ['without a kept preview', async () => undefined],
    ])('%s shows the sheet as before', async (_n, keptPreview) => {
      // Here the lookup exists but finds nothing, which must end like having no lookup at all.
      const runs = new RunSubmission(
        repositoryAnswering(NetContainer.unconnected),
        undefined,
        keptPreview,
      );
      const s = submitting(1, [0.25, 0.3, 0.28, 0.27, 0.26], runs);
      await s.done;
      expect(s.calls).toEqual(['loader', 'unconnected']);
    });

    it('a view that must wait for the server (registration) shows the sheet', async () => {
      const runs = new RunSubmission(
        repositoryAnswering(NetContainer.unconnected),
        undefined,
        kept(0.35),
      );
      // The preview is kept, as in the cases that open a result, so the onboarding flag alone
      // accounts for the sheet.
      const s = submitting(1, [0.25, 0.3, 0.28, 0.27, 0.26], runs, true);
      await s.done;
      expect(s.calls).toEqual(['loader', 'unconnected']);
    });
  });

  it('a run refused for good with no kept preview says it does not count, with no sheet', async () => {
    const refused = new NetContainer<GameFinishScheme>(
      NetStateResult.undefined,
      new NetworkException({ response: new NetResponse(400, '{}', null) }),
    );
    const runQueue = new MemoryRunQueue();
    const runs = new RunSubmission(repositoryAnswering(refused), runQueue);
    const s = submitting(1, [0.25, 0.3, 0.28, 0.27, 0.26], runs);
    await s.done;
    expect(s.calls).toEqual(['loader', 'result']);
    // With no preview and no figures from the server there is no threshold to show, hence the
    // dash. The refusal still decides the run, so the result opens without a retry being offered
    // on a sheet.
    expect(s.navigation.results[0]).toMatchObject({ refused: true, passed: false, threshold: '—' });
    expect(runQueue.runs).toEqual([]);
  });

  it('a store that cannot be read shows the request error instead of hanging', async () => {
    const store = new MemoryRunQueue();
    // Only reading the queue fails; the server's answer is a good one, so the error shown can come
    // from the store alone. Awaiting done also proves that the submission settles.
    store.queuedRuns = () => Promise.reject(new Error('store unreadable'));
    const runs = new RunSubmission(repositoryAnswering(reply(finished)), store);
    const s = submitting(1, [0.2, null, 0.3, 0.25, 0.27], runs);
    await s.done;
    expect(s.calls).toEqual(['loader', 'request error']);
  });

  it.each<[string, number, string]>([
    ['a community average of 0 arrives as absent', 0, '—'],
    ['any other community average arrives as sent', 0.31, '0.310\u00a0s'],
  ])('%s', async (_name, community, expected) => {
    // The row's average replaces the one in the shared figures. A 0 is shown as a dash, while 0.31
    // becomes 0.310 s.
    const answerJson = { ...finished, community_average: community, attempts_correct: true };
    const runs = new RunSubmission(repositoryAnswering(reply(answerJson)));
    const s = submitting(1, [0.2, null, 0.3, 0.25, 0.27], runs);
    await s.done;
    // Matching against an array also compares its length, so this checks that a single result was
    // opened.
    expect(s.navigation.results).toMatchObject([
      { communityAverage: expected, threshold: '0.300\u00a0s', average: '0.280\u00a0s' },
    ]);
  });
});
