/*
 * Checks the stats figures first as plain functions, then through the presenter, and last as the
 * phase the page is in. The presenter gets a stub repository whose replies stand for a load that
 * succeeded, failed, could not be read or came with a kept copy. Dialogs are recorded by name in a
 * list, so a case can tell a failure told on the page from one told in a sheet. Fixtures go
 * through the scheme's own JSON parsing, so they use the field names of the wire format.
 */
import { describe, expect, it } from 'vitest';
import { recordingDialogs } from '@/app_library/arch/recording_dialogs';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { StatsScheme } from '@/models/scheme/daily_scheme';
import { unreadableReply } from '@/repository/parsed_reply';
import { goalFor } from '@/module/daily/daily_goal';
import { standingOf } from '@/module/daily/daily_record';
import {
  averageOfLast,
  calendarDays,
  calendarStrip,
  StatsPresenter,
  type StatsPhase,
  type StatsViewContract,
} from './stats_presenter';

/**
 * The run count is one more than the runs listed, so a mix-up of the two shows: two averages give
 * a count of 3 and a history of 2. The best is null without runs because Math.min of nothing is
 * Infinity. The day is built from a single digit, so pass at most nine averages.
 */
const game = (gameId: number, averages: number[]) => ({
  game_id: gameId,
  name: `Game ${gameId}`,
  threshold: 0.35,
  community_average: null,
  run_count: averages.length + 1,
  best: averages.length ? Math.min(...averages) : null,
  runs: averages.map((average, index) => ({
    finished_at: `2026-12-0${index + 1}T10:00:00.000Z`,
    average,
    passed: false,
  })),
});

describe('the stats figures', () => {
  it.each([
    { runs: [], average: null },
    { runs: [0.3], average: 0.3 },
    // Only the last ten count: the first two runs are left out.
    { runs: [9, 9, ...Array.from({ length: 10 }, () => 0.25)], average: 0.25 },
  ])('average the last ten of $runs.length runs', ({ runs, average }) => {
    // Exact equality holds because ten times 0.25 adds up to 2.5 without rounding. Counting the
    // two nines as well would give 20.5 / 12, about 1.71.
    expect(averageOfLast(runs)).toBe(average);
  });

  // The strip includes both ends: 5 to 30 November is 26 days, and two days of December make 28.
  // The oldest entry sits on that first day, so a strip one day short would lose it. One game on
  // 30 November counts as trained but misses the goal; two games on 2 December meet it.
  it('lays the last four weeks out up to today, marking days trained and goals met', () => {
    const standing = standingOf(
      [
        { day: '2026-11-05', games: 9, quizzes: 9, stories: 9 },
        { day: '2026-11-30', games: 1, quizzes: 0, stories: 0 },
        { day: '2026-12-02', games: 2, quizzes: 0, stories: 0 },
      ],
      goalFor(5),
      '2026-12-02',
    );
    const strip = calendarStrip(standing);
    expect(strip).toHaveLength(calendarDays);
    expect(strip[0]!.day).toBe('2026-11-05');
    expect(strip.filter((day) => day.trained).map((day) => [day.day, day.goalMet])).toEqual([
      ['2026-11-05', true],
      ['2026-11-30', false],
      ['2026-12-02', true],
    ]);
  });
});

