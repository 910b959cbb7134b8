import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { QuizType } from '@/models/scheme/quiz_scheme';
import { homeQuizTypes } from '../home_presenter';
import { HomeSection } from './home_section';
import styles from './items.module.css';

const quizIcons: Readonly<Record<QuizType, string>> = {
  today: 'ic__quiz_today',
  quick: 'ic__quiz_10',
  random: 'ic__quiz_random',
  missed: 'ic__quiz_missed',
};

/** A quiz kind: its icon and its title with the title's own line breaks. */
export function QuizItemWidget({
  type,
  onTap,
  needsServer = false,
}: {
  readonly type: QuizType;
  readonly onTap: () => void;
  /** The server cannot be reached: the card says a quiz needs it. */
  readonly needsServer?: boolean;
}) {
  return (
    <button
      type="button"
      className={[styles.quiz, needsServer ? styles.quizAway : ''].join(' ')}
      data-testid="quiz-card"
      data-quiz={type}
      data-needs-server={needsServer}
      onClick={onTap}
    >
      {svg(quizIcons[type], { width: 40, height: 40 })}
      <span className={styles.quizTitle}>{QuizType.getTitle(type)}</span>
      {needsServer ? <span className={styles.quizNote}>{tr('quiz_needs_server')}</span> : null}
    </button>
  );
}

/** The four quiz kinds in two rows of two. */
export function PersonalizedQuizWidget({
  onQuizTap,
  needsServer = false,
}: {
  readonly onQuizTap: (type: QuizType) => void;
  readonly needsServer?: boolean;
}) {
  return (
    <HomeSection title="quizzes">
      <div className={styles.quizGrid}>
        {homeQuizTypes.map((type) => (
          <QuizItemWidget
            key={type}
            type={type}
            needsServer={needsServer}
            onTap={() => onQuizTap(type)}
          />
        ))}
      </div>
    </HomeSection>
  );
}
