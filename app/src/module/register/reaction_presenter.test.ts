/*
 * Drives the presenter with slider positions and compares its rating with the stored value and the
 * picture name. A position is clamped to 0 to 3 and cut to a whole number before it is stored. The
 * remaining cases cover a drag, "next" on an untouched slider and the event sent on opening.
 */
import { describe, expect, it } from 'vitest';
import {
  fakeEvents,
  fakeRegisterNavigation,
  fakeView,
  profileFixture,
} from '../../../test/support/profile_fixture';
import { ReactionDeterminePresenter } from './reaction_presenter';

describe('ReactionDeterminePresenter', () => {
  // Cutting is not rounding: 2.9999 stays 2 and only 3 gives 3. Outside the track, -0.5 becomes 0
  // and 3.2 becomes 3.
  it.each<[number, number]>([
    [0.4, 0],
    [1.99, 1],
    [2.7, 2],
    [2.9999, 2],
    [3, 3],
    [-0.5, 0],
    [3.2, 3],
  ])(
    'a slider position of %s gives the rating %s, stored and pictured',
    async (position, rating) => {
      const { box, repository } = profileFixture();
      const view = fakeView();
      const presenter = new ReactionDeterminePresenter(view, {
        repository,
        navigation: fakeRegisterNavigation(),
      });
      await presenter.change(position);
      expect(presenter.rating).toBe(rating);
      expect(presenter.picture).toBe(`img__determine_${rating}.png`);
      // A first rating of 0 is written too, because nothing counts as stored until the first
      // change.
      expect(box.read('determine_value')).toBe(rating);
      expect(view.render).toHaveBeenCalled();
    },
  );

  it('a drag ends on the rating of its last position', async () => {
    const { box, repository } = profileFixture();
    const presenter = new ReactionDeterminePresenter(fakeView(), {
      repository,
      navigation: fakeRegisterNavigation(),
    });
    // These positions give the ratings 0, 0, 1, 2, 2, 1; a repeat of the last one is not written
    // again.
    for (const position of [0.2, 0.9, 1.4, 2.1, 2.6, 1.8]) await presenter.change(position);
    expect(presenter.rating).toBe(1);
    expect(box.read('determine_value')).toBe(1);
  });

  it('"next" without touching the slider records the step and no rating', async () => {
    const { box, repository } = profileFixture();
    const navigation = fakeRegisterNavigation();
    const presenter = new ReactionDeterminePresenter(fakeView(), { repository, navigation });
    await presenter.next();
    // The rating starts at 0 without a write, so an untouched slider shows 0 but stores no answer.
    expect(presenter.rating).toBe(0);
    expect(box.writes).toEqual(['determine']);
    expect(navigation.openRegFinishedScreen).toHaveBeenCalledOnce();
  });

  it('sends "Reaction Time Screen" when the screen opens', () => {
    const { sent, events } = fakeEvents();
    new ReactionDeterminePresenter(fakeView(), {
      repository: profileFixture().repository,
      events,
      navigation: fakeRegisterNavigation(),
    }).opened();
    expect(sent).toEqual([['openReactionTimeScreen']]);
  });
});
