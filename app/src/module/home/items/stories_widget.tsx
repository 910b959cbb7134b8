import { useState } from 'react';
import type { PersonalStoryScheme } from '@/models/scheme/profile_scheme';
import { isNetworkPicture } from './plan_widget';
import styles from './items.module.css';

/** A story's picture from the network; nothing when it is absent or fails. */
function StoryPicture({ image }: { readonly image: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (image === null || failed === image || !isNetworkPicture(image)) return null;
  return (
    <img
      className={styles.storyPicture}
      src={image.trim()}
      alt=""
      draggable={false}
      loading="lazy"
      onError={() => setFailed(image)}
    />
  );
}

/** One story tile: the picture under a veil, the title at the lower left, a frame by read state. */
export function StoryItemWidget({
  story,
  onTap,
}: {
  readonly story: PersonalStoryScheme;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={[styles.story, story.isRead ? styles.storyRead : styles.storyUnread].join(' ')}
      data-testid="story-tile"
      data-story={story.storyId}
      data-read={story.isRead}
      onClick={onTap}
    >
      <StoryPicture image={story.image} />
      <span className={styles.storyVeil} />
      <span className={styles.storyTitle}>{story.title}</span>
    </button>
  );
}

/** The stories row, without heading: unread first, then read. */
export function PersonalizedStoriesWidget({
  stories,
  onStoryTap,
}: {
  readonly stories: readonly PersonalStoryScheme[];
  readonly onStoryTap: (story: PersonalStoryScheme) => void;
}) {
  if (stories.length === 0) return null;
  return (
    <section className={styles.storiesSection}>
      <div className={styles.row} data-testid="stories-row">
        {stories.map((story, index) => (
          <StoryItemWidget
            key={`${story.storyId}-${index}`}
            story={story}
            onTap={() => onStoryTap(story)}
          />
        ))}
      </div>
    </section>
  );
}
