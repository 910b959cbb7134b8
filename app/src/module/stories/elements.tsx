/*
 * Turns one parsed story card into React nodes. StoryCardContent draws the headings first and then
 * walks the card's blocks in order, handing each to StoriesMapper, which picks a small paragraph
 * or image component by block type. The headings go through the same mapper under borrowed types,
 * so heading and block styles are chosen in one place. Nothing here holds state: the output
 * depends on the card alone, apart from the loading inside NetworkImage.
 */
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
function CardHeadings({ card }: { readonly card: ShortCardScheme }) {
  if (card.title === null) return null;
  if (card.subtitle === null) return StoriesMapper.byType('title', card.title);
  // The types are swapped on purpose: for title "Step by step" and subtitle "From eye to finger",
  // the first goes out small as `subtitle` and the second large as `title`.
  return (
    <div className={styles.headings}>
      {StoriesMapper.byType('subtitle', card.title)}
      {StoriesMapper.byType('title', card.subtitle)}
    </div>
  );
}

/** One card: its headings, then its blocks in order. */
export function StoryCardContent({ card }: { readonly card: ShortCardScheme }) {
  // Blocks are keyed by position, so a refreshed card reuses the element at each index.
  return (
    <>
      <CardHeadings card={card} />
      {card.blocks.map((block, index) => (
        <Fragment key={index}>{StoriesMapper.map(block)}</Fragment>
      ))}
    </>
  );
}
