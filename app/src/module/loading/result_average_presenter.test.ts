/*
 * Feeds ResultAveragePresenter a canned history reply and checks the two formatted times it
 * exposes. `shown` builds the presenter on fakes, starts it and lets its load finish; the table
 * then pairs a reply with the expected texts. An empty run list, an offline reply and an
 * unreadable one all leave both times undefined, even where a community average came along.
 */
import { describe, expect, it } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { GameHistoryScheme } from '@/models/scheme/game_history_scheme';
import { unreadableReply } from '@/repository/parsed_reply';
import { ResultAveragePresenter } from './result_average_presenter';

/**
 * All runs share one finish time, so position in the list decides the latest: [0.31, 0.2514] shows
 * 0.251.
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

async function shown(answer: NetContainer<GameHistoryScheme>) {
  const renders: string[] = [];
  const asked: number[] = [];
  const presenter = new ResultAveragePresenter(
    { render: () => renders.push('render') },
    {
      repository: {
        history: (gameId) => {
          asked.push(gameId);
          return Promise.resolve(answer);
        },
      },
      events: { openChartScreen: async () => undefined },
      navigation: { openDashboard: () => undefined },
    },
  );
  presenter.start();
  // `start` returns before its load is done; these turns of the microtask queue let the load get
  // past its await and set the times.
  await Promise.resolve();
  await Promise.resolve();
  return { presenter, renders, asked };
}

describe('where you stand', () => {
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
    const { presenter, asked } = await shown(answer);
    expect(asked).toEqual([1]);
    expect(presenter.yourTime).toBe(yours);
    expect(presenter.communityTime).toBe(community);
  });
});
