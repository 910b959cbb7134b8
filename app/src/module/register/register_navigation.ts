import type { ReactNode } from 'react';
import type { BoundPage } from '@/core/navigation/bound_page';

/**
 * Where the steps of the first run lead; each step replaces the one before. Bound to the step's
 * own page: a step that is no longer on top opens nothing.
 */
export interface RegisterNavigation {
  openGetStartedScreen(): void;
  openAgeScreen(): void;
  openGoalScreen(): void;
  openReactionScreen(): void;
  openPracticeScreen(): void;
  openVideoGamesScreen(): void;
  openDuringScreen(): void;
  openPuzzleScreen(): void;
  openReactionDetermineScreen(): void;
  openRegFinishedScreen(): void;
  /** A fact or information screen in the current step's place. */
  openInPlace(screen: ReactNode): void;
  /**
   * The onboarding run of lights out, pushed over the registration-finished screen; its
   * preview offers to skip it.
   */
  openGamePreview(
    gameId: number,
    image: string,
    onOnboardingGamePassed: () => void,
    onSkipped: () => void,
  ): void;
  /** The plan, once the test played over this page has been passed. */
  openPersonalTrainingScreen(): void;
  openResultAverageScreen(): void;
  openDashboard(): void;
}

/** Builds a step's navigation for its own page; the app's navigation functions supply it. */
export type RegisterNavigationFactory = (page: BoundPage) => RegisterNavigation;

/** What a step screen of the first run is opened with. */
export interface RegisterStepProps {
  readonly navigation: RegisterNavigationFactory;
}
