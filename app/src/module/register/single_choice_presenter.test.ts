/*
 * Checks SingleChoicePresenter together with the real age, goal and practice questions, over a
 * fake store, fake analytics and fake navigation. Shared tables run the same expectations for each
 * question: what a tap stores, what opening sends, and when "next" moves on. The failure cases
 * make chosen store keys fail, then look at the presenter's state and the crash reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '@/core/localization';
import {
  FakeCrashReporter,
  loggingCrashReporter,
  setCrashReporter,
} from '@/core/platform/crash_reporter';
import {
  fakeEvents,
  fakeRegisterNavigation,
  fakeView,
  profileFixture,
} from '../../../test/support/profile_fixture';
import type { RegisterNavigation } from './register_navigation';
import { ageQuestion, goalQuestion, practiceQuestion } from './register_questions';
import { SingleChoicePresenter, type SingleChoiceDependencies } from './single_choice_presenter';

/**
 * The option type is unknown so that builders for strings, goals and practice habits fit in one
 * table.
 */
type Build = SingleChoiceDependencies<unknown>['question'];

/**
 * Columns: the store key of the step flag, which also names the test, then the builder, the event
 * sent on opening and the navigation method "next" must call.
 */
const questions: [string, Build, string, keyof RegisterNavigation][] = [
  ['age', ageQuestion, 'openAgeScreen', 'openGoalScreen'],
  ['goal', goalQuestion, 'openGoalScreen', 'openReactionScreen'],
  ['practice', practiceQuestion, 'openTimeScreen', 'openVideoGamesScreen'],
];

/**
 * Everything is fresh for each test, so writes, sent events and the runner's state never carry
 * over.
 */
function setUp(build: Build) {
  const { box, repository } = profileFixture();
  const navigation = fakeRegisterNavigation();
  const { sent, events } = fakeEvents();
  const presenter = new SingleChoicePresenter(fakeView(), {
    question: build,
    repository,
    events,
    navigation,
  });
  return { box, navigation, presenter, sent };
}

let reporter: FakeCrashReporter;
beforeEach(() => {
  reporter = new FakeCrashReporter();
  setCrashReporter(reporter);
});
// The reporter is set globally, so the logging one is put back after each test.
afterEach(() => setCrashReporter(loggingCrashReporter));

describe('SingleChoicePresenter', () => {
  it.each<[string, Build, number[], string, string]>([
    ['age: the last choice wins', ageQuestion, [1, 0], 'age_value', tr('age_18_24')],
    ['goal: the title', goalQuestion, [2], 'goal_value', tr('arg_goal_3')],
    [
      'practice: title, space, content',
      practiceQuestion,
      [1],
      'practice_value',
      `${tr('arg_practice_2')} ${tr('arg_practice_content_2')}`,
    ],
  ])('stores the text the user saw (%s)', async (_name, build, taps, key, expected) => {
    const { box, presenter } = setUp(build);
    // Each tap is awaited, so the writes finish in tap order. For age, taps 1 then 0 must leave
    // the first band, age_18_24.
    for (const tap of taps) await presenter.choose(tap);
    expect(box.read(key)).toBe(expected);
    expect(presenter.chosenIndex).toBe(taps.at(-1));
  });

  // Option indexes start at 0 but the goal and practice keys at 1, so tap 2 on goals stores
  // arg_goal_3.
  it.each<[string, Build, number, string, string]>([
    ['age', ageQuestion, 1, 'age_key', 'age_25_34'],
    ['goal', goalQuestion, 2, 'goal_key', 'arg_goal_3'],
    ['practice', practiceQuestion, 0, 'practice_key', 'arg_practice_1'],
  ])(
    'stores beside the text the key it means in every language (%s)',
    async (_name, build, tap, key, expected) => {
      const { box, presenter } = setUp(build);
      await presenter.choose(tap);
      expect(box.read(key)).toBe(expected);
    },
  );

  it.each(questions)('%s: sends %s when the screen opens', (_step, build, event) => {
    const { presenter, sent } = setUp(build);
    presenter.opened();
    expect(sent).toEqual([[event]]);
  });

  it.each(questions)(
    '%s: "next" without a choice records only the step and goes on (%s, then %s)',
    async (step, build, _event, next) => {
      const { box, navigation, presenter } = setUp(build);
      await presenter.next();
      // Comparing the whole write list also proves that no answer was written.
      expect(box.writes).toEqual([step]);
      expect(navigation[next]).toHaveBeenCalledOnce();
    },
  );

  it.each(questions)(
    '%s: a failed step write keeps the user on the screen',
    async (step, build, _event, next) => {
      const { box, navigation, presenter } = setUp(build);
      box.failing.add(step);
      expect(await presenter.next()).toBe(false);
      expect(navigation[next]).not.toHaveBeenCalled();
      expect(reporter.reports).toHaveLength(1);

      // The failed run put the runner back to idle, so the same presenter can try again.
      box.failing.clear();
      expect(await presenter.next()).toBe(true);
      expect(navigation[next]).toHaveBeenCalledOnce();
    },
  );

  it('a double tap on "next" opens the next screen once', async () => {
    const { navigation, presenter } = setUp(ageQuestion);
    // The first call marks the runner as running before it first waits, so the second is turned
    // away. The later third call finds it done.
    await Promise.all([presenter.next(), presenter.next()]);
    await presenter.next();
    expect(navigation.openGoalScreen).toHaveBeenCalledOnce();
  });

  it('a failed answer write leaves the screen as it was', async () => {
    const { box, presenter } = setUp(goalQuestion);
    const renders = vi.spyOn(presenter.view!, 'render');
    await presenter.choose(1);
    box.failing.add('goal_value');
    await presenter.choose(0);
    expect(presenter.chosenIndex).toBe(1);
    // Only the first choice renders. The failed one moves chosenIndex from 1 to 0 and back to 1,
    // then returns before rendering.
    expect(renders).toHaveBeenCalledOnce();
    expect(box.read('goal_value')).toBe(tr('arg_goal_2'));
  });
});
