import { config } from '@/config';

/** Raised when a deep-link payload cannot be decoded; `cause` holds the underlying failure. */
export class StateError extends Error {
  readonly stackTrace: string | null;

  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'StateError';
    this.stackTrace = cause instanceof Error && cause.stack ? cause.stack : null;
  }
}

const base64Url = /^[A-Za-z0-9_-]*$/;

/** Strict base64url: only the URL-safe alphabet, padding optional but correct when present. */
function decodeBase64Url(text: string): Uint8Array {
  const unpadded = text.replace(/={1,2}$/, '');
  if (!base64Url.test(unpadded) || unpadded.length % 4 === 1) {
    throw new SyntaxError('Not base64url text');
  }
  if (unpadded.length !== text.length && text.length % 4 !== 0) {
    throw new SyntaxError('Wrong base64url padding');
  }
  const binary = atob(unpadded.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The deep-link payload cipher: base64url, then UTF-8, then XOR with the cyclic key. */
export const XOR = {
  decrypt(source: string, key: string = config.deepLinkKey): string {
    if (source === '') return '';
    try {
      const text = utf8.decode(decodeBase64Url(source));
      let plain = '';
      for (let i = 0; i < text.length; i += 1) {
        plain += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % key.length));
      }
      return plain;
    } catch (error) {
      throw new StateError('XOR cipher can not decode source string', error);
    }
  },
};
