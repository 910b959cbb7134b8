/*
 * Exercises the level presenter with no screen, network or real clock: loading and its failures,
 * kept copies, the passed state, the choice of the next exercise, and taps. `setUp` wires the
 * presenter to small doubles that append to arrays, so a test can compare effects and their order;
 * `loaded` also carries the first load to its end. A load pauses 350 ms before it asks, so a test
 * starts the load first and then moves the fake clock. Awaiting a load before moving the clock
 * would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '@/core/platform/haptics';
import { recordingDialogs } from '@/app_library/arch/recording_dialogs';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { BroadcastController, GlobalEvent } from '@/core/global_event';
import { LevelDetailScheme } from '@/models/scheme/level_scheme';
import { failureKind } from '@/repository/failure_kind';
import { unreadableReply } from '@/repository/parsed_reply';
import { LevelScreenPresenter, type LevelRoutes } from './level_presenter';
import type { LevelViewContract } from './level_contract';

interface GameJson {
  game_id: number;
  passed: boolean;
  /**
   * Left out to make the presenter fall back to the game's icon.
   */
  image?: string;
}

/**
 * Builds a reply in the server's own field names. The default score of 40 keeps the level
 * unpassed, and one story is included whatever is asked for.
 */
function levelJson({
  score = 40,
  games = [] as GameJson[],
  quizzes = [] as Array<{ set_id: string; score: number | string }>,
} = {}) {
  // The filler title, note, name and count stand before the spread, so a field given by a test
  // wins over them.
  return {
    score,
    name: 'Warm-up',
    description: 'Meet your reaction.',
    games: games.map((game) => ({ title: `Game ${game.game_id}`, note: 'note', ...game })),
    quizzes: quizzes.map((quiz) => ({ name: `Set ${quiz.set_id}`, count: 3, ...quiz })),
    stories: [{ story_id: 7, title: 'A fifth of a second', color: '#7335E9' }],
  };
}

/**
 * Runs the real `fromJson`, so the presenter gets parsed fields such as `gameId` and not
 * `game_id`.
 */
const reply = (json: unknown) =>
  new NetContainer(NetStateResult.success, LevelDetailScheme.fromJson(json));

/**
 * Each request takes the next answer off the front of `answers`; once they run out, requests get
 * the `nullable` container. Two following levels by default let a score of 100 show the
 * invitation.
 */
function setUp(
  answers: NetContainer<LevelDetailScheme>[],
  nextLevelIds: string[] = ['focus', 'timing'],
) {
  const calls: string[] = [];
  // An object and not a plain boolean, so a test can cover the screen after the presenter is
  // built.
  const cover = { covered: false };
  // Holds the retry handed to each recorded dialog; calling one stands for pressing the button on
  // that sheet.
  const retries: Array<() => void> = [];
  const view: LevelViewContract = {
    // Reads the presenter at the moment of the call, so the log tells what that render would have
    // shown. The presenter is declared further down, which works because nothing renders before it
    // exists.
    render: () => calls.push(presenter.level ? 'render level' : 'render placeholder'),
    ...recordingDialogs(calls, retries),
    isCovered: () => cover.covered,
  };
  const events: string[] = [];
  const opened: string[] = [];
  // Keeps the `onShown` callbacks without calling them, so a test chooses when the story reaches
  // the screen.
  const shown: Array<(storyId: number) => void> = [];
  const routes: LevelRoutes = {
    openGamePreview: (gameId, image) => opened.push(`game ${gameId} ${image}`),
    openQuizSet: (setId) => opened.push(`quiz set ${setId}`),
    openStory: (storyId, color, onShown) => {
      opened.push(`story ${storyId} ${color}`);
      shown.push(onShown);
    },
    openLevel: (levelId, rest) => opened.push(`level ${levelId} then [${rest.join(', ')}]`),
  };
  // A spy, so a test can queue its own replies ahead of the shared answers and count the requests.
  const execGetLevelInfo = vi.fn(async () => answers.shift() ?? NetContainer.nullable);
  const storiesOpened: number[] = [];
  const broadcast = new BroadcastController();
  // The set makes the subscription visible: its size shows whether the presenter still waits for
  // the server.
  const server = { listeners: new Set<() => void>() };
  const haptics = new FakeHaptics();
  const presenter: LevelScreenPresenter = new LevelScreenPresenter(
    view,
    'warm-up',
    nextLevelIds,
    (storyId) => storiesOpened.push(storyId),
    {
      repository: { execGetLevelInfo },
      events: {
        // Has to return a promise, since the presenter calls `catch` on it. The entry is still
        // pushed at once, during the call.
        openLevelScreen: async (completed) => void events.push(`Level Screen ${completed}`),
        tapLevelScreen: async (completed, what) =>
          void events.push(`Level Tap ${completed} ${what}`),
      },
      routes,
      broadcast,
      // The returned function is what the presenter calls to stop waiting, after a fresh level or
      // on dispose.
      serverReturns: (listener) => {
        server.listeners.add(listener);
        return () => server.listeners.delete(listener);
      },
      haptics,
    },
  );
  return {
    presenter,
    calls,
    retries,
    events,
    opened,
    execGetLevelInfo,
    storiesOpened,
    shown,
    cover,
    broadcast,
    server,
    haptics,
  };
}

