/*
 * Draws a fixed placeholder with no props or state: one header block, then a heading and two rows
 * per section, ten blocks in all. The section names serve only as React keys and are not
 * displayed.
 */
import { AnimationShimmer, ShimmerContainer } from '@/core/shimmer/shimmer';
import styles from './level_screen.module.css';

/** The level's placeholder: its header and three sections, shimmering. */
export function LevelScreenShimmer() {
  return (
    <ShimmerContainer>
      <div data-testid="level-shimmer">
        <AnimationShimmer className={styles.headerBlock} />
        {['games', 'quizzes', 'stories'].map((section) => (
          <div key={section}>
            <AnimationShimmer className={styles.headingBlock} />
            <AnimationShimmer className={styles.rowBlock} />
            <AnimationShimmer className={styles.rowBlock} />
          </div>
        ))}
      </div>
    </ShimmerContainer>
  );
}
