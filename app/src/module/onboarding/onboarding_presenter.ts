import type { ViewContract } from '@/app_library/arch/contract';
import { BasePresenter } from '@/app_library/arch/presenter';
import type { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { RegisterState, type ProfileRepository } from '@/repository/profile_repository';
import type { RegisterNavigation } from '@/module/register/register_navigation';
import { StepRunner } from '@/module/register/register_step';
import { onboardingPages, type OnboardingModel } from './onboarding_item';
import { registerDependencies } from '@/module/register/register_dependencies';

/** The page index over the fixed list of pages; it only moves forward. */
export class OnboardingController {
  pageIndex = 0;
  readonly pages: readonly OnboardingModel[] = onboardingPages();

  /** Moves to the next page; false (and nothing changes) on the last one. */
  nextPage(): boolean {
    if (this.pageIndex >= this.pages.length - 1) return false;
    this.pageIndex += 1;
    return true;
  }
}

export interface OnboardingDependencies {
  readonly repository: Pick<ProfileRepository, 'setProfileStep'>;
  readonly events: Pick<AmplitudeEvents, 'openWelcomeScreen'>;
  /** Where the last page leads, bound to the pages' own page. */
  readonly navigation: Pick<RegisterNavigation, 'openGetStartedScreen'>;
}

export class OnboardingPresenter extends BasePresenter<ViewContract> {
  readonly controller = new OnboardingController();
  private readonly step = new StepRunner();
  private readonly deps: OnboardingDependencies;

  constructor(
    view: ViewContract,
    deps: Partial<OnboardingDependencies> & Pick<OnboardingDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = registerDependencies<OnboardingDependencies>(deps);
  }

  get page(): OnboardingModel {
    return this.controller.pages[this.controller.pageIndex]!;
  }

  /** The button's key: the last page starts something rather than turning a page. */
  get buttonKey(): 'next' | 'onboarding_get_started' {
    const last = this.controller.pageIndex >= this.controller.pages.length - 1;
    return last ? 'onboarding_get_started' : 'next';
  }

  /** Every build of the screen reports the page on show. */
  built(): void {
    void this.deps.events.openWelcomeScreen(this.controller.pageIndex + 1);
  }

  /** "next": the following page, or on the last page the step and the get-started screen. */
  async next(): Promise<void> {
    if (this.controller.nextPage()) {
      this.view?.render();
      return;
    }
    await this.step.run([() => this.deps.repository.setProfileStep(RegisterState.onboarding)], () =>
      this.deps.navigation.openGetStartedScreen(),
    );
  }
}
