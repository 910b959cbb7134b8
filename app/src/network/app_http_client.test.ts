/*
 * Measures when AppHttpClient gives up on a request, using fake timers and a fetch that settles
 * only through its abort signal. One test expects the failure exactly at the configured limit, the
 * other expects no failure at all when the limit is 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from '@/app_library/network/network';
import { config } from '@/config';
import { AppHttpClient } from './app_http_client';

/** A server that takes the request and never answers; the request ends only when aborted. */
const silent: FetchFunction = (_input, init) =>
  new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
  });

afterEach(() => vi.useRealTimers());

describe('the app client on a network that never answers', () => {
  it('gives up after the configured time limit', async () => {
    vi.useFakeTimers();
    let failure: unknown;
    const client = new AppHttpClient({ origin: 'http://server', fetch: silent });
    const reply = client.get('http://server/x').catch((error: unknown) => (failure = error));
    // Stops one millisecond short of the limit, so that the next single millisecond proves the
    // exact moment of the time-out.
    await vi.advanceTimersByTimeAsync(config.requestTimeoutMs - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await reply;
    expect(failure).toMatchObject({ name: 'TimeoutError' });
  });

  it('waits as long as the platform does with a limit of 0', async () => {
    vi.useFakeTimers();
    let settled = false;
    const client = new AppHttpClient({ origin: 'http://server', fetch: silent, timeoutMs: 0 });
    void client.get('http://server/x').catch(() => (settled = true));
    // A limit of 0 survives the `??` default in `getClient` and becomes undefined there, so even
    // ten default limits later nothing aborts.
    await vi.advanceTimersByTimeAsync(10 * config.requestTimeoutMs);
    expect(settled).toBe(false);
  });
});
