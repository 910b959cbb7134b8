import { formatWhole } from '@/core/format';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { AnimationShimmer, ShimmerContainer } from '@/core/shimmer/shimmer';
import { CloseButton } from '@/core/ui/buttons';
import styles from './stories.module.css';

/** The reader's top bar: one segment per card and the close control. */
export function StoriesTopBar({
  count,
  pageIndex,
  onClose,
}: {
  /** 0 draws one clear full-width segment (the placeholder). */
  readonly count: number;
  readonly pageIndex: number;
  readonly onClose: () => void;
}) {
  const segments =
    count === 0
      ? [styles.segmentClear]
      : Array.from({ length: count }, (_, index) => (index <= pageIndex ? styles.segmentOn : ''));
  return (
    <div className={styles.topBar}>
      <div className={styles.segments} data-testid="story-segments" aria-hidden="true">
        {segments.map((state, index) => (
          <span
            key={index}
            className={[styles.segment, state].join(' ')}
            data-on={state === styles.segmentOn}
          />
        ))}
      </div>
      <CloseButton className={styles.close} onTap={onClose} />
    </div>
  );
}

/**
 * The way through the cards without a swipe (a switch, a screen reader, a keyboard): back,
 * where the reader is, and on. The ends stay focusable, so the focus never falls off them.
 */
export function StoryPager({
  position,
  count,
  onTurn,
}: {
  readonly position: number;
  readonly count: number;
  readonly onTurn: (direction: 'next' | 'back') => void;
}) {
  return (
    <div className={styles.pager}>
      <button
        type="button"
        className={styles.turn}
        aria-label={tr('story_previous')}
        aria-disabled={position <= 1}
        onClick={() => onTurn('back')}
      >
        {svg('ic__arrow_left', { width: 24, height: 24 })}
      </button>
      <p className={styles.position} role="status" data-testid="story-position">
        {tr('story_position', { position: formatWhole(position), total: formatWhole(count) })}
      </p>
      <button
        type="button"
        className={styles.turn}
        aria-label={tr('story_next')}
        aria-disabled={position >= count}
        onClick={() => onTurn('next')}
      >
        <span className={styles.forward}>{svg('ic__arrow_left', { width: 24, height: 24 })}</span>
      </button>
    </div>
  );
}

/** The reader while the story loads: the top bar with a working close and a card's shapes. */
export function StoriesShimmer({ onClose }: { readonly onClose: () => void }) {
  return (
    <>
      <StoriesTopBar count={0} pageIndex={0} onClose={onClose} />
      <ShimmerContainer className={styles.shimmer}>
        <div data-testid="story-shimmer">
          <AnimationShimmer className={styles.titleBlock} />
          <AnimationShimmer className={styles.pictureBlock} />
          <AnimationShimmer className={styles.lineBlock} />
          <AnimationShimmer className={styles.shortLineBlock} />
        </div>
      </ShimmerContainer>
    </>
  );
}
