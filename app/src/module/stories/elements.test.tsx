// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShortCardScheme } from '@/models/scheme/story_scheme';
import { StoryCardContent } from './elements';
import styles from './stories.module.css';

// Unmounts what a test rendered, so one card's nodes do not stay in the document for the next.
afterEach(cleanup);

/** The card's paragraphs and headings as [class, text] pairs, in order. */
function drawn(blocks: unknown[], storyTitle: string | null = 'Story title') {
  // The blocks go through fromJson first, so these tests cover the parsing and the drawing
  // together. A null title is turned into undefined because the prop is optional and does not
  // accept null.
  const { container } = render(
    <StoryCardContent
      card={ShortCardScheme.fromJson(blocks, storyTitle)}
      storyTitle={storyTitle ?? undefined}
    />,
  );
  return {
    container,
    paragraphs: [...container.querySelectorAll('p, h1, h2')].map((p) => [
      p.className,
      p.textContent,
    ]),
    headings: [...container.querySelectorAll('h1, h2')].map((h) => [h.tagName, h.textContent]),
  };
}

describe('a story card', () => {
  // The class names look swapped on purpose: beside a subtitle, the title takes the small subtitle
  // style and the subtitle the large title style. In the last row the video has no expected pair,
  // since its block draws nothing.
  it.each<[string, unknown[], Array<[string, string]>]>([
    [
      'title and subtitle: the title small above the subtitle large',
      [{ title: 'Step by step' }, { subtitle: 'From eye to finger' }],
      [
        [styles.subtitle!, 'Step by step'],
        [styles.title!, 'From eye to finger'],
      ],
    ],
    ['only a title: large', [{ title: 'Step by step' }], [[styles.title!, 'Step by step']]],
    ["neither: the story's title, large", [], [[styles.title!, 'Story title']]],
    ['two titles: the later one', [{ title: 'a' }, { title: 'b' }], [[styles.title!, 'b']]],
    [
      'every text style in order, unknown keys as plain text',
      [
        { text: 't' },
        { bold: 'b' },
        { italic: 'i' },
        { entry: 'e' },
        { quote: 'q' },
        { video: 'https://cdn.example/clip.mp4' },
      ],
      [
        [styles.title!, 'Story title'],
        [styles.text!, 't'],
        [styles.bold!, 'b'],
        [styles.italic!, 'i'],
        [styles.entry!, 'e'],
        [styles.text!, 'q'],
      ],
    ],
  ])('%s', (_name, blocks, expected) => {
    expect(drawn(blocks).paragraphs).toEqual(expected);
  });

  // The heading is an h1 when the card's title equals the story's and an h2 otherwise. A subtitle
  // is drawn as a paragraph, so it is missing from the expected headings.
  it.each<[string, unknown[], Array<[string, string]>]>([
    ["the story's title: the reader's heading", [{ text: 't' }], [['H1', 'Story title']]],
    ['a title of its own: a section under it', [{ title: 'Step' }], [['H2', 'Step']]],
    [
      'with a subtitle: the title, small, is the heading',
      [{ title: 'Step' }, { subtitle: 'From eye to finger' }],
      [['H2', 'Step']],
    ],
  ])('heads a card with %s', (_name, blocks, expected) => {
    expect(drawn(blocks).headings).toEqual(expected);
  });

  it('shows markup in a story as text, never as elements', () => {
    // The story's title is drawn first, so the text under test is the last paragraph.
    const { container, paragraphs } = drawn([{ text: '<img src=x onerror=alert(1)><b>hi</b>' }]);
    expect(paragraphs.at(-1)?.[1]).toBe('<img src=x onerror=alert(1)><b>hi</b>');
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it.each<[string, string, string | null]>([
    ['an https address', 'https://cdn.example/a.svg', 'https://cdn.example/a.svg'],
    ['an http address', 'http://127.0.0.1:8080/media/a.svg', 'http://127.0.0.1:8080/media/a.svg'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/svg+xml,<svg/>', null],
    ['a relative path', 'media/a.svg', null],
  ])('loads an image block from %s only when it is http(s)', (_name, address, loaded) => {
    const { container } = drawn([{ image: address }], null);
    // The box must exist even for a refused address; otherwise a null source could simply mean
    // that the block was not drawn.
    const box = container.querySelector('[data-block="image"]');
    expect(box).not.toBeNull();
    // A missing img gives undefined, which is turned into null to match the table.
    expect(box?.querySelector('img')?.getAttribute('src') ?? null).toBe(loaded);
  });
});
