/*
 * Draws the page shown before a typed quiz and turns its taps into presenter calls. The presenter
 * holds the loaded quiz and the two refusal flags; the component keeps no state of its own and
 * reads those fields on each render. After mounting, an effect starts the load, whose outcome
 * picks one of four bodies: a wrong-date notice, an empty notice, a spinner or the description
 * with its start button. Two lookup tables, keyed by the quiz type, supply the icon and the
 * description text.
 */
import { useEffect } from 'react';
import { useConnectionDialogs } from '@/app_library/arch/mixin';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import { AccentButtonWidget, BackButton } from '@/core/ui/buttons';
import { ExpandedScrollBody } from '@/core/ui/scroll_body';
import { QuizType } from '@/models/scheme/quiz_scheme';
import { ShortGamePreviewWidget } from '@/module/game/preview';
import { QuizNotice, WrongDateNotice } from './quiz_notice';
import {
  QuizPreviewPresenter,
  type QuizPreviewContract,
  type QuizPreviewNavigationFactory,
} from './quiz_preview_presenter';
import styles from './quiz.module.css';

/** The icon of each kind of quiz. */
export const quizIcons: Readonly<Record<QuizType, string>> = {
  today: 'ic__quiz_today',
  quick: 'ic__quiz_10',
  random: 'ic__quiz_random',
  missed: 'ic__quiz_missed',
};

/** What each kind of quiz is, told apart on its preview. */
export const quizDescriptions: Readonly<Record<QuizType, string>> = {
  today: 'quiz_preview_content_today',
  quick: 'quiz_preview_content_quick',
  random: 'quiz_preview_content_random',
  missed: 'quiz_preview_content_missed',
};

export interface QuizPreviewScreenProps {
  readonly type: QuizType;
  /** "start" goes where the opener says: the questions of the loaded quiz in its place. */
  readonly navigation: QuizPreviewNavigationFactory;
}

/** The way into a typed quiz: what it is, how many questions, and "start". */
export function QuizPreviewScreen({ type, navigation }: QuizPreviewScreenProps) {
  const dialogs = useConnectionDialogs();
  const pageNavigation = usePageNavigation(navigation);
  // Only the navigation is handed in, so the presenter takes its repository and events from its
  // own defaults.
  const presenter = usePresenter<QuizPreviewContract, QuizPreviewPresenter>(
    (view) => new QuizPreviewPresenter(view, type, { navigation: pageNavigation }),
    {
      // For a failed load, `retry` runs the presenter's `load` again, including its 350 ms delay.
      // Neither flag nor quiz is set by such a failure, so the spinner stays up behind the dialog.
      showUnconnectedDialog: (retry) => void dialogs.showUnconnectedDialog(retry),
      showRequestErrorDialog: (retry) => void dialogs.showRequestErrorDialog(retry),
    },
  );
  // `start` returns at once on a second call, so an effect that runs again for the same presenter
  // does not load twice.
  useEffect(() => presenter.start(), [presenter]);
  const quiz = presenter.quiz;
  // Both notices are tested before the missing quiz because they too leave `quiz` undefined; with
  // the spinner first they would never appear. A `missed` quiz without questions, for example,
  // sets `isEmpty` and shows `quiz_missed_empty`.
  return (
    <main className={styles.page} data-screen="quiz-preview" data-type={type}>
      <div className={styles.topBar}>
        <BackButton className={styles.iconButton} onTap={() => presenter.onBack()} />
      </div>
      {presenter.wrongDate ? (
        <WrongDateNotice onClose={() => presenter.onBack()} />
      ) : presenter.isEmpty ? (
        <QuizNotice
          kind="empty"
          text={tr(type === 'missed' ? 'quiz_missed_empty' : 'quiz_empty')}
          onClose={() => presenter.onBack()}
        />
      ) : quiz === undefined ? (
        <div className={styles.centred}>
          <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
        </div>
      ) : (
        <>
          <ExpandedScrollBody className={styles.previewContent} focusable>
            <div className={styles.badge}>{svg(quizIcons[type], { width: 64, height: 64 })}</div>
            <h1 className={styles.previewTitle}>{QuizType.getTitle(type, true)}</h1>
            <div className={styles.previewFigure}>
              <ShortGamePreviewWidget
                icon="ic__quiz_time"
                label={tr('questions')}
                value={String(quiz.quizzes.length)}
              />
            </div>
            <h2 className={styles.heading}>{tr('description')}</h2>
            <p className={styles.description}>{tr(quizDescriptions[type])}</p>
            <p className={styles.description}>{tr('quiz_preview_content')}</p>
          </ExpandedScrollBody>
          <div className={styles.footer}>
            <AccentButtonWidget label={tr('start')} onTap={() => presenter.onStart()} />
          </div>
        </>
      )}
    </main>
  );
}
