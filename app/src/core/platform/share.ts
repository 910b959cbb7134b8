import { Capacitor } from '@capacitor/core';

/** What sharing came to: the system sheet took it, it went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** What is shared: a text, the link it points to, and a picture where the platform takes one. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url?: string;
  readonly image?: File;
}

/** The system share sheet, or the clipboard where there is none. */
export interface TextSharer {
  share(content: ShareContent): Promise<ShareOutcome>;
}

interface WebShareData {
  title?: string;
  text?: string;
  url?: string;
  files?: File[];
}

interface WebShareNavigator {
  share?: (data: WebShareData) => Promise<void>;
  canShare?: (data: WebShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The text with its link after it, for the places that take text alone. */
export function textWithLink({ text, url }: ShareContent): string {
  return url ? `${text} ${url}` : text;
}

/** The sheet's data: the picture only where the browser says it can share files. */
function webShareData(nav: WebShareNavigator, content: ShareContent): WebShareData {
  const { title, text, url, image } = content;
  const withFile = image && nav.canShare?.({ files: [image] }) === true;
  return withFile
    ? { title, text, ...(url && { url }), files: [image] }
    : { title, text, ...(url && { url }) };
}

/** The Web Share API where the browser has it, otherwise the clipboard. */
export function webSharer(nav: WebShareNavigator | undefined = globalThis.navigator): TextSharer {
  return {
    async share(content) {
      if (typeof nav?.share === 'function') {
        try {
          await nav.share(webShareData(nav, content));
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing more to do.
          if ((error as { name?: string }).name === 'AbortError') return 'failed';
        }
      }
      try {
        await nav?.clipboard?.writeText(textWithLink(content));
        return nav?.clipboard ? 'copied' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}

/** `@capacitor/share` on phones. */
const nativeSharer: TextSharer = {
  async share({ title, text, url }) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, ...(url && { url }), dialogTitle: title });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};

/** The platform's sharer. */
export function platformSharer(): TextSharer {
  return Capacitor.isNativePlatform() ? nativeSharer : webSharer();
}
