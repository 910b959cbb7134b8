/** The first-run steps whose flags a registered user's profile holds, as the app stores them. */
export const registeredSteps = [
  'onboarding',
  'age',
  'goal',
  'reaction',
  'practice',
  'games',
  'during',
  'puzzle',
  'determine',
  'lightOut',
];
