/*
 * Runs webSharer against a fake navigator and checks two things: the outcome it returns and the
 * means it tried, in order. The fake writes each attempt to a shared list, so a fallback shows up
 * as a share entry followed by a copy entry.
 */
import { describe, expect, it } from 'vitest';
import { webSharer } from './share';

const content = { title: 'Vantor', text: 'My Lights Out average in Vantor: 0.254 s' };

function browser({
  share,
  clipboard = true,
}: {
  share?: 'ok' | 'abort' | 'deny';
  clipboard?: boolean;
}) {
  const used: string[] = [];
  return {
    used,
    nav: {
      share:
        share === undefined
          ? undefined
          : async (data: { text?: string }) => {
              // Logged before the throw, so a closed or refused sheet still counts as an attempt.
              used.push(`share ${data.text}`);
              // webSharer tells the two failures apart by the error's name alone: AbortError ends
              // the attempt as failed, while another name such as NotAllowedError falls through to
              // the clipboard.
              if (share === 'abort')
                throw Object.assign(new Error('closed'), { name: 'AbortError' });
              if (share === 'deny')
                throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
            },
      clipboard: clipboard
        ? { writeText: async (text: string) => void used.push(`copy ${text}`) }
        : undefined,
    },
  };
}

describe('sharing on the web', () => {
  it.each([
    {
      name: 'the share sheet where there is one',
      share: 'ok' as const,
      outcome: 'shared',
      used: ['share'],
    },
    {
      name: 'nothing more when the user closes the sheet',
      share: 'abort' as const,
      outcome: 'failed',
      used: ['share'],
    },
    {
      name: 'the clipboard when the sheet is refused',
      share: 'deny' as const,
      outcome: 'copied',
      used: ['share', 'copy'],
    },
    {
      name: 'the clipboard without a share sheet',
      share: undefined,
      outcome: 'copied',
      used: ['copy'],
    },
  ])('uses $name', async ({ share, outcome, used }) => {
    const fake = browser({ share });
    expect(await webSharer(fake.nav).share(content)).toBe(outcome);
    // The kinds expand to full log entries, so 'copy' also checks that the clipboard receives the
    // text without the title.
    expect(fake.used).toEqual(used.map((kind) => `${kind} ${content.text}`));
  });

  it('fails without a share sheet or a clipboard', async () => {
    // With no clipboard the optional call yields undefined and does not throw, so 'failed' comes
    // from webSharer's check after the await, not from its catch.
    expect(await webSharer(browser({ clipboard: false }).nav).share(content)).toBe('failed');
  });
});
