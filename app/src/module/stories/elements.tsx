import { Fragment, type ReactNode } from 'react';
import { tr } from '@/core/localization';
import { NetworkImage } from '@/core/ui/network_image';
import type {
  ShortCardScheme,
  ShortStoryDetailScheme,
  ShortStoryType,
} from '@/models/scheme/story_scheme';
import styles from './stories.module.css';

interface TextProps {
  readonly text: string;
}

// Story texts are rendered as text nodes: markup in them is shown, never interpreted.
const _ShortTextMedium = ({ text }: TextProps) => <p className={styles.text}>{text}</p>;
const _ShortDisplayItalic = ({ text }: TextProps) => <p className={styles.italic}>{text}</p>;
const _ShortDisplayMedium = ({ text }: TextProps) => <p className={styles.subtitle}>{text}</p>;
const _ShortDisplaySemibold = ({ text }: TextProps) => <p className={styles.entry}>{text}</p>;
/**
 * Serves two block types: `large` gives the heading style, and without it the text is an ordinary
 * bold paragraph.
 */
const _ShortDisplayBold = ({ text, large }: TextProps & { readonly large?: boolean }) => (
  <p className={large ? styles.title : styles.bold}>{text}</p>
);

/**
 * The address doubles as the key, so a changed address mounts a new NetworkImage instead of
 * passing the new address to the old one.
 */
function _ShortImageWidget({ address }: { readonly address: string }) {
  return (
    <div className={styles.image} data-block="image">
      <NetworkImage
        key={address}
        src={address}
        fallback={<span className={styles.imageFailed}>{tr('story_image_failed')}</span>}
      />
    </div>
  );
}

/** The view of each block style of a story card. */
export const StoriesMapper = {
  map(block: ShortStoryDetailScheme): ReactNode {
    return StoriesMapper.byType(block.type, block.text);
  },

  // For an image, `text` holds the address rather than words to show. A video returns null and
  // leaves no element, while the default case draws a type without its own case as plain text.
  byType(type: ShortStoryType, text: string): ReactNode {
    switch (type) {
      case 'bold':
        return <_ShortDisplayBold text={text} />;
      case 'italic':
        return <_ShortDisplayItalic text={text} />;
      case 'image':
        return <_ShortImageWidget address={text} />;
      case 'video':
        return null;
      case 'title':
        return <_ShortDisplayBold text={text} large />;
      case 'subtitle':
        return <_ShortDisplayMedium text={text} />;
      case 'entry':
        return <_ShortDisplaySemibold text={text} />;
      default:
        return <_ShortTextMedium text={text} />;
    }
  },
};

/** A card's headings: with a subtitle, the title small above it and the subtitle large. */
function CardHeadings({
  card,
  storyTitle,
}: {
  readonly card: ShortCardScheme;
  readonly storyTitle: string | undefined;
}) {
  if (card.title === null) return null;
  // The story's title heads the reader; a card's own title is a section under it.
  const Heading = storyTitle === undefined || card.title === storyTitle ? 'h1' : 'h2';
  if (card.subtitle === null) return <Heading className={styles.title}>{card.title}</Heading>;
  return (
    <div className={styles.headings}>
      <Heading className={styles.subtitle}>{card.title}</Heading>
      {StoriesMapper.byType('title', card.subtitle)}
    </div>
  );
}

/** The heading the reader needs when the card's own title is not the story's. */
export function needsStoryHeading(card: ShortCardScheme, storyTitle: string): boolean {
  return card.title !== storyTitle;
}

/** One card: its headings, then its blocks in order. */
export function StoryCardContent({
  card,
  storyTitle,
}: {
  readonly card: ShortCardScheme;
  /** The story's title; a card titled otherwise gets a second-level heading. */
  readonly storyTitle?: string;
}) {
  return (
    <>
      <CardHeadings card={card} storyTitle={storyTitle} />
      {card.blocks.map((block, index) => (
        <Fragment key={index}>{StoriesMapper.map(block)}</Fragment>
      ))}
    </>
  );
}
