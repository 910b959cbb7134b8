import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { NetResponse } from '@/app_library/network/network';
import { ServerReachability, failureReason } from './reachability';

/**
 * An HTTP failure as the classifier sees it: status undefined, with the code inside the
 * exception's response. Codes 400 to 499 count as an answer from the server, others as a failure
 * to reach it.
 */
const status = (code: number) =>
  new NetContainer(
    NetStateResult.undefined,
    new NetworkException({ response: new NetResponse(code, '', null) }),
  );
const success = new NetContainer(NetStateResult.success, {});
/**
 * The code lies outside 400 to 499, so `note` treats this outcome as a failure.
 */
const refused = status(5555);

function setUp(probeAnswers: boolean[] = []) {
  const platform = { listener: undefined as (() => void) | undefined };
  // Each probe uses up one prepared answer; once they run out, every further probe reports no
  // reply.
  const probe = vi.fn(async () => probeAnswers.shift() ?? false);
  const reachability = new ServerReachability({
    probe,
    // The listener is captured only when the first `serverReturns` or `awaitServer` call
    // subscribes, so a test must register before it uses `platform.listener`.
    platformReconnects: (listener) => {
      platform.listener = listener;
      return () => undefined;
    },
    delaysMs: [100, 200],
  });
  const heard: string[] = [];
  return { reachability, probe, platform, heard, hear: () => heard.push('back') };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('why content could not be had', () => {
  it.each<[string, NetContainer<unknown>, string | undefined]>([
    ['the phone offline', NetContainer.unconnected, 'offline'],
    ['a time-out', new NetContainer(NetStateResult.timeout), 'server'],
    ['a refused connection', refused, 'server'],
    ['a 503', status(503), 'server'],
    ['a 200 that is no reply', new NetContainer(NetStateResult.success, null), 'server'],
    ['a success', success, undefined],
    ['a request never sent', NetContainer.nullable, undefined],
  ])('%s: %s', (_name, container, reason) => {
    expect(failureReason(container)).toBe(reason);
  });
});

describe('noticing that the server answers again', () => {
  it.each<[string, NetContainer<unknown>[], number]>([
    ['a success after a refused request', [refused, success], 1],
    ['a 404 after a 503: the server itself answered', [status(503), status(404)], 1],
    ['successes only', [success, success], 0],
    ['failures only', [refused, NetContainer.unconnected], 0],
  ])('%s tells the listeners %i times', (_name, outcomes, times) => {
    const setup = setUp();
    setup.reachability.serverReturns(setup.hear);
    // Only the change from failing to answered notifies. With 503 then 404, the first sets the
    // failing flag and the second clears it and calls the listener once; two successes never set
    // the flag.
    outcomes.forEach((outcome) => setup.reachability.note(outcome));
    expect(setup.heard).toHaveLength(times);
  });

  it('passes on the platform coming back online', () => {
    const setup = setUp();
    setup.reachability.serverReturns(setup.hear);
    setup.platform.listener!();
    expect(setup.heard).toEqual(['back']);
  });

  it('probes with growing pauses only while a screen waits, and stops once answered', async () => {
    const setup = setUp([false, false, true]);
    // A failure alone starts no timer, because `probeLater` returns while nobody is waiting.
    setup.reachability.note(refused);
    await vi.advanceTimersByTimeAsync(1000);
    expect(setup.probe).not.toHaveBeenCalled();

    const stop = setup.reachability.awaitServer(setup.hear);
    await vi.advanceTimersByTimeAsync(100);
    expect(setup.probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(setup.probe).toHaveBeenCalledTimes(2);
    // The third pause is 200 ms again: the attempt index 2 is capped at the last entry of [100,
    // 200].
    await vi.advanceTimersByTimeAsync(200);
    expect(setup.heard).toEqual(['back']);
    expect(setup.reachability.isFailing).toBe(false);

    // The answered probe cleared the failing flag and set no new timer, so the count stays at
    // three although the screen is still waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(setup.probe).toHaveBeenCalledTimes(3);
    stop();
  });

  it('stops probing when the last waiting screen has gone', async () => {
    const setup = setUp();
    setup.reachability.note(refused);
    const stop = setup.reachability.awaitServer(setup.hear);
    // Stopping brings the waiting count to 0, which clears the timer before its first 100 ms have
    // passed.
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(setup.probe).not.toHaveBeenCalled();
  });
});
