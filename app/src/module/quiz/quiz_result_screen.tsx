/*
 * Draws the end of a quiz from figures passed in as props; it loads and submits nothing itself.
 * The two counts go through `quizResultBand`, which yields the ratio, percent, colour and wording,
 * so ring, figure and headline agree. The presenter decides when the body replaces its placeholder
 * and whether the missed questions are offered, and it takes the taps and the back action. The
 * footer stands outside that choice, so going on is possible while the placeholder still shows.
 */
import { useEffect } from 'react';
import type { ViewContract } from '@/app_library/arch/contract';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { useBackGuard, usePageNavigation } from '@/core/navigation/route_context';
import { AccentButtonWidget, TransparentButtonWidget } from '@/core/ui/buttons';
import { CurvedCircularProgressIndicator } from '@/core/ui/curved_progress_bar/curved_progress_bar';
import { ExpandedScrollBody } from '@/core/ui/scroll_body';
import type { QuizType } from '@/models/scheme/quiz_scheme';
import { QuizReview } from './quiz_explanation';
import { averageTimeText, quizResultBand, speedIcon } from './quiz_result';
import type { QuizReviewItem } from './quiz_review';
import { QuizResultPresenter, type QuizResultNavigationFactory } from './quiz_result_presenter';
import { QuizResultShimmer } from './quiz_shimmer';
import styles from './quiz.module.css';
import { palette } from '@/core/ui/theme';
import { formatPercent, formatWhole } from '@/core/format';

export interface QuizResultScreenProps {
  /**
   * Goes to the presenter only; nothing drawn here depends on it directly. It may be absent, as
   * for a quiz opened by its set.
   */
  readonly type?: QuizType;
  readonly correct: number;
  /**
   * Used twice: added to `correct` it gives the total, so 11 right and 9 wrong read as 11 of 20,
   * and the presenter gets it to decide on offering the missed questions.
   */
  readonly incorrect: number;
  /** Seconds per question. */
  readonly averageSeconds: number;
  /** The questions asked, with why each answer is right; none for a result opened alone. */
  readonly review?: readonly QuizReviewItem[];
  readonly navigation: QuizResultNavigationFactory;
}

/** The outcome of a quiz: the share of right answers on a ring, the counts and the pace. */
export function QuizResultScreen({
  type,
  correct,
  incorrect,
  averageSeconds,
  review = [],
  navigation,
}: QuizResultScreenProps) {
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter<ViewContract, QuizResultPresenter>(
    (view) => new QuizResultPresenter(view, type, incorrect, { navigation: pageNavigation }),
  );
  // The short arrow hands the return value of `start()` to React, so a function returned there
  // runs as the cleanup; wrapping the call in braces would drop it.
  useEffect(() => presenter.start(), [presenter]);
  // Returning false does not hold the back action: the presenter is told first, then the page
  // closes as usual.
  useBackGuard(() => {
    presenter.onLeave();
    return false;
  });
  const ready = presenter.isReady;
  // Worked out on each render, also while the placeholder shows. For 11 and 9 the percent is 55,
  // the same figure in the ring and in the spoken headline.
  const band = quizResultBand(correct, incorrect);
  return (
    <main className={styles.page} data-screen="quiz-result" data-ready={ready}>
      {ready ? (
        <ExpandedScrollBody className={styles.result} focusable>
          {/* Focused on arrival: the verdict and its share of right answers are heard as one. */}
          <h1 className={styles.resultHeadline}>
            {tr(band.headline)}
            <span className={styles.readerOnly}>
              {` ${tr('quiz_result_heading_figure', { percent: formatPercent(band.percent), correct: formatWhole(correct), total: formatWhole(correct + incorrect) })}`}
            </span>
          </h1>
          <p className={styles.resultText}>{tr(band.text)}</p>
          <div className={styles.ring}>
            <CurvedCircularProgressIndicator
              value={band.ratio}
              size={167}
              strokeWidth={10}
              backgroundColor={palette.surface}
              color={band.color}
            />
            <span
              className={styles.percent}
              style={{ color: band.color }}
              data-testid="percent"
              aria-hidden="true"
            >
              {formatPercent(band.percent)}
            </span>
          </div>
          <dl className={styles.resultCard}>
            <div className={styles.resultRow}>
              <dt>{tr('correct')}</dt>
              <dd data-testid="correct-count">{formatWhole(correct)}</dd>
            </div>
            <div className={styles.resultRow}>
              <dt>{tr('incorrect')}</dt>
              <dd data-testid="incorrect-count">{formatWhole(incorrect)}</dd>
            </div>
          </dl>
          <div className={styles.resultCard}>
            <span className={styles.resultLabel}>{tr('average_decision_time')}</span>
            <div className={styles.resultRow}>
              <span className={styles.average} data-testid="average-time">
                {averageTimeText(averageSeconds)}
              </span>
              {svg(speedIcon(), { width: 40, height: 40 })}
            </div>
          </div>
          <QuizReview items={review} />
        </ExpandedScrollBody>
      ) : (
        <QuizResultShimmer />
      )}
      <div className={styles.footer}>
        {presenter.canReviewMissed ? (
          <TransparentButtonWidget
            label={tr('quiz_review_missed')}
            onTap={() => presenter.onReviewMissed()}
          />
        ) : null}
        <AccentButtonWidget label={tr('continue')} onTap={() => presenter.onContinue()} />
      </div>
    </main>
  );
}
