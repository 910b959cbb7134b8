import { Injector } from '@/core/injection';
import { RegisterState } from '@/repository/profile_repository';
import { Navigate } from '@/navigate';

/**
 * Starts the onboarding run of the lights-out game from the
 * registration-finished screen.
 */
export function startOnboardingReactionTest(): void {
  // One run of the test moves on once: a second "continue" or back while the step is being
  // written must not open the plan twice.
  let passed = false;
  const onOnboardingGamePassed = () => {
    if (passed) return;
    passed = true;
    void Injector.instance.profileRepository.setProfileStep(RegisterState.lightOut).then(
      () => void Navigate.openPersonalTrainingScreen(),
      (error: unknown) => {
        passed = false;
        throw error;
      },
    );
  };
  void Navigate.openGamePreview(1, 'ic__lights_out', onOnboardingGamePassed);
}
