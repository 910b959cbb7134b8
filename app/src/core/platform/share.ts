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

/** What the phone's sheet is handed: the plugin's options. */
export interface NativeShareOptions {
  readonly title: string;
  readonly text: string;
  readonly url?: string;
  /** file:// addresses of the files to share. */
  readonly files?: string[];
  readonly dialogTitle: string;
}

/** The phone's share sheet and the cache it reads a picture from; tests hand fakes. */
export interface NativeShareServices {
  share(options: NativeShareOptions): Promise<unknown>;
  /** Writes `image` to the app's cache; its file:// address. */
  writeCache(image: File): Promise<string>;
}

/** Base64 of a file's bytes, in chunks small enough for one call. */
export async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

/** `@capacitor/share` with `@capacitor/filesystem`'s cache directory. */
const capacitorShareServices: NativeShareServices = {
  async share(options) {
    const { Share } = await import('@capacitor/share');
    return Share.share(options);
  },
  async writeCache(image) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const written = await Filesystem.writeFile({
      path: `share/${image.name}`,
      data: await base64Of(image),
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  },
};

// The plugins reject a sheet the user closed with a message naming it so.
const closedByUser = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? ''));

/**
 * The phone's share sheet: the picture as a file with the text and its link, or the text with
 * its link alone where the picture cannot be written or the sheet refuses it.
 */
export function nativeSharer(services: NativeShareServices = capacitorShareServices): TextSharer {
  const send = async (options: NativeShareOptions): Promise<ShareOutcome | 'refused'> => {
    try {
      await services.share(options);
      return 'shared';
    } catch (error) {
      return closedByUser(error) ? 'failed' : 'refused';
    }
  };
  return {
    async share({ title, text, url, image }) {
      const base = { title, text, ...(url && { url }), dialogTitle: title };
      const file = image ? await services.writeCache(image).catch(() => undefined) : undefined;
      if (file !== undefined) {
        const withFile = await send({ ...base, files: [file] });
        if (withFile !== 'refused') return withFile;
      }
      const outcome = await send(base);
      return outcome === 'refused' ? 'failed' : outcome;
    },
  };
}

/** The platform's sharer. */
export function platformSharer(): TextSharer {
  return Capacitor.isNativePlatform() ? nativeSharer() : webSharer();
}
