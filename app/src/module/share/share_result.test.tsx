// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ShareOutcome } from '@/core/platform/share';
import { ShareResultButton } from './share_result';

afterEach(() => cleanup());

describe("the result's Share button", () => {
  it.each<[ShareOutcome, string | null]>([
    ['shared', null],
    ['copied', 'Copied to the clipboard'],
    ['failed', 'This phone could not share it: try again, or take a screenshot'],
  ])('after an outcome of %s says %s', async (outcome, note) => {
    const texts: string[] = [];
    const sharer = {
      share: async ({ text }: { text: string }) => (texts.push(text), outcome),
    };
    render(<ShareResultButton gameId={1} average="0.25 s" sharer={sharer} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(texts).toEqual(['My Lights Out average in Vantor: 0.25 s']);
    expect(screen.getByTestId('share-note').textContent).toBe(note ?? '');
  });

  it('is not offered for a run without a figure, which would share a dash', () => {
    render(<ShareResultButton gameId={1} average="—" sharer={{ share: async () => 'shared' }} />);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});
