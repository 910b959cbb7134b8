import { tr } from '@/core/localization';
import { AccentButtonWidget, TransparentButtonWidget } from '@/core/ui/buttons';
import styles from './quiz.module.css';

export interface QuizNoticeProps {
  /** Which notice, for tests and styles. */
  readonly kind: 'empty' | 'ended' | 'wrongDate';
  readonly title?: string;
  readonly text: string;
  /** The way forward, when there is one besides going back. */
  readonly action?: { readonly label: string; readonly onTap: () => void };
  readonly onClose: () => void;
}

/** The phone's date is off by more than a day: no retry, only the way back. */
export function WrongDateNotice({ onClose }: { readonly onClose: () => void }) {
  return (
    <QuizNotice
      kind="wrongDate"
      title={tr('quiz_wrong_date_title')}
      text={tr('quiz_wrong_date_content')}
      onClose={onClose}
    />
  );
}

/** What stands in a quiz's place when there is nothing to play, always with a way out. */
export function QuizNotice({ kind, title, text, action, onClose }: QuizNoticeProps) {
  return (
    <div className={styles.notice} data-notice={kind} role="status">
      {title ? <h1 className={styles.noticeTitle}>{title}</h1> : null}
      <p className={styles.noticeText}>{text}</p>
      <div className={styles.noticeActions}>
        {action ? <AccentButtonWidget label={action.label} onTap={action.onTap} autoFocus /> : null}
        <TransparentButtonWidget label={tr(action ? 'close' : 'back')} onTap={onClose} />
      </div>
    </div>
  );
}
