import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import type { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import type { ProfileRepository } from '@/repository/profile_repository';
import type { RegisterNavigation } from '@/module/register/register_navigation';
import { registerDependencies } from '@/module/register/register_dependencies';

export interface PersonalLoadingDependencies {
  readonly repository: Pick<ProfileRepository, 'setRegisterPassed'>;
  readonly events: Pick<AmplitudeEvents, 'openLoadingScreen'>;
  /** Where leaving goes, bound to this screen's page. */
  readonly navigation: Pick<RegisterNavigation, 'openResultAverageScreen'>;
}

/** The personal plan being put together: four bars, one after another, then the chart. */
export class PersonalLoadingPresenter extends BasePresenter<ViewContract> {
  /** Flag 0: the first bar may run; flag i: bar i has finished. */
  flags: readonly boolean[] = [true, false, false, false, false];
  private readonly deps: PersonalLoadingDependencies;
  private leaving = false;

  constructor(
    view: ViewContract,
    deps: Partial<PersonalLoadingDependencies> & Pick<PersonalLoadingDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = registerDependencies<PersonalLoadingDependencies>(deps);
  }

  get allDone(): boolean {
    return this.flags.every(Boolean);
  }

  opened(): void {
    void this.deps.events.openLoadingScreen();
  }

  /** Bar `item` (1 to 4) has filled; the next one may run. */
  finish(item: number): void {
    this.flags = this.flags.map((flag, index) => flag || index === item);
    this.view?.render();
  }

  /** The close icon and "continue": registration is passed, then the chart, once. */
  leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    void this.deps.repository.setRegisterPassed().then(
      () => this.deps.navigation.openResultAverageScreen(),
      (error: unknown) => {
        this.leaving = false;
        throw error;
      },
    );
  }
}
