/*
 * Drives the home presenter against in-memory fakes and checks what it shows, opens, reports and
 * requests. One helper builds the presenter with its view, navigation and repository; each fake
 * writes to a list that the test reads afterwards. Profile answers wait in a queue, one per
 * request, so their order in a test is the order of the loads. A test then calls start or init,
 * waits for the asynchronous work, and often empties the call list in place before the step it is
 * really about.
 */
import { gameIds } from '@vantor/rules';
import { describe, expect, it, vi } from 'vitest';
import {
  NetContainer,
  NetStateResult,
  NetworkException,
  type KeptPayload,
} from '@/app_library/network/manager';
import { BroadcastController, GlobalEvent } from '@/core/global_event';
import { FakeHaptics } from '@/core/platform/haptics';
import { goalFor } from '@/module/daily/daily_goal';
import { standingOf, type DailyStanding } from '@/module/daily/daily_record';
import { ProfileScheme } from '@/models/scheme/profile_scheme';
import { unreadableReply } from '@/repository/parsed_reply';
import {
  HomePresenter,
  type HomeDependencies,
  type HomeNavigation,
  type HomeViewContract,
} from './home_presenter';

/**
 * A level as the server's JSON has it, open and with no score unless told otherwise. Locked levels
 * are made with `available` false.
 */
const level = (id: string, available = true, score = 0) => ({
  level: id,
  name: `Level ${id}`,
  image: null as string | null,
  score,
  available,
});
const story = (id: number) => ({ story_id: id, title: `Story ${id}`, color: '#FF6D01' });

/** What the repository answers for a plan of levels and a list of stories. */
function profile(
  levels = [level('a')],
  stories: readonly object[] = [story(1)],
  games = [{ game_id: 1, name: 'L' }],
) {
  // Goes through the real JSON parser, so the presenter gets the same kind of object as from a
  // reply. The defaults apply only to arguments left out: pass an empty list to get a plan with no
  // levels or no stories.
  return new NetContainer(
    NetStateResult.success,
    ProfileScheme.fromJson({ screen: { game_slice: 2 }, level_scores: levels, stories, games }),
  );
}

/**
 * A promise the test settles by hand, to hold a reply back while something else happens. The
 * executor runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Every option has a default, so a test names only what it changes. With none given, the profile
 * loads once, no story is read, the day's standing is unknown and there is no kept or early copy.
 */
