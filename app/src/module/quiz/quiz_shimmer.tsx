import type { ReactNode } from 'react';
import { AnimationShimmer, ShimmerContainer } from '@/core/shimmer/shimmer';
import styles from './quiz.module.css';

/**
 * The question screen's placeholder: header, question card and two rows of two answers. The
 * header keeps the real close button, so there is a way out while the quiz loads.
 */
export function QuizShimmer({ close }: { readonly close: ReactNode }) {
  return (
    <ShimmerContainer className={styles.shimmer}>
      <div className={styles.questions} data-testid="quiz-shimmer">
        <div className={styles.header}>
          <AnimationShimmer className={styles.statusBlock} />
          <AnimationShimmer className={styles.barBlock} />
          {close}
        </div>
        <AnimationShimmer className={styles.cardBlock} />
        {[0, 1].map((row) => (
          <div className={styles.pair} key={row}>
            <AnimationShimmer className={styles.answerBlock} />
            <AnimationShimmer className={styles.answerBlock} />
          </div>
        ))}
      </div>
    </ShimmerContainer>
  );
}

/** The result's placeholder: headline bars, the ring and two cards. */
export function QuizResultShimmer() {
  return (
    <ShimmerContainer className={styles.shimmer}>
      <div className={styles.result} data-testid="quiz-result-shimmer">
        <AnimationShimmer className={styles.headlineBlock} />
        <AnimationShimmer className={styles.textLineBlock} />
        <AnimationShimmer className={styles.ringBlock} />
        <AnimationShimmer className={styles.resultCardBlock} />
        <AnimationShimmer className={styles.resultCardBlock} />
      </div>
    </ShimmerContainer>
  );
}
