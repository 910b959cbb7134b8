/*
 * Checks what the average result screen's presenter makes of two server replies, the user's own
 * history and the comparison with other players. The helpers build each reply through the same
 * schemes the app parses with, and shown runs a presenter on fakes until it has settled. The tests
 * then read the formatted times and the standing, which is either a marked bar in the spread or a
 * plain picture with a reason.
 */
import { describe, expect, it } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { ComparisonScheme } from '@/models/scheme/comparison_scheme';
import { GameHistoryScheme } from '@/models/scheme/game_history_scheme';
import { parsed, unreadableReply } from '@/repository/parsed_reply';
import { ResultAveragePresenter, type Standing } from './result_average_presenter';

/**
 * Every run gets the same finishing time, so only the place in the list tells them apart: the last
 * number given is the one expected as the latest.
 */
const history = (runs: number[], community: number | null) =>
  new NetContainer(
    NetStateResult.success,
    GameHistoryScheme.fromJson({
      game_id: 1,
      threshold: 0.3,
      community_average: community,
      runs: runs.map((average) => ({ finished_at: '2026-12-20T10:00:00Z', average, passed: true })),
    }),
  );

/** The repository's answer to a 200 with `body`. */
const compared = (body: object) =>
  parsed(new NetContainer(NetStateResult.success, body), ComparisonScheme.fromJson, 'test');

/** Twelve bars from 0.2 s to 0.44 s, 0.02 s each. */
const spread = { from: 0.2, to: 0.44, counts: [1, 2, 4, 6, 8, 6, 4, 3, 2, 1, 1, 2] };
/**
 * Forty players and a full spread by default, so a row changes only the figure or the percentile
 * it is about.
 */
const among = (figure: number | null, betterThan: number | null = 50) =>
  compared({ figure, players: 40, better_than: betterThan, histogram: spread });

interface Setting {
  readonly history?: NetContainer<GameHistoryScheme>;
  readonly comparison?: NetContainer<ComparisonScheme>;
  readonly skipped?: boolean;
}

/**
 * Both replies default to unconnected, so a test that sets one of them also shows that the
 * presenter copes without the other.
 */
async function shown({
  history: answer = NetContainer.unconnected,
  comparison = NetContainer.unconnected,
  skipped = false,
}: Setting) {
  // Logs each request with its arguments, which lets a test check what was asked as well as that
  // nothing was.
  const asked: string[] = [];
  const presenter = new ResultAveragePresenter(
    { render: () => undefined },
    {
      repository: {
        history: (gameId) => {
          asked.push(`history ${gameId}`);
          return Promise.resolve(answer);
        },
        compare: (gameId, input) => {
          asked.push(`compare ${gameId} ${input}`);
          return Promise.resolve(comparison);
        },
      },
      skipped: async () => skipped,
      input: () => 'touch',
      events: { openChartScreen: async () => undefined },
      navigation: { openDashboard: () => undefined },
    },
  );
  presenter.start();
  // The fakes answer with resolved promises and no timers, so one turn of the real event loop is
  // enough for every pending step to finish before the presenter is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { presenter, asked };
}

describe('where you stand', () => {
  // Times are expected with three decimals and a non-breaking space before the unit, so 0.2514
  // reads 0.251. A missing value leaves its own side undefined and does not affect the other.
  it.each<[string, NetContainer<GameHistoryScheme>, string | undefined, string | undefined]>([
    [
      'the latest run beside the community',
      history([0.31, 0.2514], 0.27),
      '0.251\u00a0s',
      '0.270\u00a0s',
    ],
    ['no community yet', history([0.2514], null), '0.251\u00a0s', undefined],
    ['no counted run', history([], 0.27), undefined, undefined],
    ['offline', NetContainer.unconnected, undefined, undefined],
    ['an unreadable reply', unreadableReply(new Error('"runs" is no list')), undefined, undefined],
  ])('%s', async (_, answer, yours, community) => {
    const { presenter, asked } = await shown({ history: answer });
    expect(asked).toContain('history 1');
    expect(presenter.yourTime).toBe(yours);
    expect(presenter.communityTime).toBe(community);
  });

  // The bar is the distance from 0.2 divided by 0.02: 0.291 gives 4.55 and so bar 4. A time on an
  // edge belongs to the bar above it, so 0.3 goes to bar 5, although 0.3 - 0.2 comes out slightly
  // below 0.1 in floating point. Times outside the spread are held at bar 0 or bar 11.
  it.each<[string, NetContainer<ComparisonScheme>, number, number | undefined]>([
    ['in the middle of the spread', among(0.291, 62), 4, 62],
    ['on the edge between two bars', among(0.3), 5, 50],
    ['in the first bar', among(0.2), 0, 50],
    ['faster than the drawn bars, at the first', among(0.15, 99), 0, 99],
    ['slower than the drawn bars, at the last', among(0.9, 1), 11, 1],
    ['without a percentile', among(0.43, null), 11, undefined],
  ])('marks the user %s at their bar', async (_, comparison, bucket, betterThan) => {
    const { presenter } = await shown({ comparison });
    expect(presenter.standing).toMatchObject({ kind: 'placed', bucket, betterThan });
    // The matcher above does not narrow the type, so the cast follows it, once the kind has been
    // checked.
    const placed = presenter.standing as Extract<Standing, { kind: 'placed' }>;
    expect(placed.bars).toHaveLength(12);
    // Heights are relative to the tallest bar: the count of 8 becomes 1.
    expect(Math.max(...placed.bars)).toBe(1);
    expect(placed.axis).toEqual({ from: '0.200\u00a0s', to: '0.440\u00a0s' });
  });

  // The rows keep the reasons apart. The one without a figure still has forty players and a
  // spread, and the skipped test comes with a reply that would otherwise place the user.
  it.each<[string, Setting, string]>([
    [
      'too few established players',
      { comparison: compared({ figure: 0.25, players: 19, better_than: null, histogram: null }) },
      'too_few',
    ],
    ['no counted time of the user on the server', { comparison: among(null, null) }, 'no_figure'],
    ['offline', { comparison: NetContainer.unconnected }, 'unavailable'],
    ['a reply it cannot read', { comparison: compared({ players: 'many' }) }, 'unavailable'],
    [
      'a skipped test, whatever the server holds',
      { comparison: among(0.3), skipped: true },
      'not_measured',
    ],
  ])('draws the plain picture, nobody marked, with %s', async (_, setting, reason) => {
    const { presenter } = await shown(setting);
    expect(presenter.standing).toEqual({ kind: 'plain', reason });
  });

  // An empty log covers both requests, the history as well as the comparison.
  it('asks nothing of the server when the test was skipped', async () => {
    const { presenter, asked } = await shown({ skipped: true, comparison: among(0.3) });
    expect(asked).toEqual([]);
    expect(presenter.yourTime).toBeUndefined();
  });

  it('compares only with players who play the way the user does', async () => {
    const { asked } = await shown({ comparison: among(0.3) });
    // The input kind comes from the injected function and has to reach the request unchanged,
    // beside the game's id.
    expect(asked).toContain('compare 1 touch');
  });
});
