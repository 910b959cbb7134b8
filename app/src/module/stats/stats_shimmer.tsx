/*
 * Stands in for the stats page until figures or a failure arrive. It takes no data and uses the
 * page's own body and content classes, so a spacing change there moves both; its two game blocks
 * are fixed.
 */
import { AnimationShimmer, ShimmerContainer } from '@/core/shimmer/shimmer';
import styles from './stats.module.css';

/** The stats' placeholder: the calendar, the quiz answers and two games, shimmering. */
export function StatsShimmer() {
  return (
    <ShimmerContainer className={styles.body}>
      <div className={styles.content} data-testid="stats-shimmer">
        <div>
          <AnimationShimmer className={styles.headingBlock} />
          <AnimationShimmer className={styles.calendarBlock} />
        </div>
        <AnimationShimmer className={styles.quizzesBlock} />
        {[0, 1].map((index) => (
          <AnimationShimmer key={index} className={styles.gameBlock} />
        ))}
      </div>
    </ShimmerContainer>
  );
}
