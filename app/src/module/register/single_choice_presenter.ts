import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import type { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import type { ProfileRepository } from '@/repository/profile_repository';
import type { RegisterNavigation } from './register_navigation';
import { registerDependencies } from './register_dependencies';
import { reportStoreFailure, StepRunner } from './register_step';

/** What makes one single-choice question: its options, its answer write, its step, its successor. */
export interface SingleChoiceQuestion<T> {
  readonly options: readonly T[];
  /** The stored answer for an option: the text the user saw. */
  answerOf(option: T): string;
  /** The translation key of each option, in the options' order: stored beside the text. */
  readonly keys: readonly string[];
  readonly saveAnswer: (answer: string, key: string | undefined) => Promise<void>;
  readonly recordStep: () => Promise<void>;
  readonly sendOpened: () => Promise<void>;
  /** The screen that follows once the step is recorded. */
  readonly openNext: (navigation: RegisterNavigation) => void;
}

/** The services a question is built with. */
export interface SingleChoiceServices {
  readonly repository: Pick<
    ProfileRepository,
    'setAge' | 'setGoal' | 'setPractice' | 'setProfileStep'
  >;
  readonly events: Pick<AmplitudeEvents, 'openAgeScreen' | 'openGoalScreen' | 'openTimeScreen'>;
}

export interface SingleChoiceDependencies<T> extends Partial<SingleChoiceServices> {
  /** Builds the question, once, when the screen is created. */
  readonly question: (services: SingleChoiceServices) => SingleChoiceQuestion<T>;
  /** Where the first run goes on, bound to this screen's page. */
  readonly navigation: RegisterNavigation;
}

/**
 * A question with one answer out of a list (age, goal, practice). A tap stores the answer at
 * once; "next" records the step, with or without an answer.
 */
export class SingleChoicePresenter<T> extends BasePresenter<ViewContract> {
  readonly options: readonly T[];
  chosenIndex: number | undefined;
  private readonly question: SingleChoiceQuestion<T>;
  private readonly navigation: RegisterNavigation;
  private readonly step = new StepRunner();

  constructor(view: ViewContract, deps: SingleChoiceDependencies<T>) {
    super(view);
    this.question = deps.question(
      registerDependencies<SingleChoiceServices & { navigation: RegisterNavigation }>(deps),
    );
    this.navigation = deps.navigation;
    this.options = this.question.options;
  }

  opened(): void {
    void this.question.sendOpened();
  }

  /** Chooses an option and shows it as chosen once its answer is stored. */
  async choose(index: number): Promise<void> {
    const option = this.options[index];
    if (option === undefined) return;
    const previous = this.chosenIndex;
    this.chosenIndex = index;
    try {
      await this.question.saveAnswer(this.question.answerOf(option), this.question.keys[index]);
    } catch (error) {
      // The screen keeps showing what is stored, unless a later tap has moved on.
      if (this.chosenIndex === index) this.chosenIndex = previous;
      reportStoreFailure(error, 'choose');
      return;
    }
    this.view?.render();
  }

  next(): Promise<boolean> {
    return this.step.run([this.question.recordStep], () => this.question.openNext(this.navigation));
  }
}
