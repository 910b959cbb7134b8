import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { tr } from '@/core/localization';

/** The three answers from left to right; a choice's index is its position here. */
export const questChoiceKeys = ['no', 'not_often', 'yes'] as const;

/** A three-choice question; what "next" does with the answer is the caller's. */
export class SimpleRQuestPresenter extends BasePresenter<ViewContract> {
  chosenIndex: number | undefined;
  /** The chosen answer as the user saw it; undefined until a choice is tapped. */
  answer: string | undefined;

  constructor(
    view: ViewContract,
    private readonly onOpen: () => void,
    private readonly onNext: (answer: string | undefined, key: string | undefined) => unknown,
  ) {
    super(view);
  }

  /** The labels, looked up on every build. */
  get labels(): string[] {
    return questChoiceKeys.map((key) => tr(key));
  }

  opened(): void {
    this.onOpen();
  }

  choose(index: number): void {
    const key = questChoiceKeys[index];
    if (key === undefined) return;
    this.chosenIndex = index;
    this.answer = tr(key);
    this.view?.render();
  }

  next(): void {
    const index = this.chosenIndex;
    this.onNext(this.answer, index === undefined ? undefined : questChoiceKeys[index]);
  }
}