/**
 * Leaves the presenter with one finished load, so one request and the 'Level Screen' event are
 * already recorded when the test takes over.
 */
async function loaded(json: unknown, nextLevelIds?: string[]) {
  const setup = setUp([reply(json)], nextLevelIds);
  const done = setup.presenter.init();
  // The async form also lets promises settle, so the reply is processed and not just the timer
  // fired.
  await vi.advanceTimersByTimeAsync(350);
  await done;
  return setup;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading a level', () => {
  // Stopping at 349 ms and then adding 1 pins the pause exactly. The screen is reported after the
  // load because the event carries whether the level is passed, here false at score 40.
  it('waits 350 ms, asks for its own level, then reports the screen', async () => {
    const { presenter, execGetLevelInfo, events, calls } = setUp([reply(levelJson())]);
    void presenter.init();
    await vi.advanceTimersByTimeAsync(349);
    expect(execGetLevelInfo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(execGetLevelInfo).toHaveBeenCalledWith('warm-up');
    expect(events).toEqual(['Level Screen false']);
    expect(calls).toEqual(['render level']);
  });

  // Each row gives a name, the answer and the expected log. A sheet appears only for the
  // unreadable reply, because that one leaves `failure` unset; the other failures set it and the
  // page itself speaks. A request that was not sent ends without either.
  it.each<[string, NetContainer<LevelDetailScheme>, string[]]>([
    // The page says why: no sheet over it.
    ['offline', NetContainer.unconnected, ['render placeholder']],
    ['a failed request', new NetContainer(NetStateResult.error), ['render placeholder']],
    ['a refused request', new NetContainer(NetStateResult.undefined), ['render placeholder']],
    ['a time-out', new NetContainer(NetStateResult.timeout), ['render placeholder']],
    [
      'a level that cannot be read',
      unreadableReply(new Error('"score" is no number')),
      ['request error', 'render placeholder'],
    ],
    [
      'a level without its content',
      new NetContainer(NetStateResult.success, null),
      ['render placeholder'],
    ],
    ['a request that was not sent', NetContainer.nullable, ['render placeholder']],
  ])('%s keeps the placeholder', async (_name, answer, calls) => {
    const setup = setUp([answer]);
    void setup.presenter.init();
    await vi.advanceTimersByTimeAsync(400);
    expect(setup.calls).toEqual(calls);
    expect(setup.presenter.level).toBeUndefined();
    // Nothing kept: the screen says why in the placeholder's place.
    const offline = answer.status === NetStateResult.unconnected;
    const notSent = answer.status === NetStateResult.nullable;
    // The `||` binds tighter than the `?`, so an unsent request and an unreadable reply both
    // expect no reason. What remains, including a success without content, expects 'server'.
    expect(setup.presenter.failure).toBe(
      offline ? 'offline' : notSent || failureKind(answer) === 'unreadable' ? undefined : 'server',
    );
  });

  it.each<[string, NetContainer<LevelDetailScheme>, 'offline' | 'server']>([
    ['offline', NetContainer.unconnected, 'offline'],
    ['a refused request', new NetContainer(NetStateResult.undefined), 'server'],
    ['a time-out', new NetContainer(NetStateResult.timeout), 'server'],
  ])(
    '%s opens the kept copy with its notice, then refreshes when the server is back',
    async (_name, failure, reason) => {
      // Score 20 marks the kept copy and 60 the fresh level, so the assertions can tell which one
      // is on screen.
      const kept = { data: LevelDetailScheme.fromJson(levelJson({ score: 20 })), fetchedAt: 1 };
      const setup = setUp([
        new NetContainer(failure.status, failure.data, kept),
        reply(levelJson({ score: 60 })),
      ]);
      void setup.presenter.init();
      await vi.advanceTimersByTimeAsync(350);
      // The kept branch returns before any sheet is considered, so the log holds a single render.
      expect(setup.calls).toEqual(['render level']);
      expect(setup.presenter.level?.score).toBe(20);
      expect(setup.presenter.kept).toEqual({ reason, fetchedAt: 1 });

      // Plays the server coming back. The quiet refresh goes through the same load, so it needs
      // another 350 ms.
      setup.server.listeners.forEach((listener) => listener());
      await vi.advanceTimersByTimeAsync(350);

      expect(setup.presenter.level?.score).toBe(60);
      expect(setup.presenter.kept).toBeUndefined();
      // No placeholder in between: the quiet refresh does not clear the level before it asks.
      expect(setup.calls).toEqual(['render level', 'render level']);
      // The fresh level ends the subscription; otherwise a later return of the server would load
      // again.
      expect(setup.server.listeners.size).toBe(0);
    },
  );

  it('retries from the sheet with the placeholder first, then the level', async () => {
    const unreadable = unreadableReply(new Error('"score" is no number'));
    const { presenter, calls, retries } = setUp([unreadable, reply(levelJson())]);
    void presenter.init();
    await vi.advanceTimersByTimeAsync(350);
    // The retry clears the level and renders before loading, which gives the second 'render
    // placeholder' in a row. The first came from the end of `init`.
    retries[0]!();
    await vi.advanceTimersByTimeAsync(350);
    expect(calls).toEqual([
      'request error',
      'render placeholder',
      'render placeholder',
      'render level',
    ]);
  });

  it('retries from the page in place of its error, never stacking a sheet', async () => {
    const setup = setUp([NetContainer.unconnected, NetContainer.unconnected, reply(levelJson())]);
    void setup.presenter.init();
    await vi.advanceTimersByTimeAsync(350);
    expect(setup.presenter.failure).toBe('offline');
    void setup.presenter.fullRefreshScreen();
    await vi.advanceTimersByTimeAsync(350);
    expect(setup.presenter.failure).toBe('offline');
    void setup.presenter.fullRefreshScreen();
    await vi.advanceTimersByTimeAsync(350);
    expect(setup.presenter.failure).toBeUndefined();
    expect(setup.presenter.level).toBeDefined();
    // Whatever is not a render would be a sheet, so an empty list proves that neither offline
    // answer opened one.
    expect(setup.calls.filter((call) => !call.startsWith('render'))).toEqual([]);
  });

  it('keeps a failure under another screen to itself and loads again once on top', async () => {
    const setup = await loaded(levelJson({ score: 10 }));
    // These replies go ahead of the spy's default: the first fails the reload under cover, the
    // second serves the retry.
    setup.execGetLevelInfo.mockResolvedValueOnce(NetContainer.unconnected);
    setup.execGetLevelInfo.mockResolvedValueOnce(reply(levelJson({ score: 60 })));
    setup.cover.covered = true;
    void setup.presenter.refresh();
    await vi.advanceTimersByTimeAsync(350);
    expect(setup.calls).not.toContain('unconnected');
    setup.presenter.onUncovered();
    await vi.advanceTimersByTimeAsync(350);
    expect(setup.presenter.level?.score).toBe(60);
    // The first call cleared the flag, so this one does nothing. The three requests are the
    // opening load, the failed reload and its retry.
    setup.presenter.onUncovered();
    expect(setup.execGetLevelInfo).toHaveBeenCalledTimes(3);
  });

  it('keeps only the latest of two overlapping reloads', async () => {
    const { presenter, execGetLevelInfo } = await loaded(levelJson({ score: 10 }));
    // Receives the `resolve` of the first reload, so the test can hold that answer back until the
    // second has landed.
    let answerFirst: (value: NetContainer<LevelDetailScheme>) => void = () => undefined;
    execGetLevelInfo
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async () => reply(levelJson({ score: 30 })));
    void presenter.refresh();
    // The first request must really be out before the second reload starts. Without this step the
    // token check after the pause would drop it unsent, and `answerFirst` would never be set.
    await vi.advanceTimersByTimeAsync(350);
    void presenter.refresh();
    await vi.advanceTimersByTimeAsync(350);
    // The older reload finds that its token is no longer the latest, so its 20 is thrown away and
    // the 30 stays.
    answerFirst(reply(levelJson({ score: 20 })));
    await vi.advanceTimersByTimeAsync(0);
    expect(presenter.level?.score).toBe(30);
  });

  it('reloads on the progress broadcast while it follows it, and not after', async () => {
    const { presenter, execGetLevelInfo, broadcast } = await loaded(levelJson({ score: 10 }));
    execGetLevelInfo.mockImplementation(async () => reply(levelJson({ score: 60 })));
    const stop = presenter.followUpdates();
    broadcast.add(GlobalEvent.updateScreen);
    await vi.advanceTimersByTimeAsync(350);
    expect(presenter.level?.score).toBe(60);
    stop();
    broadcast.add(GlobalEvent.updateScreen);
    await vi.advanceTimersByTimeAsync(350);
    // The opening load and one broadcast reload make two; the broadcast after `stop` adds none.
    expect(execGetLevelInfo).toHaveBeenCalledTimes(2);
  });

  it('drops a level that arrives after the screen was closed', async () => {
    const { presenter, calls, events } = setUp([reply(levelJson())]);
    void presenter.init();
    // Disposed during the pause, so the load returns before it asks for the level, and `init`
    // returns before both the event and the render.
    presenter.dispose();
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('the passed level', () => {
  // Passing means exactly 100. The values just below it make sure that no rounding lets 99.5 or
  // 99.999 through.
  it.each<[number, boolean, boolean]>([
    [100, true, true],
    [99.5, false, false],
    [99.999, false, false],
    [0, false, false],
  ])('score %s: passed %s, invitation %s', async (score, passed, invitation) => {
    const { presenter } = await loaded(levelJson({ score }));
    expect(presenter.isLevelPassed).toBe(passed);
    expect(presenter.showsNextLevel).toBe(invitation);
  });

  it('the last level of the plan invites to nothing', async () => {
    // The empty list is given explicitly, since leaving it out would bring in the two default
    // levels.
    const { presenter } = await loaded(levelJson({ score: 100 }), []);
    expect(presenter.isLevelPassed).toBe(true);
    expect(presenter.showsNextLevel).toBe(false);
  });

  it('is not passed while the level reloads', async () => {
    const { presenter } = await loaded(levelJson({ score: 100 }));
    void presenter.refresh();
    // No clock step is needed: `refresh` clears the level before its first await.
    expect(presenter.isLevelPassed).toBe(false);
    expect(presenter.games).toEqual([]);
  });

  it('"access" opens the next level in its place with the ones after it', async () => {
    const { presenter, opened, events } = await loaded(levelJson({ score: 100 }));
    presenter.onAccess();
    // The first id is opened and the remainder travels along, so the next level knows what follows
    // it.
    expect(opened).toEqual(['level focus then [timing]']);
    expect(events).toContain('Level Tap true access');
  });
});

describe('"train"', () => {
  const game = (game_id: number, passed: boolean): GameJson => ({
    game_id,
    passed,
    image: `https://cdn.example/${game_id}.svg`,
  });

  // In the first case ids come as 3, 2, 1 with 3 passed: the server's order picks 2, where the
  // sorted list would pick 1. In the third, set a is at 100 and is skipped, and b at 99.5 comes
  // before c at 0.
  it.each<[string, ReturnType<typeof levelJson>, string[]]>([
    [
      'the first unpassed game in server order, not display order',
      levelJson({ games: [game(3, true), game(2, false), game(1, false)] }),
      ['game 2 https://cdn.example/2.svg'],
    ],
    [
      "a game's icon when it has no picture",
      levelJson({ games: [{ game_id: 4, passed: false }] }),
      ['game 4 ic__spot_the_diff'],
    ],
    [
      'the first quiz set below 100 once every game is passed',
      levelJson({
        games: [game(1, true)],
        quizzes: [
          { set_id: 'a', score: 100 },
          { set_id: 'b', score: '99.5' },
          { set_id: 'c', score: 0 },
        ],
      }),
      ['quiz set b'],
    ],
    [
      'nothing when everything is done but the score is below 100',
      levelJson({ score: 96, games: [game(1, true)], quizzes: [{ set_id: 'a', score: 100 }] }),
      [],
    ],
  ])('%s', async (_name, json, expected) => {
    const { presenter, opened, events } = await loaded(json);
    presenter.onTrain();
    expect(opened).toEqual(expected);
    // The tap is reported even when there is nothing left to open, and its flag tells whether the
    // level is passed, not the exercise.
    expect(events).toEqual(['Level Screen false', 'Level Tap false train']);
  });

  it('does nothing while the level is loading', () => {
    const { presenter, opened, events } = setUp([reply(levelJson({ games: [game(1, false)] }))]);
    void presenter.init();
    // With no level yet, `onTrain` returns before the event as well as before the route.
    presenter.onTrain();
    expect(opened).toEqual([]);
    expect(events).toEqual([]);
  });

  it('lists games by id while keeping the server order for the choice', async () => {
    const { presenter } = await loaded(
      levelJson({ games: [game(3, false), game(1, false), game(2, false)] }),
    );
    expect(presenter.sortedGames.map((entry) => entry.gameId)).toEqual([1, 2, 3]);
    // The getter sorts a copy. Sorting in place would change this order and with it the game that
    // "train" picks.
    expect(presenter.games.map((entry) => entry.gameId)).toEqual([3, 1, 2]);
  });
});

describe('the rows', () => {
  it('report the tap and open their screen', async () => {
    const { presenter, opened, events, storiesOpened, shown } = await loaded(
      levelJson({
        games: [{ game_id: 1, passed: true }],
        quizzes: [{ set_id: 's1', score: 100 }],
      }),
    );
    presenter.onGameTap(presenter.games[0]!);
    presenter.onQuizTap(presenter.quizzes[0]!);
    presenter.onStoryTap(presenter.stories[0]!);
    expect(opened).toEqual(['game 1 ic__lights_out', 'quiz set s1', 'story 7 #7335E9']);
    // The slice drops the screen event. Both flags are true from the row's own state, although the
    // level stands at 40, and the story tap sends no event.
    expect(events.slice(1)).toEqual(['Level Tap true game', 'Level Tap true quiz']);
    // Read only once the reader has its cards on screen: one that never loads stays unread.
    expect(storiesOpened).toEqual([]);
    // Calls what the route was given, as the reader would once the story shows; only then does the
    // id reach the callback.
    shown[0]!(7);
    expect(storiesOpened).toEqual([7]);
  });

  it.each<[string, (presenter: LevelScreenPresenter) => void]>([
    ['a game', (presenter) => presenter.onGameTap(presenter.games[0]!)],
    ['a quiz set', (presenter) => presenter.onQuizTap(presenter.quizzes[0]!)],
    ['a story', (presenter) => presenter.onStoryTap(presenter.stories[0]!)],
  ])('give a light tap when %s is tapped', async (_row, tap) => {
    const { presenter, haptics } = await loaded(
      levelJson({ games: [{ game_id: 1, passed: false }], quizzes: [{ set_id: 's1', score: 0 }] }),
    );
    tap(presenter);
    // Compares the whole list, so a second tap or a stronger one would fail too.
    expect(haptics.calls).toEqual(['light']);
  });
});
