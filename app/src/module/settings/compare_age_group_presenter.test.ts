/*
 * Checks that the age-group switch takes over the stored value and writes back each flip, using a
 * small in-memory store and a view that only counts renders.
 */
import { describe, expect, it, vi } from 'vitest';
import { CompareAgeGroupPresenter } from './compare_age_group_presenter';

function setUp(stored: boolean) {
  const writes: boolean[] = [];
  const store = {
    compareWithAgeGroup: async () => stored,
    setCompareWithAgeGroup: async (on: boolean) => void writes.push(on),
  };
  const view = { render: vi.fn() };
  return { presenter: new CompareAgeGroupPresenter(view, store), view, writes };
}

describe('the age-group switch', () => {
  it.each([
    ['off until turned on', false],
    ['on once turned on', true],
  ])('reads %s', async (_case, stored) => {
    const { presenter, view } = setUp(stored);
    presenter.start();
    // `start` returns no promise, so the test waits for the render, which follows the assignment
    // of `on`.
    await vi.waitFor(() => expect(view.render).toHaveBeenCalled());
    expect(presenter.on).toBe(stored);
  });

  it('flips at once and stores each flip', async () => {
    const { presenter, writes } = setUp(false);
    presenter.start();
    await vi.waitFor(() => expect(presenter.on).toBe(false));
    presenter.toggle();
    expect(presenter.on).toBe(true);
    presenter.toggle();
    // The store records a value as soon as it is called, so both writes are visible without
    // waiting.
    expect(writes).toEqual([true, false]);
  });
});