function setUp({
  answers = [profile()] as Array<
    NetContainer<ProfileScheme> | Promise<NetContainer<ProfileScheme>>
  >,
  read = new Set<number>(),
  readFails = false,
  daily = { load: async () => undefined, shouldOfferReminder: async () => false } as Pick<
    HomeDependencies,
    'daily'
  >['daily'],
  kept = undefined as KeptPayload<ProfileScheme> | undefined,
  early = undefined as Promise<NetContainer<ProfileScheme>> | undefined,
} = {}) {
  const calls: string[] = [];
  // An object rather than a plain boolean, so that a test can cover or uncover home after the
  // presenter has been built; the view reads it at each call.
  const cover = { covered: false };
  const retries: Array<() => void> = [];
  const view: HomeViewContract = {
    // Logs what home would show at the moment of the call, not just that it was drawn. The
    // presenter is declared further down, so this works only for renders that come after its
    // constructor.
    render: () => calls.push(`render ${presenter.isLoading ? 'placeholder' : 'content'}`),
    // The retry is kept instead of run, so a test decides when the user presses it.
    showUnconnectedDialog: (retry) => {
      calls.push('unconnected');
      retries.push(retry);
    },
    showRequestErrorDialog: (retry) => {
      calls.push('request error');
      retries.push(retry);
    },
    isCovered: () => cover.covered,
  };
  const events: string[] = [];
  const opened: unknown[][] = [];
  // The reader's word that a story is on screen, which a story that never loads never gives.
  const shown: Array<() => void> = [];
  const navigation: HomeNavigation = {
    openSettings: () => opened.push(['settings']),
    openLevel: (id, next) => opened.push(['level', id, next]),
    openGamePreview: (id, icon) => opened.push(['game', id, icon]),
    // Opening and showing are two steps here: the callback is stored, and the story counts as
    // shown only when the test calls it.
    openStory: (id, color, onShown) => {
      opened.push(['story', id, color]);
      shown.push(() => onShown(id));
    },
    openQuizzes: (type) => opened.push(['quizzes', type]),
    openStats: () => opened.push(['stats']),
    // Accepts at once, so an offer runs on into the reminder being enabled. That fake logs to the
    // same list, and its push returns the new length, at least 1, which makes its answer true.
    offerReminder: (accept) => {
      opened.push(['reminder offer']);
      accept();
    },
  };
  // A copy, so that marks stored during the test do not change the set the caller passed in.
  const stored = new Set(read);
  // `drawn` tells whether content had already been rendered when the pictures were asked for;
  // false means the request came first, which is the order the tests want.
  const warmed: { addresses: readonly (string | null)[]; drawn: boolean }[] = [];
  const snapshots: Array<[string, boolean]> = [];
  // Each time home said it is up, and what it showed then.
  const ups: string[] = [];
  // Takes the next answer from the queue. Once the queue is empty it gives the container of a
  // request that was not sent, so an unplanned extra load does not throw; tests that care count
  // the calls.
  const execGetProfile = vi.fn(async () => answers.shift() ?? NetContainer.nullable);
  const broadcast = new BroadcastController();
  const haptics = new FakeHaptics();
  // Stands for the signal that the server answers again. The size of the set shows whether home is
  // still waiting, and `back` tells every listener. A listener may remove itself during the loop,
  // which a Set allows.
  const server = {
    listeners: new Set<() => void>(),
    back: () => server.listeners.forEach((l) => l()),
  };
  const presenter: HomePresenter = new HomePresenter(view, {
    repository: {
      execGetProfile,
      // With `readFails` the read rejects, as refused storage would, instead of answering false.
      storyIsRead: async (id) => {
        if (readFails) throw new Error('storage refused');
        return stored.has(id);
      },
      setStoryAsRead: async (id) => void stored.add(id),
      keptProfile: async () => kept,
      // Hands the early request out once and forgets it, so a second taker gets undefined and has
      // to make a request of its own.
      takeEarlyProfile: () => {
        const taken = early;
        early = undefined;
        return taken;
      },
    },
    // Returns the unsubscribe function; without it the listener set could not shrink back to zero,
    // which a test below expects.
    serverReturns: (listener) => {
      server.listeners.add(listener);
      return () => server.listeners.delete(listener);
    },
    events: {
      openHomeScreen: async () => void events.push('Home Screen'),
      tapHomeScreen: async (what) => void events.push(`Home Tap ${what}`),
      tapLevelScreen: async (completed, what) => void events.push(`Level Tap ${completed} ${what}`),
    },
    broadcast,
    haptics,
    navigation,
    daily,
    reminders: { enable: async (time) => Boolean(opened.push(['reminder at', time])) },
    pictures: {
      warm: (addresses) => warmed.push({ addresses, drawn: calls.includes('render content') }),
    },
    snapshot: { drawn: (home, content) => void snapshots.push([home.tagName, content]) },
    // Records which state home was in when it said it was up, so a report made too early would
    // show as "placeholder" and not pass unnoticed.
    shown: () => void ups.push(presenter.isLoading ? 'placeholder' : 'drawn'),
  });
  // These are the live lists, not copies. Empty one with `length = 0`; assigning a new array would
  // leave the fakes writing to the old one.
  return {
    presenter,
    calls,
    retries,
    events,
    opened,
    shown,
    stored,
    execGetProfile,
    broadcast,
    haptics,
    cover,
    server,
    warmed,
    snapshots,
    ups,
  };
}

/**
 * Shows order and read mark in one short string per story: story 2 once read becomes "2 read".
 */
const storyOrder = (presenter: HomePresenter) =>
  presenter.orderedStories.map((item) => `${item.storyId}${item.isRead ? ' read' : ''}`);

/** An id no registered game has. */
const unknownGameId = Math.max(...gameIds) + 1;

