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
              used.push(`share ${data.text}`);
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
    expect(fake.used).toEqual(used.map((kind) => `${kind} ${content.text}`));
  });

  it('fails without a share sheet or a clipboard', async () => {
    expect(await webSharer(browser({ clipboard: false }).nav).share(content)).toBe('failed');
  });

  const image = new File(['png'], 'card.png', { type: 'image/png' });
  const linked = { ...content, url: 'https://web.example/get?game=1', image };

  it.each<[string, boolean | undefined, string[]]>([
    ['a browser that shares files gets the picture and the link', true, ['text', 'url', 'files']],
    ['a browser that cannot gets the link alone', false, ['text', 'url']],
    ['a browser that cannot say gets the link alone', undefined, ['text', 'url']],
  ])('%s', async (_name, canShareFiles, keys) => {
    const handed: object[] = [];
    const nav = {
      share: async (data: object) => void handed.push(data),
      ...(canShareFiles !== undefined && { canShare: () => canShareFiles }),
    };
    expect(await webSharer(nav).share(linked)).toBe('shared');
    expect(Object.keys(handed[0]!).filter((key) => key !== 'title')).toEqual(keys);
  });

  it('copies the text with its link when there is no sheet', async () => {
    const fake = browser({});
    expect(await webSharer(fake.nav).share(linked)).toBe('copied');
    expect(fake.used).toEqual([`copy ${content.text} https://web.example/get?game=1`]);
  });
});
