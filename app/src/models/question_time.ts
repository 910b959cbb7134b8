/**
 * How long a question runs, as the user chose in settings: the question's own time, twice that,
 * or no limit at all (a countdown can be a barrier, not a challenge).
 */
export const questionTimes = ['standard', 'double', 'none'] as const;

export type QuestionTime = (typeof questionTimes)[number];

export const defaultQuestionTime: QuestionTime = 'standard';

export function isQuestionTime(value: unknown): value is QuestionTime {
  return questionTimes.includes(value as QuestionTime);
}

/** The seconds a question of `timeWait` seconds gets; 0 is no limit. */
export function questionSeconds(timeWait: number, choice: QuestionTime): number {
  if (timeWait <= 0 || choice === 'none') return 0;
  return choice === 'double' ? timeWait * 2 : timeWait;
}
