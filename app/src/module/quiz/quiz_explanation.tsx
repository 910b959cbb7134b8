/*
 * Renders why quiz answers are right, from props alone and without state. The review after a quiz
 * reuses the single explanation block for each question that has one.
 */
import { tr } from '@/core/localization';
import type { SourceScheme } from '@/models/scheme/source_scheme';
import type { QuizReviewItem } from './quiz_review';
import styles from './quiz_explanation.module.css';

/** Why the keyed answer is right, with the works it rests on. */
export function QuizExplanation({
  explanation,
  sources,
}: {
  readonly explanation: string;
  readonly sources: readonly SourceScheme[];
}) {
  // Sources share one line, as in "A (1999); B (2004)". With none the line is left out, label
  // included.
  return (
    <div className={styles.explanation} data-testid="quiz-explanation">
      <p className={styles.text}>{explanation}</p>
      {sources.length > 0 ? (
        <p className={styles.source}>
          {tr('quiz_explanation_source', {
            value: sources.map((source) => `${source.author} (${source.year})`).join('; '),
          })}
        </p>
      ) : null}
    </div>
  );
}

/** The result's look back: each question, its right answer, and why. */
export function QuizReview({ items }: { readonly items: readonly QuizReviewItem[] }) {
  // Questions without an explanation are dropped before the list is built, so positions count the
  // explained ones: if the first of three has none, the second question leads the list.
  const explained = items.filter((item) => item.explanation !== null);
  // Leaves out the whole section, so no heading stands over an empty list.
  if (explained.length === 0) return null;
  return (
    <section aria-labelledby="quiz-review-heading" data-testid="quiz-review">
      <h2 id="quiz-review-heading" className={styles.reviewHeading}>
        {tr('quiz_review_title')}
      </h2>
      <ol className={styles.review}>
        {explained.map((item) => (
          <li key={item.pk} data-correct={item.correct}>
            <p className={styles.reviewQuestion}>{item.question}</p>
            <p className={styles.reviewAnswer}>
              {tr(item.correct ? 'quiz_review_right' : 'quiz_review_missed_answer', {
                value: item.rightAnswers.join(', '),
              })}
            </p>
            <QuizExplanation explanation={item.explanation ?? ''} sources={item.sources} />
          </li>
        ))}
      </ol>
    </section>
  );
}
