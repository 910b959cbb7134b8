import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tr } from '@/core/localization';
import {
  FakeCrashReporter,
  loggingCrashReporter,
  setCrashReporter,
} from '@/core/platform/crash_reporter';
import { fakeView, profileFixture } from './profile_fixture';
import { ageQuestion, goalQuestion, practiceQuestion } from './register_questions';
import { SingleChoicePresenter, type SingleChoiceQuestion } from './single_choice_presenter';

type Build = (
  repository: ReturnType<typeof profileFixture>['repository'],
) => SingleChoiceQuestion<unknown>;

const questions: [string, Build, string][] = [
  ['age', ageQuestion, 'age_value'],
  ['goal', goalQuestion, 'goal_value'],
  ['practice', practiceQuestion, 'practice_value'],
];

function setUp(build: Build) {
  const { box, repository } = profileFixture();
  const view = fakeView();
  return { box, view, presenter: new SingleChoicePresenter(view, build(repository)) };
}

let reporter: FakeCrashReporter;
beforeEach(() => {
  reporter = new FakeCrashReporter();
  setCrashReporter(reporter);
});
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
    for (const tap of taps) await presenter.choose(tap);
    expect(box.read(key)).toBe(expected);
    expect(presenter.chosenIndex).toBe(taps.at(-1));
  });

  it.each(questions)('%s: "next" without a choice records only the step', async (step, build) => {
    const { box, view, presenter } = setUp(build);
    await presenter.next();
    expect(box.writes).toEqual([step]);
    expect(view.openNext).toHaveBeenCalledOnce();
  });

  it.each(questions)(
    '%s: a failed step write keeps the user on the screen',
    async (step, build) => {
      const { box, view, presenter } = setUp(build);
      box.failing.add(step);
      expect(await presenter.next()).toBe(false);
      expect(view.openNext).not.toHaveBeenCalled();
      expect(reporter.reports).toHaveLength(1);

      box.failing.clear();
      expect(await presenter.next()).toBe(true);
      expect(view.openNext).toHaveBeenCalledOnce();
    },
  );

  it('a double tap on "next" opens the next screen once', async () => {
    const { view, presenter } = setUp(ageQuestion);
    await Promise.all([presenter.next(), presenter.next()]);
    await presenter.next();
    expect(view.openNext).toHaveBeenCalledOnce();
  });

  it('a failed answer write leaves the screen as it was', async () => {
    const { box, view, presenter } = setUp(goalQuestion);
    await presenter.choose(1);
    box.failing.add('goal_value');
    await presenter.choose(0);
    expect(presenter.chosenIndex).toBe(1);
    expect(view.render).toHaveBeenCalledOnce();
    expect(box.read('goal_value')).toBe(tr('arg_goal_2'));
  });
});
