import type { ReactNode } from 'react';

/** Where the steps of the first run lead; each step replaces the one before. */
export interface RegisterNavigation {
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
  /** The onboarding run of lights out, pushed over the registration-finished screen. */
  openGamePreview(gameId: number, image: string, onOnboardingGamePassed: () => void): void;
  openPersonalTrainingScreen(): void;
  openResultAverageScreen(): void;
  openDashboard(): void;
}

/** What a step screen of the first run is opened with. */
export interface RegisterStepProps {
  readonly navigation: RegisterNavigation;
}