describe("home's daily goal", () => {
  // Two games on the day itself meet the goal used here: the first test reads it back as 2 done of
  // 2, with a streak of 1.
  const metToday = standingOf(
    [{ day: '2026-12-02', games: 2, quizzes: 0, stories: 0 }],
    goalFor(5),
    '2026-12-02',
  );

  // Covers the whole chain: the standing arrives, the offer opens, the fake accepts it and the
  // reminder is set for 19:00. The offer may come after the first drawing, hence the second wait.
  it('shows the standing with the plan, and offers the reminder when the record says so', async () => {
    const { presenter, opened } = setUp({
      daily: { load: async () => metToday, shouldOfferReminder: async () => true },
    });
    presenter.start();
    await vi.waitFor(() => expect(presenter.isLoading).toBe(false));
    expect([presenter.daily?.done, presenter.daily?.total, presenter.daily?.streak]).toEqual([
      2, 2, 1,
    ]);
    await vi.waitFor(() => expect(opened).toEqual([['reminder offer'], ['reminder at', '19:00']]));
  });

  // The first read gives no standing and the second gives a met one, so the card has to move from
  // unavailable to met.
  it('reads the goal again when home is on top once more, without the placeholder', async () => {
    const answers = [undefined, metToday];
    const { presenter, calls } = setUp({
      daily: { load: async () => answers.shift(), shouldOfferReminder: async () => false },
    });
    presenter.start();
    await vi.waitFor(() => expect(calls).toEqual(['render content']));
    expect(presenter.daily).toBeUndefined();
    // Not a placeholder that never ends: the card says the goal could not be had.
    expect(presenter.dailyUnavailable).toBe(true);
    presenter.onUncovered();
    await vi.waitFor(() => expect(presenter.daily?.met).toBe(true));
    expect(presenter.dailyUnavailable).toBe(false);
    // Exactly two content renders: a placeholder while the goal is read again would add an entry
    // and fail here.
    expect(calls).toEqual(['render content', 'render content']);
  });

  // The queue holds a single true. An answer fetched while home is covered and then thrown away
  // would be lost, since the next ask gets undefined and no offer would open.
  it('keeps the reminder offer for when home is on top', async () => {
    const offers = [true];
    const { presenter, opened, cover } = setUp({
      daily: { load: async () => metToday, shouldOfferReminder: async () => offers.shift()! },
    });
    cover.covered = true;
    presenter.start();
    await vi.waitFor(() => expect(presenter.isLoading).toBe(false));
    expect(opened).toEqual([]);
    cover.covered = false;
    presenter.onUncovered();
    await vi.waitFor(() => expect(opened[0]).toEqual(['reminder offer']));
  });

  // A day with the given number of games against a goal of two: 0 and 1 are short of it, 2 meets
  // it.
  const standing = (games: number, today = '2026-12-02') =>
    standingOf([{ day: today, games, quizzes: 0, stories: 0 }], goalFor(5), today);

  // One success buzz is expected only where two readings of the same day go from unmet to met. An
  // unknown first reading, a goal met from the start or a change of day gives none, and a third
  // reading that is still met does not buzz again.
  it.each<[string, (DailyStanding | undefined)[], string[]]>([
    ['met since home last read it', [standing(1), standing(2)], ['success']],
    ['already met when home opened', [standing(2), standing(2)], []],
    ['met, and still met', [standing(1), standing(2), standing(2)], ['success']],
    ['not yet met', [standing(0), standing(1)], []],
    ['first known once met', [undefined, standing(2)], []],
    ['met on a new day', [standing(1, '2026-12-01'), standing(2)], []],
  ])('is felt as well as seen when %s', async (_name, records, felt) => {
    // Must be taken before the start, because each load shifts a record out of the same array. The
    // copy still holds the same objects, which the identity check below relies on.
    const later = records.slice(1);
    const { presenter, haptics } = setUp({
      daily: { load: async () => records.shift(), shouldOfferReminder: async () => false },
    });
    presenter.start();
    await vi.waitFor(() => expect(presenter.isLoading).toBe(false));
    for (const record of later) {
      presenter.onUncovered();
      // Waits for this very object, so one reading has landed before the next begins; two equal
      // standings would otherwise be impossible to tell apart.
      await vi.waitFor(() => expect(presenter.daily).toBe(record));
    }
    // Other kinds of haptic call are left out, so the test speaks only about the success one.
    expect(haptics.calls.filter((call) => call === 'success')).toEqual(felt);
  });

  it('shows the plan without a sheet when the day record fails', async () => {
    const { presenter, calls } = setUp({
      daily: {
        // An async function that throws gives a rejected promise, the way a failed read arrives.
        // The exact call list below then proves that no error sheet was opened for it.
        load: async () => {
          throw new Error('offline');
        },
        shouldOfferReminder: async () => true,
      },
    });
    presenter.start();
    await vi.waitFor(() => expect(calls).toEqual(['render content']));
    expect(presenter.daily).toBeUndefined();
    expect(presenter.levels).toHaveLength(1);
  });
});

