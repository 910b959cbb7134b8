/*
 * Exercises the host channel as a phone uses it: a native host in front and a stored host behind
 * it that takes over when the native one fails or gives no usable token. The native side is a fake
 * with a scripted answer, and the stored side writes to an in-memory box. Calling start again with
 * the same box plays a restart of the app, since only the box carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBox } from '@/core/database';
import type { HostChannelPlugin, HostUserTokens } from './definitions';
import { HostChannelWithFallback } from './fallback';
import { boxHostStore, nativeFallbackKeys } from './index';
import { StoredHostChannel } from './stored_host';

// What Capacitor's proxy answers when the phone build has no such plugin.
const unimplemented = Object.assign(new Error('"com.vantor.vantor" plugin is not implemented'), {
  code: 'UNIMPLEMENTED',
});

/**
 * One scripted answer serves all three methods. Each call is noted before the answer runs, so
 * calls that end in a rejection are listed too.
 */
function nativeHost(answer: () => Promise<unknown>): HostChannelPlugin & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    get_user_token: () => {
      calls.push('get_user_token');
      return answer() as Promise<HostUserTokens>;
    },
    set_user_id: async ({ value }) => {
      calls.push(`set_user_id ${value}`);
      await answer();
    },
    initialize: async () => {
      calls.push('initialize');
      await answer();
    },
  };
}

/** One start of the app over the given store. */
function start(box: MemoryBox, native: HostChannelPlugin, made = ['made-1', 'made-2']) {
  // Tokens are taken from the front of made, so the value a test sees tells how many were created:
  // made-2 would mean a second one. The default array is built anew for each start.
  const logs: string[] = [];
  const newToken = () => made.shift() ?? 'made-late';
  const channel = new HostChannelWithFallback(
    native,
    new StoredHostChannel(boxHostStore(box), nativeFallbackKeys, newToken),
    (line) => logs.push(line),
  );
  return { channel, logs };
}

describe('the host channel on a phone', () => {
  // The channel is asked twice per row, yet a failing host gives one log line and the same token
  // both times. A blank anonymous token counts as no answer, and the internal id that came with it
  // is dropped too.
  it.each([
    ['missing', () => Promise.reject(unimplemented), { anonymous: 'made-1', internal: null }, 1],
    [
      'rejecting',
      () => Promise.reject(new Error('bridge broke')),
      { anonymous: 'made-1', internal: null },
      1,
    ],
    [
      'answering without a token',
      async () => ({ anonymous: ' ', internal: 'x' }),
      { anonymous: 'made-1', internal: null },
      1,
    ],
    ['answering nothing', async () => undefined, { anonymous: 'made-1', internal: null }, 1],
    [
      'answering with a token',
      async () => ({ anonymous: 'native-1', internal: 'int-7' }),
      { anonymous: 'native-1', internal: 'int-7' },
      0,
    ],
  ])('with a host %s answers %o and logs %i line', async (_case, answer, expected, logLines) => {
    const box = new MemoryBox();
    const { channel, logs } = start(box, nativeHost(answer));
    const answers = [await channel.get_user_token(), await channel.get_user_token()];
    expect(answers).toEqual([expected, expected]);
    expect(logs).toHaveLength(logLines);
    // The box holds the token in every row, including the one the native host supplied, which is
    // what a later fallback relies on.
    expect(await box.get(nativeFallbackKeys.anonymousToken)).toBe(expected.anonymous);
  });

  // The second start could only make the token "other", so an equal result must have come from the
  // box.
  it('keeps the same token across restarts while the host is missing', async () => {
    const box = new MemoryBox();
    const first = await start(
      box,
      nativeHost(() => Promise.reject(unimplemented)),
    ).channel.get_user_token();
    const second = await start(
      box,
      nativeHost(() => Promise.reject(unimplemented)),
      ['other'],
    ).channel.get_user_token();
    expect(second.anonymous).toBe(first.anonymous);
  });

  // The first start leaves native-1 in the box. When the host is gone at the second start, that
  // token wins over a new made-1.
  it('falls back to the token the host gave before, not a new one', async () => {
    const box = new MemoryBox();
    await start(
      box,
      nativeHost(async () => ({ anonymous: 'native-1', internal: null })),
    ).channel.get_user_token();
    const { channel } = start(
      box,
      nativeHost(() => Promise.reject(new Error('gone'))),
    );
    expect((await channel.get_user_token()).anonymous).toBe('native-1');
  });

  // Both calls begin before either has finished. If each made its own token, the second would
  // answer made-2 and the installation would have two identities.
  it('makes one token for concurrent first calls', async () => {
    const { channel } = start(
      new MemoryBox(),
      nativeHost(() => Promise.reject(unimplemented)),
    );
    const answers = await Promise.all([channel.get_user_token(), channel.get_user_token()]);
    expect(answers.map((answer) => answer.anonymous)).toEqual(['made-1', 'made-1']);
  });

  it('keeps the user id itself and accepts "initialize" when the host is missing', async () => {
    const box = new MemoryBox();
    const native = nativeHost(() => Promise.reject(unimplemented));
    const { channel, logs } = start(box, native);
    await expect(channel.set_user_id({ value: 'user-9' })).resolves.toBeUndefined();
    await expect(channel.initialize({ value: false })).resolves.toBeUndefined();
    expect(await box.get(nativeFallbackKeys.userId)).toBe('user-9');
    // The native host is still tried for each method, while the two failures together add a single
    // log line.
    expect(native.calls).toEqual(['set_user_id user-9', 'initialize']);
    expect(logs).toHaveLength(1);
  });

  // An undefined answer counts as success for set_user_id, unlike for get_user_token, so nothing
  // is written to the box.
  it('leaves the user id to a working host', async () => {
    const box = new MemoryBox();
    const { channel } = start(
      box,
      nativeHost(async () => undefined),
    );
    await channel.set_user_id({ value: 'user-9' });
    expect(await box.get(nativeFallbackKeys.userId)).toBeUndefined();
  });
});
