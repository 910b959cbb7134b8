import { ageOptions } from '@/models/age_band';
import { tr } from '@/core/localization';
import { RegisterState } from '@/repository/profile_repository';
import type { SingleChoiceQuestion, SingleChoiceServices } from './single_choice_presenter';

/** A goal option: a vector icon and its title. */
export interface GoalModel {
  readonly icon: string;
  readonly title: string;
}

/** A practice-habit option. */
export interface PracticeModel {
  readonly title: string;
  readonly content: string;
}

/** What is stored for a practice option: the title, one space, the content. */
export function practiceText(model: PracticeModel): string {
  return `${model.title} ${model.content}`;
}

const ageKeys = ageOptions.map(([key]) => key);

const optionNumbers = [1, 2, 3, 4, 5] as const;

// The options are looked up when a question is built, once per screen.

/** How old the user is: five age bands, stored as shown. */
export function ageQuestion({
  repository,
  events,
}: SingleChoiceServices): SingleChoiceQuestion<string> {
  return {
    options: ageKeys.map((key) => tr(key)),
    answerOf: (text) => text,
    keys: ageKeys,
    saveAnswer: (answer, key) => repository.setAge(answer, key),
    recordStep: () => repository.setProfileStep(RegisterState.age),
    sendOpened: () => events.openAgeScreen(),
    openNext: (navigation) => navigation.openGoalScreen(),
  };
}

/** The user's main goal: five goals with their icons, stored by title. */
export function goalQuestion({
  repository,
  events,
}: SingleChoiceServices): SingleChoiceQuestion<GoalModel> {
  return {
    options: optionNumbers.map((n) => ({ icon: `ic__goal_${n}`, title: tr(`arg_goal_${n}`) })),
    answerOf: (goal) => goal.title,
    keys: optionNumbers.map((n) => `arg_goal_${n}`),
    saveAnswer: (answer, key) => repository.setGoal(answer, key),
    recordStep: () => repository.setProfileStep(RegisterState.goal),
    sendOpened: () => events.openGoalScreen(),
    openNext: (navigation) => navigation.openReactionScreen(),
  };
}

/** How much time the user means to train: three habits, stored in their text form. */
export function practiceQuestion({
  repository,
  events,
}: SingleChoiceServices): SingleChoiceQuestion<PracticeModel> {
  return {
    options: optionNumbers.slice(0, 3).map((n) => ({
      title: tr(`arg_practice_${n}`),
      content: tr(`arg_practice_content_${n}`),
    })),
    answerOf: practiceText,
    keys: optionNumbers.slice(0, 3).map((n) => `arg_practice_${n}`),
    saveAnswer: (answer, key) => repository.setPractice(answer, key),
    recordStep: () => repository.setProfileStep(RegisterState.practice),
    sendOpened: () => events.openTimeScreen(),
    openNext: (navigation) => navigation.openVideoGamesScreen(),
  };
}
