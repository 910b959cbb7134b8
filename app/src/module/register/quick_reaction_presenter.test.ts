/*
 * Runs the presenter against a fixture store and a fake navigation, and reads back what each
 * action left in them. Taps go through toggle, which rewrites the whole answer, while "next"
 * writes the step and then moves on. Opening the screen and a refused write are checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import {
  fakeEvents,
  fakeRegisterNavigation,
  fakeView,
  profileFixture,
} from '../../../test/support/profile_fixture';
import { QuickReactionPresenter } from './quick_reaction_presenter';

describe('QuickReactionPresenter', () => {
  it.each<[string, number[], string[]]>([
    ['third, first, third again', [2, 0, 2], ['2', '2, 0', '0']],
    ['one option twice', [1, 1], ['1', '']],
    ['all four from the last', [3, 2, 1, 0], ['3', '3, 2', '3, 2, 1', '3, 2, 1, 0']],
    ['untick from the middle', [0, 1, 2, 1], ['0', '0, 1', '0, 1, 2', '0, 2']],
  ])(
    'stores the ticked positions in tick order after every tap: %s',
    async (_name, taps, after) => {
      const { box, repository } = profileFixture();
      const presenter = new QuickReactionPresenter(fakeView(), {
        repository,
        navigation: fakeRegisterNavigation(),
      });
      const stored: unknown[] = [];
      for (const tap of taps) {
        // The value is read right after each tap, so the write has to be finished first.
        await presenter.toggle(tap);
        stored.push(box.read('reaction_value'));
      }
      expect(stored).toEqual(after);
    },
  );

  it('"next" with nothing ticked records the step, leaves the answer unwritten and opens the practice question', async () => {
    const { box, repository } = profileFixture();
    const navigation = fakeRegisterNavigation();
    await new QuickReactionPresenter(fakeView(), { repository, navigation }).next();
    expect(box.writes).toEqual(['reaction']);
    expect(navigation.openPracticeScreen).toHaveBeenCalledOnce();
  });

  it('sends "Areas Screen" when the screen opens', () => {
    const { sent, events } = fakeEvents();
    new QuickReactionPresenter(fakeView(), {
      repository: profileFixture().repository,
      events,
      navigation: fakeRegisterNavigation(),
    }).opened();
    expect(sent).toEqual([['openAreasScreen']]);
  });

  it('shows a tick only once it is stored', async () => {
    const { box, repository } = profileFixture();
    box.failing.add('reaction_value');
    const view = fakeView();
    const presenter = new QuickReactionPresenter(view, {
      repository,
      navigation: fakeRegisterNavigation(),
    });
    await presenter.toggle(1);
    // The presenter adds the tick before it writes, then puts the earlier list back on failure and
    // returns without rendering.
    expect(presenter.isChosen(1)).toBe(false);
    expect(view.render).not.toHaveBeenCalled();
  });
});
