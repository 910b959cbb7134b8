/*
 * Checks decryption by round trip: a local encrypt applies the inverse steps in reverse order, and
 * XOR.decrypt must restore the text. Malformed payloads must all surface as one error type that
 * keeps its cause.
 */
import { describe, expect, it } from 'vitest';
import { StateError, XOR } from './xor';

const key = 'Kx9mQ2vL7pZt4RcW';

/** What a sender does: XOR the UTF-16 code units with the cyclic key, then UTF-8, then base64url. */
function encrypt(plain: string): string {
  let mixed = '';
  for (let i = 0; i < plain.length; i += 1) {
    // The 16 is the length of the test key; decrypt cycles by key.length, so a key of another
    // length needs this changed too.
    mixed += String.fromCharCode(plain.charCodeAt(i) ^ key.charCodeAt(i % 16));
  }
  return Buffer.from(mixed, 'utf8').toString('base64url');
}

describe('XOR.decrypt', () => {
  it('gives the empty text for the empty text', () => {
    expect(XOR.decrypt('', key)).toBe('');
  });

  it.each([
    ['a short text', 'user_id=42'],
    ['40 characters, reusing the key twice', 'internal_user_id=8f14e45f-ceea-467a-9af0'],
    ['text outside ASCII', 'Grüße, Vantor'],
  ])('decodes %s', (_name, plain) => {
    expect(XOR.decrypt(encrypt(plain), key)).toBe(plain);
  });

  it('accepts the padded form', () => {
    // One ASCII character becomes one byte, hence two base64url characters, and two padding signs
    // complete the group of four.
    const payload = encrypt('a');
    expect(XOR.decrypt(`${payload}==`, key)).toBe('a');
  });

  it.each([
    ['a character outside the base64url alphabet', 'ab+c'],
    ['a space', 'abc d'],
    ['an impossible length', 'abcde'],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0xfd]).toString('base64url')],
  ])('refuses %s with a state error', (_name, payload) => {
    // Stays undefined if decrypt does not throw, which then fails the instance check below.
    let failure: unknown;
    try {
      XOR.decrypt(payload, key);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as StateError).message).toBe('XOR cipher can not decode source string');
    expect((failure as StateError).cause).toBeInstanceOf(Error);
  });
});