describe('loading home', () => {
  // Home counts as loading from construction, before anything is requested. The first load logs no
  // placeholder render, only the content at its end.
  it('reports the screen and shows the content once the profile has loaded', async () => {
    const { presenter, calls, events } = setUp();
    expect(presenter.isLoading).toBe(true);
    presenter.start();
    await vi.waitFor(() => expect(calls).toEqual(['render content']));
    expect(events).toEqual(['Home Screen']);
    expect(presenter.levels.map((item) => item.level)).toEqual(['a']);
    expect(presenter.games.map((item) => item.gameId)).toEqual([1]);
  });

  // Level c is locked, so its address is missing from the list, while level b is open without a
  // picture and passes on its null. Levels come before stories.
  it("asks for the pictures of a reply that home shows (no locked level's) before drawing them", async () => {
    const { presenter, calls, warmed } = setUp({
      answers: [
        profile(
          [
            { ...level('a'), image: 'https://media.test/a.svg' },
            level('b'),
            { ...level('c', false), image: 'https://media.test/c.svg' },
          ],
          [{ ...story(1), image: 'https://media.test/1.svg' }],
        ),
      ],
    });
    presenter.start();
    await vi.waitFor(() => expect(calls).toEqual(['render content']));
    expect(warmed).toEqual([
      { addresses: ['https://media.test/a.svg', null, 'https://media.test/1.svg'], drawn: false },
    ]);
  });

  // The day list is held open by hand, so the pictures can only have been asked for before the
  // first content render.
  it('asks for the pictures as soon as the reply is there, while the day list is still on its way', async () => {
    const days = deferred<undefined>();
    const { presenter, warmed, calls } = setUp({
      answers: [profile([{ ...level('a'), image: 'https://media.test/a.svg' }], [])],
      daily: { load: () => days.promise, shouldOfferReminder: async () => false },
    });
    presenter.start();
    await vi.waitFor(() => expect(warmed).toHaveLength(1));
    expect(warmed[0]).toEqual({ addresses: ['https://media.test/a.svg'], drawn: false });
    days.resolve(undefined);
    await vi.waitFor(() => expect(calls).toEqual(['render content']));
    // Finishing the load must not ask for the same pictures a second time.
    expect(warmed).toHaveLength(1);
  });

  // Each row is a failed reload and the calls it makes after the placeholder. Being offline has a
  // sheet of its own, the other failures share the request error, and a request that was not sent
  // opens none.
  it.each<[string, NetContainer<ProfileScheme>, string[]]>([
    ['offline', NetContainer.unconnected, ['unconnected', 'render content']],
    [
      'a failed request',
      new NetContainer(NetStateResult.error),
      ['request error', 'render content'],
    ],
    ['a time-out', new NetContainer(NetStateResult.timeout), ['request error', 'render content']],
    [
      'a refused request',
      new NetContainer(NetStateResult.undefined),
      ['request error', 'render content'],
    ],
    [
      'a reply that cannot be read',
      unreadableReply(new Error('no "screen"')),
      ['request error', 'render content'],
    ],
    [
      'an empty reply',
      new NetContainer(NetStateResult.success, null),
      ['request error', 'render content'],
    ],
    ['a request that was not sent', NetContainer.nullable, ['render content']],
  ])('%s keeps the lists of the load before', async (_name, failure, calls) => {
    // The second level is locked and the first is open, so a reload that rebuilt or filtered the
    // list would show in the comparison at the end.
    const setup = setUp({ answers: [profile([level('a'), level('b', false)]), failure] });
    setup.presenter.start();
    await vi.waitFor(() => expect(setup.calls).toEqual(['render content']));
    setup.calls.length = 0;

    // Unlike init, this reload puts the placeholder up first, so content must be rendered again
    // even after a failure; otherwise home would stay on the placeholder.
    await setup.presenter.updateScreen();

    expect(setup.calls).toEqual(['render placeholder', ...calls]);
    expect(setup.presenter.levels.map((item) => item.level)).toEqual(['a', 'b']);
    expect(setup.presenter.isLoading).toBe(false);
  });

  // The user is told of the error, but the server does not count as away. That state is what
  // closes the quiz cards, so the quick quiz still opens.
  it('a reply that cannot be read leaves the quiz cards open: the server did answer', async () => {
    const setup = setUp({ answers: [unreadableReply(new Error('no "screen"'))] });
    await setup.presenter.init();
    expect(setup.calls).toEqual(['request error', 'render content']);
    expect(setup.presenter.serverAway).toBeUndefined();
    setup.presenter.onQuizTap('quick');
    expect(setup.opened).toEqual([['quizzes', 'quick']]);
  });

  it("a sheet's retry reloads behind the placeholder", async () => {
    const setup = setUp({ answers: [NetContainer.unconnected, profile()] });
    await setup.presenter.init();
    expect(setup.presenter.levels).toEqual([]);
    setup.calls.length = 0;

    // Presses the retry of the sheet the failed first load opened. It goes the way of a full
    // reload, which the placeholder in the call list shows.
    setup.retries[0]!();

    await vi.waitFor(() => expect(setup.calls).toEqual(['render placeholder', 'render content']));
    expect(setup.presenter.levels).toHaveLength(1);
  });

  it('pull-to-refresh reloads with the content left on screen', async () => {
    const setup = setUp({ answers: [profile(), profile([level('a'), level('b')])] });
    await setup.presenter.init();
    setup.calls.length = 0;

    // Calling init again is the pull-to-refresh: one content render and no placeholder.
    await setup.presenter.init();

    expect(setup.calls).toEqual(['render content']);
    expect(setup.presenter.levels).toHaveLength(2);
  });

  // The first load takes the held answer and the second takes the new plan and finishes. Only then
  // is the first released, so a presenter that applied replies in order of arrival would end up
  // with "old".
  it('a load that ends after a later one does not put its older lists back', async () => {
    const older = deferred<NetContainer<ProfileScheme>>();
    const setup = setUp({ answers: [older.promise, profile([level('new')])] });
    const refresh = setup.presenter.init();
    await setup.presenter.updateScreen();
    older.resolve(profile([level('old')]));
    await refresh;

    expect(setup.presenter.levels.map((item) => item.level)).toEqual(['new']);
    expect(setup.presenter.isLoading).toBe(false);
  });

  // The second answer carries a score of 40, which proves that the broadcast led to a load whose
  // reply was applied, not just to a redraw.
  it('reloads on every progress broadcast until the screen has gone', async () => {
    const setup = setUp({ answers: [profile(), profile([level('a', true, 40)])] });
    setup.presenter.start();
    await vi.waitFor(() => expect(setup.execGetProfile).toHaveBeenCalledTimes(1));

    setup.broadcast.add(GlobalEvent.updateScreen);

    await vi.waitFor(() => expect(setup.presenter.levels[0]?.score).toBe(40));
    expect(setup.calls).toContain('render placeholder');
    setup.presenter.dispose();
    setup.broadcast.add(GlobalEvent.updateScreen);
    // Gives a request wrongly started by the second broadcast time to show. The count stays at 2:
    // the first load and the one reload.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setup.execGetProfile).toHaveBeenCalledTimes(2);
  });
});

