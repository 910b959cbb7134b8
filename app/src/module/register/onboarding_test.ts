/**
 * Starts the onboarding run of the lights-out game from the
 * registration-finished screen.
 */
export function startOnboardingReactionTest(): void {
  // Filled in by the games module: the lights-out preview with its on-passed callback.
}
