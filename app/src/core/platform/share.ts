import { Capacitor } from '@capacitor/core';

/** What sharing came to: the system sheet took it, it went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet, or the clipboard where there is none. */
export interface TextSharer {
  share(content: { readonly title: string; readonly text: string }): Promise<ShareOutcome>;
}

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The Web Share API where the browser has it, otherwise the clipboard. */
export function webSharer(nav: WebShareNavigator | undefined = globalThis.navigator): TextSharer {
  return {
    async share({ title, text }) {
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ title, text });
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing more to do.
          if ((error as { name?: string }).name === 'AbortError') return 'failed';
        }
      }
      try {
        await nav?.clipboard?.writeText(text);
        return nav?.clipboard ? 'copied' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}

/** `@capacitor/share` on phones. */
const nativeSharer: TextSharer = {
  async share({ title, text }) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, dialogTitle: title });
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