describe('home without the server', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December.
  const seenAt = Date.UTC(2026, 11, 20, 14, 2);
  const keptPlan = (levels: string[]) => ({
    data: profile(levels.map((id) => level(id))).payload!,
    fetchedAt: seenAt,
  });
  // Rebuilds a failure with the kept plan attached, leaving its status and error as they were.
  // This is how a failed request carries an older copy along with it.
  const withKept = (failure: NetContainer<ProfileScheme>, levels = ['kept']) =>
    new NetContainer(failure.status, failure.data, keptPlan(levels));
  const refused = new NetContainer(NetStateResult.undefined, new NetworkException());

  // The reason separates a device without a connection from a server that refuses or does not
  // answer in time; both of the latter give "server".
  it.each<[string, NetContainer<ProfileScheme>, 'offline' | 'server']>([
    ['offline', NetContainer.unconnected, 'offline'],
    ['with the server refusing', refused, 'server'],
    ['with the server timing out', new NetContainer(NetStateResult.timeout), 'server'],
  ])('%s opens from the kept copy with its notice and no sheet', async (_name, failure, reason) => {
    const setup = setUp({ answers: [withKept(failure)] });
    await setup.presenter.init();
    expect(setup.calls).toEqual(['render content']);
    expect(setup.presenter.levels.map((item) => item.level)).toEqual(['kept']);
    expect(setup.presenter.kept).toEqual({ reason, fetchedAt: seenAt });
    expect(setup.presenter.serverAway).toBe(reason);
  });

  // Home subscribes after the failure and must leave again once fresh lists are in: the set goes
  // from one listener to none, and the notice goes with it.
  it('refreshes by itself when the server answers again, and then waits no more', async () => {
    const setup = setUp({ answers: [withKept(refused), profile([level('fresh')])] });
    await setup.presenter.init();
    expect(setup.server.listeners.size).toBe(1);

    setup.server.back();

    await vi.waitFor(() =>
      expect(setup.presenter.levels.map((item) => item.level)).toEqual(['fresh']),
    );
    expect(setup.presenter.kept).toBeUndefined();
    expect(setup.presenter.serverAway).toBeUndefined();
    expect(setup.server.listeners.size).toBe(0);
  });

  // The failure brings a kept copy named "older", but home already shows live lists. Those must
  // stay, with only the notice added; the kept copy is for a home that has nothing yet.
  it('a pull-to-refresh that fails keeps the lists on screen and says so instead of a sheet', async () => {
    const setup = setUp({ answers: [profile([level('live')]), withKept(refused, ['older'])] });
    await setup.presenter.init();
    await setup.presenter.init();
    expect(setup.calls).toEqual(['render content', 'render content']);
    expect(setup.presenter.levels.map((item) => item.level)).toEqual(['live']);
    expect(setup.presenter.kept?.reason).toBe('server');
  });

  // The tap is not simply dropped: it makes home ask the server again, the second request counted
  // here. That one is refused too, so the cards stay closed.
  it('quiz cards open nothing while the server is away', async () => {
    const setup = setUp({ answers: [withKept(refused), withKept(refused)] });
    await setup.presenter.init();
    setup.presenter.onQuizTap('today');
    expect(setup.opened).toEqual([]);
    await vi.waitFor(() => expect(setup.execGetProfile).toHaveBeenCalledTimes(2));
  });

  // The early request is still open when the kept plan is drawn, so there is no failure to report
  // and no notice yet. Its answer then replaces the plan, and home must not send a request of its
  // own beside it.
  it('draws the kept copy at once while the request started at boot runs, then its answer', async () => {
    const answer = deferred<NetContainer<ProfileScheme>>();
    const setup = setUp({ kept: keptPlan(['kept']), early: answer.promise, answers: [] });
    setup.presenter.start();
    await vi.waitFor(() => expect(setup.calls).toEqual(['render content']));
    expect(setup.presenter.levels.map((item) => item.level)).toEqual(['kept']);
    expect(setup.presenter.kept).toBeUndefined();

    answer.resolve(profile([level('fresh')]));

    await vi.waitFor(() =>
      expect(setup.presenter.levels.map((item) => item.level)).toEqual(['fresh']),
    );
    expect(setup.execGetProfile).not.toHaveBeenCalled();
  });

  // Without a kept copy the sheet does open, unlike in the test above, and the reason is also
  // given as `nothingToShow` so the page can explain its empty state.
  it.each<[string, NetContainer<ProfileScheme>, 'offline' | 'server']>([
    ['offline', NetContainer.unconnected, 'offline'],
    ['with the server refusing', refused, 'server'],
  ])('%s with nothing kept says so in place of empty headings', async (_n, failure, reason) => {
    const setup = setUp({ answers: [failure] });
    await setup.presenter.init();
    expect(setup.calls).toEqual([
      reason === 'offline' ? 'unconnected' : 'request error',
      'render content',
    ]);
    expect(setup.presenter.kept).toBeUndefined();
    expect(setup.presenter.nothingToShow).toBe(reason);
  });
});

