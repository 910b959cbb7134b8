import type { ProfileData } from '@/repository/profile_repository';

/** The screens a launch can open first. */
export type FirstScreen =
  | 'onboarding'
  | 'home'
  | 'age'
  | 'goal'
  | 'reaction'
  | 'practice'
  | 'games'
  | 'during'
  | 'puzzle'
  | 'determine'
  | 'personalTraining'
  | 'registrationFinished';

/**
 * The first-screen decision: the first matching row wins, so an interrupted
 * questionnaire resumes at its first unanswered question and the onboarding
 * check comes before the finished-registration check.
 */
export function decideFirstScreen(data: ProfileData): FirstScreen {
  if (!data.onboarding) return 'onboarding';
  if (data.registerPassed) return 'home';
  if (!data.age) return 'age';
  if (!data.goal) return 'goal';
  if (!data.reaction) return 'reaction';
  if (!data.practice) return 'practice';
  if (!data.games) return 'games';
  if (!data.during) return 'during';
  if (!data.puzzle) return 'puzzle';
  if (!data.determine) return 'determine';
  if (data.lightOut) return 'personalTraining';
  return 'registrationFinished';
}
