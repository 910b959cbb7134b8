import { useState } from 'react';
import { tr } from '@/core/localization';
import type { AnswerQuestionScheme } from '@/models/scheme/quiz_scheme';
import styles from './quiz.module.css';
import { palette } from '@/core/ui/theme';

export const answerColors = Object.freeze({
  neutral: palette.surface,
  green: palette.accent,
  red: palette.danger,
  outline: palette.orange,
});

export type AnswerFill = 'neutral' | 'green' | 'red';

/**
 * An answer's fill. Once judged the pick is green or red and an unpicked right answer is
 * revealed in green, after a time-out too: the screen says the time was up, and the right
 * answer is never drawn as a wrong one.
 */
export function answerFill(
  answer: Pick<AnswerQuestionScheme, 'correct' | 'isSelected'>,
  showResult: boolean,
  timedOut: boolean,
): AnswerFill {
  if (timedOut && answer.correct) return 'green';
  if (!showResult) return 'neutral';
  if (answer.isSelected) return answer.correct ? 'green' : 'red';
  return answer.correct ? 'green' : 'neutral';
}

export interface QuizItemWidgetProps {
  readonly answer: AnswerQuestionScheme;
  readonly onTap: (answer: AnswerQuestionScheme) => void;
  /** The question has been judged. */
  readonly showResult: boolean;
  /** The question ran out of time with nothing picked. */
  readonly timedOut: boolean;
}

/** One answer of the question screen: its text and, when it has one, its picture. */
export function QuizItemWidget({ answer, onTap, showResult, timedOut }: QuizItemWidgetProps) {
  const fill = answerFill(answer, showResult, timedOut);
  const outlined = answer.isSelected && !showResult;
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <button
      type="button"
      className={styles.answer}
      style={{
        background: answerColors[fill],
        borderColor: outlined ? answerColors.outline : 'transparent',
      }}
      aria-pressed={answer.isSelected}
      data-fill={fill}
      data-answer={answer.pk}
      onClick={() => onTap(answer)}
    >
      <span className={styles.answerText}>{answer.value}</span>
      {fill === 'neutral' ? null : <JudgedMark right={answer.correct} />}
      {answer.image ? (
        <span className={styles.answerPicture}>
          {pictureFailed ? null : (
            <img
              src={answer.image}
              alt=""
              draggable={false}
              onError={() => setPictureFailed(true)}
            />
          )}
        </span>
      ) : null}
    </button>
  );
}

/** Right and wrong told by a mark as well as by the colour. */
function JudgedMark({ right }: { readonly right: boolean }) {
  return (
    <span className={styles.mark} data-mark={right ? 'right' : 'wrong'}>
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        {right ? <path d="M4 10.5l4 4 8-9" /> : <path d="M5 5l10 10M15 5L5 15" />}
      </svg>
      <span className={styles.markText}>
        {tr(right ? 'answer_mark_right' : 'answer_mark_wrong')}
      </span>
    </span>
  );
}