describe('the stats screen', () => {
  // Every load gets the same reply, and the daily part has no standing to give, so the outcome
  // depends on the reply alone.
  function setUp(reply: NetContainer<StatsScheme>) {
    const calls: string[] = [];
    const view: StatsViewContract = {
      render: () => undefined,
      ...recordingDialogs(calls, []),
    };
    const presenter = new StatsPresenter(view, {
      repository: { execGetStats: async () => reply },
      daily: { load: async () => undefined },
    });
    return { presenter, calls };
  }

  it('reads every game with its history and the quiz answers', async () => {
    const { presenter } = setUp(
      new NetContainer(
        NetStateResult.success,
        StatsScheme.fromJson({
          games: [game(1, [0.3, 0.28]), game(2, [])],
          quizzes: { answered: 12, correct: 9 },
        }),
      ),
    );
    await presenter.load();
    expect(presenter.isLoading).toBe(false);
    // The second game has a run count of 1 but no listed runs: its best must stay null and its
    // history empty.
    expect(
      presenter.stats?.games.map((g) => [g.gameId, g.runCount, g.best, g.history.runs.length]),
    ).toEqual([
      [1, 3, 0.28, 2],
      [2, 1, null, 0],
    ]);
    expect(presenter.stats?.quizzes).toEqual({ answered: 12, correct: 9 });
  });

  // With nothing to show the page itself says why, with its retry: never a sheet over it too.
  it.each([
    { reply: new NetContainer(NetStateResult.unconnected), failure: 'offline', sheets: [] },
    { reply: new NetContainer(NetStateResult.error), failure: 'server', sheets: [] },
    { reply: new NetContainer(NetStateResult.success, null), failure: 'server', sheets: [] },
    {
      reply: unreadableReply(new Error('"games" is no list')),
      failure: undefined,
      sheets: ['request error'],
    },
  ])('says why a load failed once ($reply)', async ({ reply, failure, sheets }) => {
    const { presenter, calls } = setUp(reply);
    await presenter.load();
    // A failure is told in one place only. An unreadable reply opens the sheet and leaves the
    // failure undefined; the other replies set the failure and open nothing. A success without
    // data counts as 'server'.
    expect(calls).toEqual(sheets);
    expect(presenter.failure).toBe(failure);
    expect(presenter.isLoading).toBe(false);
  });

  const keptStats = StatsScheme.fromJson({
    games: [game(1, [0.3])],
    quizzes: { answered: 4, correct: 3 },
  });

  it.each([
    { status: NetStateResult.unconnected, reason: 'offline' },
    { status: NetStateResult.error, reason: 'server' },
  ])(
    'shows the kept figures with their age when the load is $status',
    async ({ status, reason }) => {
      // The reply's own data is null; the figures come from the kept copy in the third argument,
      // whose time must reach the presenter unchanged.
      const { presenter, calls } = setUp(
        new NetContainer(status, null, { data: keptStats, fetchedAt: 5 }),
      );
      await presenter.load();
      expect(calls).toEqual([]);
      expect(presenter.failure).toBeUndefined();
      expect(presenter.stats?.quizzes).toEqual({ answered: 4, correct: 3 });
      expect(presenter.kept).toEqual({ reason, fetchedAt: 5 });
    },
  );

  it('keeps the figures on screen when a reload fails, and offers the retry in a sheet', async () => {
    const replies = [
      new NetContainer(NetStateResult.success, keptStats),
      new NetContainer(NetStateResult.unconnected),
    ];
    const calls: string[] = [];
    const presenter = new StatsPresenter(
      { render: () => undefined, ...recordingDialogs(calls, []) },
      {
        repository: { execGetStats: async () => replies.shift()! },
        daily: { load: async () => undefined },
      },
    );
    await presenter.load();
    await presenter.load();
    // Identity, not equality: the failed reload must leave the very object of the first load in
    // place.
    expect(presenter.stats).toBe(keptStats);
    expect(presenter.failure).toBeUndefined();
    expect(calls).toEqual(['unconnected']);
  });
});

describe('what the stats page shows', () => {
  const figures = StatsScheme.fromJson({
    games: [game(1, [0.3])],
    quizzes: { answered: 4, correct: 3 },
  });
  const today = standingOf(
    [{ day: '2026-12-02', games: 1, quizzes: 0, stories: 0 }],
    goalFor(5),
    '2026-12-02',
  );

  // The replies of earlier loads in turn; with `asksAgain` one more load is still on its way.
  it.each<{
    name: string;
    replies: NetContainer<StatsScheme>[];
    asksAgain?: true;
    phase: StatsPhase;
    kept: boolean;
  }>([
    {
      name: 'the first reply on its way',
      replies: [],
      asksAgain: true,
      phase: 'loading',
      kept: false,
    },
    {
      name: 'the figures',
      replies: [new NetContainer(NetStateResult.success, figures)],
      phase: 'figures',
      kept: false,
    },
    {
      name: 'the kept copy, offline',
      replies: [
        new NetContainer(NetStateResult.unconnected, null, { data: figures, fetchedAt: 5 }),
      ],
      phase: 'figures',
      kept: true,
    },
    {
      name: 'why there is nothing',
      replies: [new NetContainer(NetStateResult.unconnected)],
      phase: 'failure',
      kept: false,
    },
    // The sheet stands over the placeholder, not over figures made up for it.
    {
      name: 'an unreadable reply',
      replies: [unreadableReply(new Error('"games" is no list'))],
      phase: 'loading',
      kept: false,
    },
    {
      name: 'a retry after a failure on its way',
      replies: [new NetContainer(NetStateResult.error)],
      asksAgain: true,
      phase: 'loading',
      kept: false,
    },
  ])('shows $phase for $name', async ({ replies, asksAgain, phase, kept }) => {
    // Replies are taken off the front as they are used, so a copy keeps the table row whole.
    const answers = [...replies];
    const seen: StatsPhase[] = [];
    // The type is written out because the initializer refers to the presenter itself. Reading it
    // in render works only once the constructor has returned.
    const presenter: StatsPresenter = new StatsPresenter(
      { render: () => seen.push(presenter.phase), ...recordingDialogs([], []) },
      {
        repository: {
          // Once the replies run out, the request never settles, which holds the presenter in the
          // middle of a load.
          execGetStats: () =>
            answers.length > 0 ? Promise.resolve(answers.shift()!) : new Promise(() => undefined),
        },
        daily: { load: async () => today },
      },
    );
    while (answers.length > 0) await presenter.load();
    // This load is not awaited, since it would never finish.
    if (asksAgain) void presenter.load();
    await Promise.resolve();
    expect(presenter.phase).toBe(phase);
    expect(presenter.kept !== undefined).toBe(kept);
    if (phase === 'loading') expect(presenter.stats).toBeUndefined();
    // The first render must come before the reply is applied, even when the load ends in figures
    // or a failure.
    expect(seen[0]).toBe('loading');
  });
});