describe('a reload while another page covers home', () => {
  // The number is the total of requests: the first load, the reload under the other page and,
  // after a failure, one more when home is back. A loaded reload stops at 2.
  it.each<[string, NetContainer<ProfileScheme>, boolean, number]>([
    ['offline: no sheet there, a new load once home is back', NetContainer.unconnected, true, 3],
    ['failed: the same', new NetContainer(NetStateResult.error), true, 3],
    ['loaded: nothing more to do when home is back', profile(), false, 2],
  ])('%s', async (_name, answer, reloads, requests) => {
    // Only the third answer has two levels, so the length of the list tells whether the load on
    // return was made.
    const setup = setUp({ answers: [profile(), answer, profile([level('a'), level('b')])] });
    await setup.presenter.init();
    setup.cover.covered = true;
    await setup.presenter.updateScreen();
    expect(setup.calls).not.toContain('unconnected');
    expect(setup.calls).not.toContain('request error');

    setup.cover.covered = false;
    setup.presenter.onUncovered();

    await vi.waitFor(() => expect(setup.presenter.levels).toHaveLength(reloads ? 2 : 1));
    // In the loaded row the wait above passes at once, so this turn of the event loop gives an
    // unwanted third request time to appear before the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setup.execGetProfile).toHaveBeenCalledTimes(requests);
  });
});

