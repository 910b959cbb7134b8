// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { Injector } from '@/core/injection';
import { ComparisonScheme } from '@/models/scheme/comparison_scheme';
import { initLocalization } from '@/core/localization';
import type { GameRepository } from '@/repository/game_repository';
import { CompareCard } from './compare_card';

/**
 * Must run before `render`, so that the card finds this stub when it asks for its comparison. The
 * body passes through `fromJson`, so tests write it with the raw snake_case keys.
 */
function answering(body: object) {
  Injector.override({
    gameRepository: {
      compare: async () =>
        new NetContainer(NetStateResult.success, ComparisonScheme.fromJson(body)),
    } as unknown as GameRepository,
  });
}

beforeAll(() => initLocalization('en'));

// Unmounts the card while the stub is still in place, then drops the override so that no answer
// leaks into the next test.
afterEach(() => {
  cleanup();
  Injector.reset();
});

/**
 * Twelve bars over 0.2 to 0.4; their counts add up to 24, the `players` of the first two tests.
 */
const histogram = { from: 0.2, to: 0.4, counts: [1, 2, 4, 8, 4, 2, 1, 0, 0, 1, 0, 1] };

describe('the comparison card', () => {
  it('shows the share of players beaten, the bars and the user’s mark', async () => {
    answering({ figure: 0.25, players: 24, better_than: 73, histogram, age_band: null });
    render(<CompareCard gameId={1} />);
    expect(await screen.findByText('Faster than 73 % of players')).toBeTruthy();
    // (0.25 − 0.2) / (0.4 − 0.2) = 0.25, a quarter of the way along the axis.
    expect(screen.getByTestId('compare-mark').style.left).toBe('25%');
    expect(screen.queryByTestId('compare-band')).toBeNull();
    // The axis names the figures at both ends, in the game's own form.
    expect([...screen.getByTestId('compare-axis').children].map((end) => end.textContent)).toEqual([
      '0.200\u00a0s',
      '0.400\u00a0s',
    ]);
  });

  it('adds the age group when enough of its players count', async () => {
    answering({
      figure: 0.25,
      players: 24,
      better_than: 73,
      histogram,
      age_band: { band: '25-34', players: 20, median: 0.3, better_than: 81 },
    });
    render(<CompareCard gameId={1} />);
    // `textContent` keeps the no-break space, whereas `findByText` above matches it as a plain
    // one.
    expect((await screen.findByTestId('compare-band')).textContent).toBe(
      'Faster than 81\u00a0% of players in your age group',
    );
  });

  it('shows nothing while too few players count', async () => {
    answering({ figure: 0.25, players: 12, better_than: null, histogram: null, age_band: null });
    const { container } = render(<CompareCard gameId={1} />);
    // Lets the stub's promise settle first; otherwise the empty markup could merely mean that the
    // answer had not arrived.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.innerHTML).toBe('');
  });
});
