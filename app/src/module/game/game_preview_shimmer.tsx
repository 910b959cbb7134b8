import { AnimationShimmer, ShimmerContainer } from '@/core/shimmer/shimmer';
import styles from './preview.module.css';

/** The preview's placeholder: grey blocks in the shapes of the loaded page. */
export function GamePreviewShimmer() {
  // The blocks have no content of their own, so their shapes rest on the stylesheet's classes.
  return (
    <ShimmerContainer className={styles.shimmer}>
      <div className={styles.content} data-testid="game-preview-shimmer">
        <AnimationShimmer className={[styles.icon, styles.round].join(' ')} />
        <AnimationShimmer className={styles.titleBlock} />
        <AnimationShimmer className={styles.chipBlock} />
        <div className={styles.figures}>
          <AnimationShimmer className={styles.figureBlock} />
          <AnimationShimmer className={styles.figureBlock} />
        </div>
        <AnimationShimmer className={styles.headingBlock} />
        <AnimationShimmer className={styles.textBlock} />
        <AnimationShimmer className={styles.headingBlock} />
        <AnimationShimmer className={styles.listBlock} />
      </div>
    </ShimmerContainer>
  );
}
