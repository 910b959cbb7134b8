/*
 * Checks both sharers against fakes that record what reaches them, so a case can compare the
 * outcome together with the calls that led to it. The web half passes hand-made navigators to
 * `webSharer` and follows its fall from the sheet to the clipboard. The phone half scripts the
 * sheet's answers and the cache for `nativeSharer`, whose fallback is a second send without the
 * file. The last group checks `base64Of` by itself, since the fake cache writer encodes nothing.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, nativeSharer, webSharer, type NativeShareOptions } from './share';

const content = { title: 'Vantor', text: 'My Lights Out average in Vantor: 0.254 s' };

function browser({
  share,
  clipboard = true,
}: {
  share?: 'ok' | 'abort' | 'deny';
  clipboard?: boolean;
}) {
  // One log for the sheet and the clipboard, so it shows their order as well as their calls.
  const used: string[] = [];
  return {
    used,
    nav: {
      share:
        share === undefined
          ? undefined
          : async (data: { text?: string }) => {
              // Logged before either throw, so a closed or refused sheet still counts as tried.
              used.push(`share ${data.text}`);
              // `webSharer` tells the two failures apart by `name`: `AbortError` ends in 'failed',
              // while another name goes on to the clipboard.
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

  // The middle value is what `canShare` answers; `undefined` leaves the method out. `webShareData`
  // adds the file on exactly `true`, so `false` and a missing method end with the same keys.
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
    // The order of the keys counts in this comparison; the title is dropped because it is there in
    // all three cases.
    expect(Object.keys(handed[0]!).filter((key) => key !== 'title')).toEqual(keys);
  });

  it('copies the text with its link when there is no sheet', async () => {
    const fake = browser({});
    expect(await webSharer(fake.nav).share(linked)).toBe('copied');
    expect(fake.used).toEqual([`copy ${content.text} https://web.example/get?game=1`]);
  });
});

describe('sharing on a phone', () => {
  const image = new File([new Uint8Array([137, 80, 78, 71])], 'card.png', { type: 'image/png' });
  const linked = { ...content, url: 'https://web.example/get?game=1' };

  /** A sheet that answers each share in turn: taken, closed by the user, or refused. */
  function phone(answers: ('ok' | 'closed' | 'refused')[], cache: 'ok' | 'full' = 'ok') {
    const sent: NativeShareOptions[] = [];
    const written: string[] = [];
    const sharer = nativeSharer({
      share: async (options) => {
        sent.push(options);
        // Answers are used up one per send and a spent list means 'ok', so an empty list is a
        // sheet that takes everything.
        const answer = answers.shift() ?? 'ok';
        // `nativeSharer` knows a closed sheet by "cancel" in the message, whatever its case. This
        // message matches and ends the share; the next one does not, so a send with a file is
        // followed by one without it.
        if (answer === 'closed') throw new Error('Share canceled');
        if (answer === 'refused') throw new Error('Unable to share the file');
      },
      writeCache: async (file) => {
        if (cache === 'full') throw new Error('No space left');
        written.push(`${file.name} ${file.size}`);
        return `file:///cache/share/${file.name}`;
      },
    });
    return { sharer, sent, written };
  }

  const withFile = {
    ...linked,
    dialogTitle: content.title,
    files: ['file:///cache/share/card.png'],
  };
  const textOnly = { ...linked, dialogTitle: content.title };

  it.each<[string, ShareCase]>([
    ['the picture goes as a file with the text and link', { answers: [], sent: [withFile] }],
    [
      'a sheet that refuses the file gets the text and link',
      { answers: ['refused'], sent: [withFile, textOnly], outcome: 'shared' },
    ],
    [
      'a picture that cannot be written leaves the text and link',
      { answers: [], cache: 'full', sent: [textOnly] },
    ],
    [
      'a sheet the user closed is not opened again',
      { answers: ['closed'], sent: [withFile], outcome: 'failed' },
    ],
    [
      'a sheet that refuses everything has failed',
      { answers: ['refused', 'refused'], sent: [withFile, textOnly], outcome: 'failed' },
    ],
  ])('%s', async (_name, { answers, cache, sent, outcome = 'shared' }) => {
    const fake = phone(answers, cache);
    expect(await fake.sharer.share({ ...linked, image })).toBe(outcome);
    expect(fake.sent).toEqual(sent);
    // A full cache throws before the write is noted, so there is nothing to compare. The 4 is the
    // picture's size in bytes.
    if (cache !== 'full') expect(fake.written).toEqual(['card.png 4']);
  });

  it('shares the text and link alone when there is no picture', async () => {
    const fake = phone([]);
    expect(await fake.sharer.share(linked)).toBe('shared');
    expect([fake.sent, fake.written]).toEqual([[textOnly], []]);
  });
});

describe('the picture written for the phone', () => {
  // 70,000 bytes take three turns of the 0x8000 chunk: 32,768, 32,768 and 4,464. Since 32,768 does
  // not divide by 3, encoding chunk by chunk would put padding inside the text; the expected value
  // is met because the bytes are joined before `btoa`.
  const long = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
  it.each<[string, Uint8Array<ArrayBuffer>, string]>([
    ['nothing', new Uint8Array(), ''],
    ['a PNG signature', new Uint8Array([137, 80, 78, 71]), 'iVBORw=='],
    ['more bytes than one call takes', long, Buffer.from(long).toString('base64')],
  ])('is base64 of its bytes: %s', async (_name, bytes, expected) => {
    expect(await base64Of(new Blob([bytes]))).toBe(expected);
  });
});

/**
 * Left out, `cache` means a write that works and `outcome` means 'shared'.
 */
interface ShareCase {
  readonly answers: ('ok' | 'closed' | 'refused')[];
  readonly cache?: 'ok' | 'full';
  readonly sent: object[];
  readonly outcome?: string;
}
