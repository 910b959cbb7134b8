// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { gameIds, gameOf } from '@vantor/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import { whyNotCounted } from '@/module/game/game_result';
import { FifthGameScreen } from '../test/support/fifth_game/screen';
import { gameScreens, Navigate, type GameScreenLoader } from './navigate';

// The registry holds a timed game that only this test knows.
vi.mock('@vantor/rules', async (importOriginal) => {
  // Imported inside the factory because vi.mock runs ahead of the file's own imports; the real
  // registry is passed in and extended rather than replaced.
  const { withFifthGame } = await import('@vantor/rules/test/support/fifth-game');
  return withFifthGame(await importOriginal());
});

/**
 * Relies on the added game being last in gameIds. The loader below is stored under its id, which
 * is how openGame can reach a screen for it.
 */
const fifth = gameOf(gameIds.at(-1)!)!;
// Its loader, as a real game's stands in the table.
(gameScreens as Record<number, GameScreenLoader>)[fifth.id] = async (navigation) => (
  <FifthGameScreen navigation={navigation} gameId={fifth.id} />
);

let navigator: AppNavigator;

beforeEach(async () => {
  navigator = new AppNavigator(0);
  setAppNavigator(navigator);
  render(<NavigatorHost />);
  // Gives the game a page to take the place of when it opens.
  await act(async () => void navigator.resetTo(<main data-screen="preview" />));
});

afterEach(() => cleanup());

describe('a game added to the registry', () => {
  it('opens in its preview’s place and leaves through its own navigation', async () => {
    await act(async () => void Navigate.openGame(fifth.id));
    expect(screen.getByRole('heading', { name: 'fifth game' })).toBeTruthy();

    // The button belongs to the game's screen, so this leaves through the navigation that the
    // loader passed on to it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Leave' })));
    expect(screen.queryByRole('heading', { name: 'fifth game' })).toBeNull();
  });

  // The second row differs from the first only in its opening round, 0.05 instead of 0.3, and that
  // alone changes the reason. The last row repeats 0.3, a value the first row also holds, so its
  // reason comes from the sameness and not from the speed.
  it.each<[string, number[], string]>([
    ['a person’s run', [0.3, 0.32, 0.29, 0.35, 0.31], 'result_not_counted'],
    ['a guessed round', [0.05, 0.32, 0.29, 0.35, 0.31], 'result_round_out_of_range'],
    ['a run quicker than any person', [0.12, 0.13, 0.12, 0.14, 0.13], 'result_run_out_of_range'],
    ['five identical rounds', [0.3, 0.3, 0.3, 0.3, 0.3], 'result_run_too_even'],
  ])('tells why %s was not counted, by its own rules', (_case, rounds, reason) => {
    expect(whyNotCounted(fifth.id, rounds, false)).toBe(reason);
  });
});
