import type { QuizQuestionScheme } from '@/models/scheme/quiz_scheme';
import type { SourceScheme } from '@/models/scheme/source_scheme';

/** One judged question as the result looks back on it: what was right, and why. */
export interface QuizReviewItem {
  readonly pk: string;
  readonly question: string;
  /** The texts of the right answers. */
  readonly rightAnswers: readonly string[];
  /** Whether the user's pick was right; a time-out is not. */
  readonly correct: boolean;
  readonly explanation: string | null;
  readonly sources: readonly SourceScheme[];
}

export function reviewItem(question: QuizQuestionScheme, correct: boolean): QuizReviewItem {
  return Object.freeze({
    pk: question.pk,
    question: question.name,
    rightAnswers: Object.freeze(
      question.answers.filter((answer) => answer.correct).map((answer) => answer.value),
    ),
    correct,
    explanation: question.explanation,
    sources: question.sources,
  });
}
