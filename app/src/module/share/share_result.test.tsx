// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { formatCalendarDay } from '@/core/format';
import { tr } from '@/core/localization';
import type { ShareContent, ShareOutcome } from '@/core/platform/share';
import { paintShareCard, type CardPainter } from './share_card';
import { shareCardLines, shareLink, shareResult, ShareResultButton } from './share_result';

afterEach(() => cleanup());

describe("the result's Share button", () => {
  it.each<[ShareOutcome, string | null]>([
    ['shared', null],
    ['copied', 'Copied to the clipboard'],
    ['failed', 'This phone could not share it: try again, or take a screenshot'],
  ])('after an outcome of %s says %s', async (outcome, note) => {
    // Collects what the button hands over; comparing the whole array also shows that one tap
    // shares once.
    const texts: string[] = [];
    const sharer = {
      // The comma expression records the text and then resolves to the outcome under test, so no
      // system sheet or clipboard is involved.
      share: async ({ text }: { text: string }) => (texts.push(text), outcome),
    };
    render(<ShareResultButton gameId={1} average="0.25 s" sharer={sharer} />);
    // The async act waits for the whole chain: the picture, the share and the state update that
    // shows the note. If no picture can be drawn here, shareCardImage gives undefined and the
    // sharing goes on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(texts).toEqual(['My Lights out average in Vantor: 0.25 s']);
    expect(screen.getByTestId('share-note').textContent).toBe(note ?? '');
  });

  it('is not offered for a run without a figure, which would share a dash', () => {
    // The dash is the value that formatting uses for a missing figure, and the component renders
    // nothing for it.
    render(<ShareResultButton gameId={1} average="—" sharer={{ share: async () => 'shared' }} />);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});

/** A canvas context that keeps the lines written on it. */
function recordingPainter() {
  const written: string[] = [];
  // Typed as CardPainter, so it needs only the members that the card uses and no real canvas.
  // Rectangles are ignored; texts are kept in the order they are painted.
  const painter: CardPainter = {
    fillStyle: '',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'ltr',
    fillRect: () => undefined,
    fillText: (text: string) => void written.push(text),
  };
  return { painter, written };
}

/**
 * A fixed clock, so the card's date does not depend on the day or zone of the run. Months count
 * from 0 in Date.UTC, and with an offset of 0 the day is 2027-01-03.
 */
const noon = { now: () => Date.UTC(2027, 0, 3, 12), zone: () => ({ name: 'UTC', utcOffset: 0 }) };

describe('a shared result', () => {
  it.each<[string, number | undefined, string[]]>([
    [
      'with the percentile known',
      62,
      [
        'Vantor',
        'Lights out',
        '0.240\u00a0s',
        tr('compare_better_than', { value: '62' }),
        formatCalendarDay('2027-01-03'),
      ],
    ],
    [
      'before the server has said',
      undefined,
      ['Vantor', 'Lights out', '0.240\u00a0s', formatCalendarDay('2027-01-03')],
    ],
  ])('draws the game, the figure and the day %s, and the link', (_name, betterThan, lines) => {
    const { painter, written } = recordingPainter();
    paintShareCard(painter, shareCardLines(1, '0.240\u00a0s', betterThan, noon));
    // Everything but the link, in painting order. With no percentile its line is left out
    // altogether, so four lines come before the link and not five.
    expect(written.slice(0, -1)).toEqual(lines);
    // The link is painted last. Its host depends on the configuration, so only the ending is
    // checked.
    expect(written.at(-1)).toMatch(/\/get\?game=1$/);
  });

  it.each<[string, string, string]>([
    ['an origin that is set', 'https://web.example/', 'https://web.example/get?game=3'],
    ['no origin: the one that served the app', '', `${location.origin}/get?game=3`],
  ])('links to the app`s page at %s', (_name, origin, link) => {
    // The slash at the end of a set origin is trimmed before the path is added, so the link has no
    // double slash.
    expect(shareLink(3, origin)).toBe(link);
  });

  it.each<[string, File | undefined, number | undefined, string, boolean]>([
    [
      'with a picture and the percentile',
      new File(['png'], 'card.png'),
      62,
      'My Lights out average in Vantor: 0.240\u00a0s, faster than 62 % of players',
      true,
    ],
    [
      'without a picture',
      undefined,
      undefined,
      'My Lights out average in Vantor: 0.240\u00a0s',
      false,
    ],
  ])('hands the sheet its text, link and picture: %s', async (_n, file, better, text, pictured) => {
    const shared: ShareContent[] = [];
    const sharer = {
      share: async (content: ShareContent) => (shared.push(content), 'shared' as const),
    };
    // The last argument takes the place of the canvas drawing, which lets each case decide whether
    // there is a picture.
    await shareResult(sharer, 1, '0.240\u00a0s', better, async () => file);
    // Other fields, such as the title, are not compared by toMatchObject. The picture is checked
    // separately, by whether it is there at all.
    expect(shared[0]).toMatchObject({ text, url: expect.stringMatching(/\/get\?game=1$/) });
    expect(shared[0]!.image !== undefined).toBe(pictured);
  });
});
