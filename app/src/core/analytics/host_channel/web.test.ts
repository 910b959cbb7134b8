/*
 * Runs the web host over an in-memory storage and a counting token maker. Several hosts can share
 * one storage, which stands for reloading the page, and the storage can be told to refuse all
 * access.
 */
import { describe, expect, it } from 'vitest';
import { HostChannelWeb, webHostKeys } from './web';

class MapStorage {
  readonly values = new Map<string, string>();
  refuse = false;

  getItem(key: string): string | null {
    if (this.refuse) throw new DOMException('denied', 'SecurityError');
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuse) throw new DOMException('denied', 'SecurityError');
    this.values.set(key, value);
  }
}

/**
 * Numbered tokens reveal how often one was made: a needless second one would read "token-2".
 */
function counter() {
  let made = 0;
  return () => `token-${++made}`;
}

describe('the web host', () => {
  it('makes the anonymous token once per installation and knows no internal id', async () => {
    const storage = new MapStorage();
    const newToken = counter();
    const first = await new HostChannelWeb(storage, newToken).get_user_token();
    // A new host has no token in memory, so it can answer "token-1" only by reading what the first
    // one stored.
    const again = await new HostChannelWeb(storage, newToken).get_user_token();
    expect(first).toEqual({ anonymous: 'token-1', internal: null });
    expect(again).toEqual(first);
    expect(storage.values.get(webHostKeys.anonymousToken)).toBe('token-1');
  });

  it('keeps one token for the page when the browser refuses storage', async () => {
    const storage = new MapStorage();
    storage.refuse = true;
    const host = new HostChannelWeb(storage, counter());
    // The refused read counts as absent and the refused write is swallowed; the second call gets
    // the promise kept by the first, so the counter stays at 1.
    const answers = [await host.get_user_token(), await host.get_user_token()];
    expect(answers.map((answer) => answer.anonymous)).toEqual(['token-1', 'token-1']);
  });

  it('keeps the synchronised user id apart from the token and accepts "initialize"', async () => {
    const storage = new MapStorage();
    const host = new HostChannelWeb(storage, counter());
    await host.set_user_id({ value: 'user-9' });
    await expect(host.initialize({ value: true })).resolves.toBeUndefined();
    expect(storage.values.get(webHostKeys.userId)).toBe('user-9');
    expect((await host.get_user_token()).internal).toBeNull();
  });
});
