import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import type { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { tr } from '@/core/localization';
import { RegisterState, type ProfileRepository } from '@/repository/profile_repository';
import type { RegisterNavigation } from './register_navigation';
import { reportStoreFailure, StepRunner } from './register_step';
import { registerDependencies } from './register_dependencies';

export interface QuickReactionDependencies {
  readonly repository: Pick<ProfileRepository, 'setQuickReaction' | 'setProfileStep'>;
  readonly events: Pick<AmplitudeEvents, 'openAreasScreen'>;
  /** Where "next" leads, bound to this screen's page. */
  readonly navigation: Pick<RegisterNavigation, 'openPracticeScreen'>;
}

const quickKeys = ['arg_quick_1', 'arg_quick_2', 'arg_quick_3', 'arg_quick_4'] as const;

/** The stored form of the ticked options: their positions in tick order, joined by ", ". */
export function reactionValue(chosen: readonly number[]): string {
  return chosen.join(', ');
}

/** The areas where the user needs quick reaction: any number of the four options. */
export class QuickReactionPresenter extends BasePresenter<ViewContract> {
  readonly options: readonly string[] = quickKeys.map((key) => tr(key));
  /** The ticked positions, in the order in which they were ticked. */
  chosen: readonly number[] = [];
  private readonly step = new StepRunner();
  private readonly deps: QuickReactionDependencies;

  constructor(
    view: ViewContract,
    deps: Partial<QuickReactionDependencies> & Pick<QuickReactionDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = registerDependencies<QuickReactionDependencies>(deps);
  }

  opened(): void {
    void this.deps.events.openAreasScreen();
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
      await this.deps.repository.setQuickReaction(reactionValue(after));
    } catch (error) {
      // The screen keeps showing what is stored, unless a later tap has moved on.
      if (this.chosen === after) this.chosen = before;
      reportStoreFailure(error, 'toggle');
      return;
    }
    this.view?.render();
  }

  next(): Promise<boolean> {
    return this.step.run([() => this.deps.repository.setProfileStep(RegisterState.reaction)], () =>
      this.deps.navigation.openPracticeScreen(),
    );
  }
}
