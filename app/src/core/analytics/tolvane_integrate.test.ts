/*
 * Checks how the start-up referral and the host's tokens are read, using a fake Branch client and
 * hosts with fixed answers. The referral tests run on fake timers, so the wait for a session can
 * be stepped through exactly and "at once" means that the clock has not moved. The token tests
 * pass raw host answers through the real platform channel, including malformed ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBranchClient, pluginBranchClient } from '@/core/platform/branch';
import { BranchDeepLinksWeb } from '@/core/platform/branch_web';
import { AndroidPlatformChannel } from './analytic_channel';
import type { HostChannelPlugin } from './host_channel';
import { branchSessionWaitMs, HostChannelError, TolvaneIntegrate } from './tolvane_integrate';

/**
 * The cast lets a test hand over answers the plugin's type forbids, such as null or a number for
 * the token.
 */
function hostAnswering(answer: unknown): HostChannelPlugin {
  return {
    get_user_token: async () => answer as never,
    set_user_id: async () => undefined,
    initialize: async () => undefined,
  };
}

const quietHost = hostAnswering({ anonymous: 'anon-1', internal: null });

function integrateWith(branch: FakeBranchClient) {
  return new TolvaneIntegrate(new AndroidPlatformChannel(quietHost), () => branch);
}

/** Whether the promise has settled without any time passing. */
async function settledAtOnce<T>(pending: Promise<T>): Promise<{ value: T } | 'pending'> {
  // The value is wrapped in an object so that a promise settled with undefined can be told from
  // one still pending.
  let outcome: { value: T } | 'pending' = 'pending';
  void pending.then((value) => (outcome = { value }));
  // Advancing by zero runs the queued promise callbacks while the clock stays put, so the session
  // timeout cannot be what settles the promise.
  await vi.advanceTimersByTimeAsync(0);
  return outcome;
}

describe('TolvaneIntegrate.init', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (branch: FakeBranchClient) => void, string | undefined]>([
    [
      'the first session names the user',
      (branch) => branch.openSession({ internal_user_id: 'abc', '+clicked_branch_link': true }),
      'abc',
    ],
    [
      'a first session without the key decides, whatever the latest parameters say',
      (branch) => {
        // The latest parameters hold an id on purpose: had init wrongly fallen back to them, the
        // result would be "latest-1" instead of undefined.
        branch.latest = { internal_user_id: 'latest-1' };
        branch.openSession({ '+clicked_branch_link': false });
      },
      undefined,
    ],
    [
      'a failing session stream falls back to the latest parameters',
      (branch) => {
        branch.latest = { internal_user_id: 'latest-1' };
        branch.fail(new Error('Branch could not open the session'));
      },
      'latest-1',
    ],
    [
      'an empty id counts as none',
      (branch) => branch.openSession({ internal_user_id: '' }),
      undefined,
    ],
  ])('%s, without waiting', async (_name, act, expected) => {
    const branch = new FakeBranchClient();
    const pending = integrateWith(branch).init();
    // This has to come after init is called. Init subscribes synchronously, before its first
    // await, so the listener is already in place when the session or the failure is sent.
    act(branch);
    expect(await settledAtOnce(pending)).toEqual({ value: expected });
  });

  it('with no session in time, the latest parameters decide after the wait', async () => {
    const branch = new FakeBranchClient();
    branch.latest = { internal_user_id: 'latest-1' };
    const pending = integrateWith(branch).init();

    // With a wait of 5000 ms, the promise is still pending at 4999; the one further millisecond
    // below fires the timer, and the latest parameters are then read.
    await vi.advanceTimersByTimeAsync(branchSessionWaitMs - 1);
    expect(await settledAtOnce(pending)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBe('latest-1');
  });

  it('sessions after the first change nothing', async () => {
    const branch = new FakeBranchClient();
    const pending = integrateWith(branch).init();
    branch.openSession({});
    // The first session has already closed the wait, so this id is dropped even though the first
    // one named nobody.
    branch.openSession({ internal_user_id: 'late' });
    await expect(pending).resolves.toBeUndefined();
  });

  it('fails when the fallback fails too, for the caller to treat as no id', async () => {
    const branch = new FakeBranchClient();
    branch.latestFailure = new Error('Branch is not set up');
    const pending = integrateWith(branch).init();
    // The stream's own error only triggers the fallback; the error that reaches the caller is the
    // one from reading the latest parameters.
    branch.fail(new Error('no session'));
    await expect(pending).rejects.toThrow('Branch is not set up');
  });

  it('on the web ends at once: there is no session stream and nothing was referred', async () => {
    const integrate = new TolvaneIntegrate(new AndroidPlatformChannel(quietHost), () =>
      pluginBranchClient(new BranchDeepLinksWeb()),
    );
    // Undefined has to arrive with no time passing, otherwise every web start would sit through
    // the full session wait.
    expect(await settledAtOnce(integrate.init())).toEqual({ value: undefined });
  });

  it('keeps one subscription, which dispose cancels', async () => {
    const branch = new FakeBranchClient();
    const integrate = integrateWith(branch);
    void integrate.init();
    // The second call cancels the first subscription before it listens again, so one listener
    // remains rather than two. Neither promise is awaited: no session comes, and dispose cancels
    // the subscription without settling them.
    void integrate.init();
    expect(branch.listeners).toHaveLength(1);
    integrate.dispose();
    expect(branch.listeners).toHaveLength(0);
  });
});

describe('TolvaneIntegrate.getUserTokens', () => {
  it.each<[string, unknown, { anonymous: string; internal: string | undefined }]>([
    [
      'both tokens',
      { anonymous: 'anon-1', internal: 'user-9' },
      { anonymous: 'anon-1', internal: 'user-9' },
    ],
    [
      'a null internal token',
      { anonymous: 'anon-1', internal: null },
      { anonymous: 'anon-1', internal: undefined },
    ],
    [
      'no internal token at all',
      { anonymous: 'anon-1' },
      { anonymous: 'anon-1', internal: undefined },
    ],
  ])('reads %s', async (_name, answer, expected) => {
    const integrate = new TolvaneIntegrate(new AndroidPlatformChannel(hostAnswering(answer)));
    const tokens = await integrate.getUserTokens();
    // A missing internal token and a null one both come out as undefined, so callers have a single
    // absent case to handle.
    expect({ anonymous: tokens.anonymous, internal: tokens.internal }).toEqual(expected);
  });

  // Each answer must end in the channel's own error. Null is read as an empty map first, so it
  // does not surface as a TypeError from a property access.
  it.each<[string, unknown]>([
    ['no anonymous token', { internal: 'user-9' }],
    ['a number for the anonymous token', { anonymous: 7 }],
    ['an empty anonymous token', { anonymous: '' }],
    ['no map at all', null],
  ])('fails on an answer with %s', async (_name, answer) => {
    const integrate = new TolvaneIntegrate(new AndroidPlatformChannel(hostAnswering(answer)));
    await expect(integrate.getUserTokens()).rejects.toBeInstanceOf(HostChannelError);
  });
});

describe('AndroidPlatformChannel.initialize', () => {
  // A host can fail through a rejected promise or by throwing before it returns one. A catch
  // attached only to the returned promise would miss the second case.
  it.each<[string, HostChannelPlugin['initialize']]>([
    ['rejects', () => Promise.reject(new Error('not implemented'))],
    [
      'throws at once',
      () => {
        throw new Error('no such method');
      },
    ],
  ])('ignores a host that %s', async (_name, initialize) => {
    const channel = new AndroidPlatformChannel({ ...quietHost, initialize });
    await expect(channel.initialize(true)).resolves.toBeUndefined();
  });
});