describe('stories', () => {
  // The columns are the server's order, the ids already read, the order shown, the story opened
  // and the order after it. Unread stories come first: with 1 read out of 1, 2, 3 the row is 2, 3,
  // 1.
  it.each<[string, number[], number[], string[], number | 'level', string[]]>([
    ['the first read', [1, 2, 3], [1], ['2', '3', '1 read'], 2, ['3', '1 read', '2 read']],
    ['none read, tapped last', [1, 2, 3], [], ['1', '2', '3'], 3, ['1', '2', '3 read']],
    ['all read', [1, 2], [1, 2], ['1 read', '2 read'], 1, ['1 read', '2 read']],
    ['opened from a level', [1, 2, 3], [], ['1', '2', '3'], 'level', ['1', '3', '2 read']],
  ])('%s', async (_name, server, read, before, tap, after) => {
    const setup = setUp({ answers: [profile([], server.map(story))], read: new Set(read) });
    await setup.presenter.init();
    expect(storyOrder(setup.presenter)).toEqual(before);
    setup.calls.length = 0;

    if (tap === 'level') setup.presenter.onStoryFromLevel(2);
    else {
      setup.presenter.onStoryTap(setup.presenter.stories.find((s) => s.storyId === tap)!);
      // The tap alone must not move the story; the order changes when the reader reports it on
      // screen. A story opened from a level has no such step here and is marked at once.
      expect(storyOrder(setup.presenter)).toEqual(before);
      setup.shown[0]!();
    }

    expect(storyOrder(setup.presenter)).toEqual(after);
    expect(setup.calls).toEqual(['render content']);
  });

  it('a tap opens the reader and reports it; a story that never shows stays unread', async () => {
    const setup = setUp({ answers: [profile([], [story(7)])] });
    await setup.presenter.init();
    setup.presenter.onStoryTap(setup.presenter.stories[0]!);
    expect(setup.opened).toEqual([['story', 7, '#FF6D01']]);
    expect(setup.events).toEqual(['Home Tap stories']);
    // The reader stores the read mark once the story shows; home stores nothing itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setup.stored.has(7)).toBe(false);
    expect(storyOrder(setup.presenter)).toEqual(['7']);
  });

  // Nothing is drawn for an unknown id, yet the tap on the level screen is still reported.
  it('a story opened from a level that home does not hold marks nothing', async () => {
    const setup = setUp({ answers: [profile([], [story(1)])] });
    await setup.presenter.init();
    setup.calls.length = 0;

    setup.presenter.onStoryFromLevel(99);

    expect(storyOrder(setup.presenter)).toEqual(['1']);
    expect(setup.calls).toEqual([]);
    expect(setup.events).toEqual(['Level Tap true stories']);
  });

  // A rejected read must neither fail the load nor drop the story: both stay in the server's
  // order.
  it('a read mark that cannot be read counts as unread', async () => {
    const setup = setUp({ answers: [profile([], [story(1), story(2)])], readFails: true });
    await setup.presenter.init();
    expect(storyOrder(setup.presenter)).toEqual(['1', '2']);
  });
});

