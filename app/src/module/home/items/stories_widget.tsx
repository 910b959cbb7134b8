import { tr } from '@/core/localization';
import { NetworkImage } from '@/core/ui/network_image';
import type { PersonalStoryScheme } from '@/models/scheme/profile_scheme';
import { HomeSection } from './home_section';
import { ScrollRow } from '@/core/ui/scroll_row';
import styles from './items.module.css';

/** One story tile: the picture in a frame by read state, the title below it. */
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
      // The frame's colour tells the read ones apart; a screen reader hears it in the name.
      aria-label={story.isRead ? tr('story_tile_read', { title: story.title }) : undefined}
      onClick={onTap}
    >
      <span className={styles.storyFrame}>
        <NetworkImage src={story.image?.trim()} className={styles.storyPicture} loading="eager" />
      </span>
      <span className={styles.storyTitle}>{story.title}</span>
    </button>
  );
}

/** The stories row under its heading: unread first, then read. */
export function PersonalizedStoriesWidget({
  stories,
  onStoryTap,
}: {
  readonly stories: readonly PersonalStoryScheme[];
  readonly onStoryTap: (story: PersonalStoryScheme) => void;
}) {
  // With no stories the heading goes too, so home shows no empty section.
  if (stories.length === 0) return null;
  // The key joins id and position, so repeated ids stay distinct, but a story that moves in the
  // row is mounted anew.
  return (
    <HomeSection title="home_stories_title">
      <ScrollRow className={styles.row} testId="stories-row">
        {stories.map((story, index) => (
          <StoryItemWidget
            key={`${story.storyId}-${index}`}
            story={story}
            onTap={() => onStoryTap(story)}
          />
        ))}
      </ScrollRow>
    </HomeSection>
  );
}
