import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { reportStoreFailure, StepRunner } from './register_step';

export interface SingleChoiceContract extends ViewContract {
  /** Replaces the screen with the next one of the first run. */
  openNext(): void;
}

/** What makes one single-choice question: its options, its answer write and its step. */
export interface SingleChoiceQuestion<T> {
  readonly options: readonly T[];
  /** The stored answer for an option: the text the user saw. */
  answerOf(option: T): string;
  readonly saveAnswer: (answer: string) => Promise<void>;
  readonly recordStep: () => Promise<void>;
  readonly sendOpened: () => Promise<void>;
}

/**
 * A question with one answer out of a list (age, goal, practice). A tap stores the answer at
 * once; "next" records the step, with or without an answer.
 */
export class SingleChoicePresenter<T> extends BasePresenter<SingleChoiceContract> {
  readonly options: readonly T[];
  chosenIndex: number | undefined;
  private readonly step = new StepRunner();

  constructor(
    view: SingleChoiceContract,
    private readonly question: SingleChoiceQuestion<T>,
  ) {
    super(view);
    this.options = question.options;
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
      await this.question.saveAnswer(this.question.answerOf(option));
    } catch (error) {
      // The screen keeps showing what is stored, unless a later tap has moved on.
      if (this.chosenIndex === index) this.chosenIndex = previous;
      reportStoreFailure(error, 'choose');
      return;
    }
    this.view?.render();
  }

  next(): Promise<boolean> {
    return this.step.run([this.question.recordStep], () => this.view?.openNext());
  }
}
