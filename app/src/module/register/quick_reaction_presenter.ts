import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { tr } from '@/core/localization';
import { RegisterState, type ProfileRepository } from '@/repository/profile_repository';
import { reportStoreFailure, StepRunner } from './register_step';

export interface QuickReactionContract extends ViewContract {
  /** Replaces the screen with the practice question. */
  openNext(): void;
}

const quickKeys = ['arg_quick_1', 'arg_quick_2', 'arg_quick_3', 'arg_quick_4'] as const;

/** The stored form of the ticked options: their positions in tick order, joined by ", ". */
export function reactionValue(chosen: readonly number[]): string {
  return chosen.join(', ');
}

/** The areas where the user needs quick reaction: any number of the four options. */
export class QuickReactionPresenter extends BasePresenter<QuickReactionContract> {
  readonly options: readonly string[] = quickKeys.map((key) => tr(key));
  /** The ticked positions, in the order in which they were ticked. */
  chosen: readonly number[] = [];
  private readonly step = new StepRunner();

  constructor(
    view: QuickReactionContract,
    private readonly profileRepository: Pick<
      ProfileRepository,
      'setQuickReaction' | 'setProfileStep'
    >,
  ) {
    super(view);
  }

  opened(): void {
    void AmplitudeEvents.instance.openAreasScreen();
  }

  isChosen(index: number): boolean {
    return this.chosen.includes(index);
  }

  /** Ticks or unticks an option and stores the whole list again. */
  async toggle(index: number): Promise<void> {
    if (index < 0 || index >= this.options.length) return;
    const before = this.chosen;
    const after = this.isChosen(index)
      ? before.filter((candidate) => candidate !== index)
      : [...before, index];
    this.chosen = after;
    try {
      await this.profileRepository.setQuickReaction(reactionValue(after));
    } catch (error) {
      // The screen keeps showing what is stored, unless a later tap has moved on.
      if (this.chosen === after) this.chosen = before;
      reportStoreFailure(error, 'toggle');
      return;
    }
    this.view?.render();
  }

  next(): Promise<boolean> {
    return this.step.run(
      [() => this.profileRepository.setProfileStep(RegisterState.reaction)],
      () => this.view?.openNext(),
    );
  }
}