describe('taps', () => {
  // One open level followed by two locked ones, so the taps below can reach either kind.
  const plan = [level('a', true, 100), level('b', false), level('c', false)];

  // An open level is passed on together with the ids of the levels after it, locked ones included.
  // A tap on a locked one opens nothing, reports nothing and gives no haptic.
  it.each<[string, number, unknown[][], string[]]>([
    ['an open level', 0, [['level', 'a', ['b', 'c']]], ['Home Tap level']],
    ['a locked level', 1, [], []],
  ])('%s', async (_name, index, opened, events) => {
    const setup = setUp({ answers: [profile(plan)] });
    await setup.presenter.init();
    setup.presenter.onLevelTap(index);
    expect(setup.opened).toEqual(opened);
    expect(setup.events).toEqual(events);
    expect(setup.haptics.calls).toEqual(opened.length ? ['light'] : []);
  });

  // The tap passes an index from 0 while the hint counts steps from 1: index 2 is step 3, and the
  // step to finish before it is 2.
  it('a tap on a locked level says which step opens it, and an open level clears that', async () => {
    const setup = setUp({ answers: [profile(plan)] });
    await setup.presenter.init();
    setup.presenter.onLevelTap(2);
    expect(setup.presenter.lockedHint).toEqual({ step: 3, previous: 2 });
    setup.presenter.onLevelTap(0);
    expect(setup.presenter.lockedHint).toBeUndefined();
  });

  it('the last level passes no levels after it', async () => {
    const setup = setUp({ answers: [profile([level('a'), level('z')])] });
    await setup.presenter.init();
    setup.presenter.onLevelTap(1);
    expect(setup.opened).toEqual([['level', 'z', []]]);
  });

  // Each row gives the tap, the one page it must open and the events it must report. A game with
  // an unknown id still opens, just without an icon, and the settings icon reports no event.
  it.each<[string, (presenter: HomePresenter) => void, unknown[], string[]]>([
    ['a game', (p) => p.onGameTap(p.games[0]!), ['game', 1, 'ic__lights_out'], ['Home Tap game']],
    [
      'a game without an icon',
      (p) => p.onGameTap(p.games[1]!),
      ['game', unknownGameId, undefined],
      ['Home Tap game'],
    ],
    ["today's quiz", (p) => p.onQuizTap('today'), ['quizzes', 'today'], ["Home Tap today's quiz"]],
    ['the quick quiz', (p) => p.onQuizTap('quick'), ['quizzes', 'quick'], ['Home Tap quick quiz']],
    [
      'the random set',
      (p) => p.onQuizTap('random'),
      ['quizzes', 'random'],
      ['Home Tap random set'],
    ],
    [
      'the missed quiz',
      (p) => p.onQuizTap('missed'),
      ['quizzes', 'missed'],
      ['Home Tap missed quiz'],
    ],
    ['the settings icon', (p) => p.onSettingsTap(), ['settings'], []],
  ])('%s', async (_name, tap, opened, events) => {
    const games = [
      { game_id: 1, name: 'Lights out' },
      { game_id: unknownGameId, name: 'Unknown' },
    ];
    const setup = setUp({ answers: [profile([], [], games)] });
    await setup.presenter.init();
    tap(setup.presenter);
    expect(setup.opened).toEqual([opened]);
    expect(setup.events).toEqual(events);
  });

  // The profile built here asks for two games to a row: five games make rows of 2, 2 and 1, the
  // last one left short, and no games make no row at all.
  it.each<[number, number[]]>([
    [0, []],
    [1, [1]],
    [4, [2, 2]],
    [5, [2, 2, 1]],
  ])('%i games go in rows of %j', async (count, rows) => {
    const games = Array.from({ length: count }, (_, index) => ({ game_id: index + 1, name: 'g' }));
    const setup = setUp({ answers: [profile([], [], games)] });
    await setup.presenter.init();
    expect(setup.presenter.gameRows.map((row) => row.length)).toEqual(rows);
  });
});

describe("home's snapshot for the next start", () => {
  // The fake snapshot reads nothing but the tag name, so this small object can stand in for an
  // element without a DOM.
  const home = { tagName: 'MAIN' } as Element;

  // The boolean says whether the drawn page may be kept as the next snapshot. The call is made
  // even when it is false, because the old snapshot has to give way to the page in each case.
  it.each<[string, NetContainer<ProfileScheme>, boolean, Array<[string, boolean]>]>([
    ['its content, on top, is kept', profile(), false, [['MAIN', true]]],
    ['its content under another page is not kept', profile(), true, [['MAIN', false]]],
    ['a failure view is never kept', NetContainer.unconnected, false, [['MAIN', false]]],
  ])('once drawn: %s, and the snapshot gives way', async (_case, answer, covered, kept) => {
    const setup = setUp({ answers: [answer] });
    await setup.presenter.init();
    setup.cover.covered = covered;
    setup.presenter.onDrawn(home);
    expect(setup.snapshots).toEqual(kept);
  });

  // The presenter is never started, so it is still loading: a drawing reported now is the
  // placeholder's and must not reach the snapshot.
  it('leaves the snapshot up while home shows its placeholder', () => {
    const setup = setUp();
    setup.presenter.onDrawn(home);
    expect(setup.snapshots).toEqual([]);
  });

  // The drawing is reported twice, before and after the load, and only the second may count. A
  // failure with nothing to show is up too, since home then shows the reason.
  it.each([
    ['its content', profile()],
    ['why it has nothing to show', NetContainer.unconnected],
  ])(
    'says home is up once it has drawn %s, never while its placeholder shows',
    async (_case, answer) => {
      const setup = setUp({ answers: [answer] });
      setup.presenter.onDrawn(home);
      expect(setup.ups).toEqual([]);
      await setup.presenter.init();
      setup.presenter.onDrawn(home);
      expect(setup.ups).toEqual(['drawn']);
    },
  );
});
