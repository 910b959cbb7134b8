/*
 * Checks the guide's presenter without a screen: which calls turn the page, which close the guide,
 * and what is reported, using a recorded tap list and a mocked way back.
 */
import { describe, expect, it, vi } from 'vitest';
import { How2PlayPresenter } from './how_2_play_presenter';

/**
 * The game id is 3, so each reported tap adds a 3 to `tapped`.
 */
function guide(pages = 2) {
  const tapped: number[] = [];
  const navigation = { close: vi.fn() };
  const presenter = new How2PlayPresenter({ render: vi.fn() }, 3, pages, {
    events: { tapHowToPlay: async (gameId) => void tapped.push(gameId) },
    navigation,
  });
  return { presenter, tapped, navigation };
}

describe('How2PlayPresenter', () => {
  it('"got_it" turns to the next page, and on the last closes the guide once', () => {
    const { presenter, tapped, navigation } = guide();
    presenter.gotIt();
    expect([presenter.index, presenter.instant]).toEqual([1, true]);
    expect(navigation.close).not.toHaveBeenCalled();

    presenter.gotIt();
    // This tap comes after closing: it is still reported, hence three entries, but does not close
    // again.
    presenter.gotIt();
    expect(navigation.close).toHaveBeenCalledOnce();
    expect(tapped).toEqual([3, 3, 3]);
  });

  it.each<[string, number, boolean, number]>([
    ['back from the first page', -1, false, 0],
    ['on to the second', 1, true, 1],
    ['past the last', 2, false, 0],
  ])('a swipe or key %s', (_name, to, turned, index) => {
    const { presenter, tapped } = guide();
    expect(presenter.show(to)).toBe(turned);
    expect([presenter.index, presenter.instant]).toEqual([index, false]);
    // Only the button reports taps; swipes and keys leave the list empty.
    expect(tapped).toEqual([]);
  });

  it.each<[string, number]>([
    ['on the first page', 0],
    ['on the last page', 1],
  ])('the close icon closes the guide %s, once, with the button reading as it should', (_n, at) => {
    const { presenter, navigation } = guide();
    // Showing page 0 while already on it is allowed and changes nothing visible, so both rows
    // share these steps.
    presenter.show(at);
    expect(presenter.turnsPage).toBe(at === 0);
    presenter.close();
    presenter.close();
    presenter.gotIt();
    expect(navigation.close).toHaveBeenCalledOnce();
  });
});
