/*
 * Feeds plain JSON stories to the parser and checks the cards that come out, the inputs that must
 * throw, and the mapping from a block's member name to its type. The `story` helper holds the
 * other fields valid, so a failing content case can only fail because of its pages.
 */
import { describe, expect, it } from 'vitest';
import { ShortStoryScheme, ShortStoryType } from './story_scheme';

const story = (content: unknown) => ({ story_id: 5, title: 'Focus', color: '#FF6D01', content });

describe('ShortStoryScheme.fromJson', () => {
  it('takes the headings from title and subtitle blocks and keeps the rest in order', () => {
    const [card] = ShortStoryScheme.fromJson(
      story([[{ title: 'One' }, { text: 'Two' }, { subtitle: 'Three' }, { bold: 'Four' }]]),
    ).content;
    expect(card?.title).toBe('One');
    expect(card?.subtitle).toBe('Three');
    expect(card?.blocks.map(({ type, text }) => [type, text])).toEqual([
      ['text', 'Two'],
      ['bold', 'Four'],
    ]);
  });

  // The story title is only a card's starting value and each title block overwrites it: the second
  // card goes from "Focus" to "A" to "B". The subtitle has no such fallback and stays null.
  it('keeps the story title on a card without a title block, and a later title wins', () => {
    const scheme = ShortStoryScheme.fromJson(
      story([[{ image: 'https://cdn/a.png' }], [{ title: 'A' }, { title: 'B' }]]),
    );
    expect(scheme.content.map((card) => [card.title, card.subtitle])).toEqual([
      ['Focus', null],
      ['B', null],
    ]);
    expect(scheme.content[0]?.blocks[0]).toMatchObject({
      type: 'image',
      text: 'https://cdn/a.png',
    });
  });

  it.each([
    ['an empty block', [[{}]]],
    ['a block whose text is a number', [[{ text: 1 }]]],
    ['a block that is a list', [[['text']]]],
    ['a card that is not a list', [{ text: 'x' }]],
  ])('fails with %s', (_name, content) => {
    expect(() => ShortStoryScheme.fromJson(story(content))).toThrow();
  });

  // An empty content list and any string as colour are accepted, so the missing key is the only
  // reason to throw.
  it.each([
    ['"story_id" missing', { title: 'x', color: 'FFF', content: [] }],
    ['"title" missing', { story_id: 1, color: 'FFF', content: [] }],
  ])('fails with %s', (_name, json) => {
    expect(() => ShortStoryScheme.fromJson(json)).toThrow();
  });
});

describe('ShortStoryType.getType', () => {
  // The lookup is exact and case-sensitive, so "Bold" falls back to text just as the unknown
  // "quote" does.
  it.each([
    ['bold', 'bold'],
    ['italic', 'italic'],
    ['image', 'image'],
    ['video', 'video'],
    ['title', 'title'],
    ['subtitle', 'subtitle'],
    ['entry', 'entry'],
    ['text', 'text'],
    ['quote', 'text'],
    ['Bold', 'text'],
  ])('maps %s to %s', (name, type) => {
    expect(ShortStoryType.getType(name)).toBe(type);
  });
});
