import { GameId, gameOf } from '@vantor/rules';
import { RegisterState, type ProfileRepository } from '@/repository/profile_repository';
import type { RegisterNavigation } from './register_navigation';

/**
 * Starts the onboarding run of the lights-out game from the registration-finished screen.
 * Skipping it leads to the plan as well, with the first time marked as not measured.
 */
export function startOnboardingReactionTest(
  navigation: RegisterNavigation,
  repository: Pick<ProfileRepository, 'setProfileStep' | 'setFirstTestSkipped'>,
): void {
  // One run of the test moves on once: a second "continue" or back while the step is being
  // written must not open the plan twice.
  let passed = false;
  const moveOn = (writes: ReadonlyArray<() => Promise<void>>) => {
    if (passed) return;
    passed = true;
    void writes
      .reduce((done, write) => done.then(write), Promise.resolve())
      .then(
        () => navigation.openPersonalTrainingScreen(),
        (error: unknown) => {
          passed = false;
          throw error;
        },
      );
  };
  const lightOut = () => repository.setProfileStep(RegisterState.lightOut);
  const game = gameOf(GameId.lightsOut)!;
  navigation.openGamePreview(
    game.id,
    game.icon,
    () => moveOn([lightOut]),
    () => moveOn([() => repository.setFirstTestSkipped(), lightOut]),
  );
}
