import { GameId, gameOf } from '@vantor/rules';
import { RegisterState, type ProfileRepository } from '@/repository/profile_repository';
import type { RegisterNavigation } from './register_navigation';

/**
 * Starts the onboarding run of the lights-out game from the
 * registration-finished screen.
 */
export function startOnboardingReactionTest(
  navigation: RegisterNavigation,
  repository: Pick<ProfileRepository, 'setProfileStep'>,
): void {
  // One run of the test moves on once: a second "continue" or back while the step is being
  // written must not open the plan twice.
  let passed = false;
  const onOnboardingGamePassed = () => {
    if (passed) return;
    passed = true;
    void repository.setProfileStep(RegisterState.lightOut).then(
      () => navigation.openPersonalTrainingScreen(),
      (error: unknown) => {
        passed = false;
        throw error;
      },
    );
  };
  const game = gameOf(GameId.lightsOut)!;
  navigation.openGamePreview(game.id, game.icon, onOnboardingGamePassed);
}
