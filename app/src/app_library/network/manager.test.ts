/*
 * Checks how a request and a connectivity probe together decide the resulting container, and how a
 * container exposes its data. Requests are plain functions and the probe is a fake passed in as an
 * argument, so no network is needed. The connectivity verdict outranks the request's outcome: when
 * offline, even a successful response is dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectivityPlatformError,
  FakeConnectivity,
  type ConnectionKind,
} from '@/core/platform/connectivity';
import { NetContainer, NetStateResult, NetworkException, NetworkProcess } from './manager';
import { NetResponse } from './network';

/**
 * A function rather than a promise, because execute starts the request itself.
 */
const ok = () => Promise.resolve(new NetResponse(200, '{}', { method: 'POST', uri: '/a' }));

describe('NetworkProcess.execute', () => {
  it.each<[ConnectionKind, NetStateResult]>([
    ['ethernet', 'success'],
    ['wifi', 'success'],
    ['vpn', 'success'],
    ['mobile', 'success'],
    ['other', 'success'],
    ['none', 'unconnected'],
    ['bluetooth', 'unconnected'],
  ])('with the probe reporting %s gives %s', async (kind, status) => {
    const result = await NetworkProcess.execute(ok, new FakeConnectivity(kind));
    expect(result.status).toBe(status);
  });

  it('hands out the shared offline container and leaves the request running', async () => {
    let finished = false;
    // The await splits the request in two, so finished turns true only if the work goes on after
    // its start.
    const request = async () => {
      await Promise.resolve();
      finished = true;
      return new NetResponse(200, '{}', null);
    };
    const result = await NetworkProcess.execute(request, new FakeConnectivity('none'));
    // Identity, not equality: offline results share one frozen instance.
    expect(result).toBe(NetContainer.unconnected);
    await Promise.resolve();
    expect(finished).toBe(true);
  });

  it('counts a probe the platform could not answer as connected', async () => {
    // The kind none would by itself give unconnected, so a success here can only come from the
    // branch that treats a platform error as connected.
    const probe = new FakeConnectivity(
      'none',
      new ConnectivityPlatformError(new Error('no plugin')),
    );
    expect((await NetworkProcess.execute(ok, probe)).status).toBe('success');
  });

  it('lets any other probe failure through', async () => {
    // The kind wifi counts as connected, so the rejection shows that the probe's error is rethrown
    // and not turned into a container.
    const probe = new FakeConnectivity('wifi', new RangeError('bug'));
    await expect(NetworkProcess.execute(ok, probe)).rejects.toThrow(RangeError);
  });

  it.each([
    ['a rejected request', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'a request that throws before it is sent',
      () => {
        // Thrown before any promise exists, so the catch on the promise cannot see it; execute
        // needs its surrounding try for this case.
        throw new TypeError('fetch failed');
      },
    ],
  ])('turns %s into a synthetic 5555 response', async (_name, request) => {
    const result = await NetworkProcess.execute(request, new FakeConnectivity());
    expect(result.status).toBe('undefined');
    const response = (result.data as NetworkException).response;
    // The method and uri are fixed values of the conversion, not those of the failed request, and
    // the body is the error as a string.
    expect(response).toEqual(
      new NetResponse(5555, 'TypeError: fetch failed', { method: 'GET', uri: '' }),
    );
  });

  it('gives undefined with an empty exception when no response arrives', async () => {
    const result = await NetworkProcess.execute(
      () => Promise.resolve(null),
      new FakeConnectivity(),
    );
    expect(result.status).toBe('undefined');
    expect(result.data).toEqual(new NetworkException());
  });
});

describe('NetContainer', () => {
  it('reads as its status', () => {
    expect(String(new NetContainer(NetStateResult.timeout))).toBe(
      'NetContainer(status: NetStateResult.timeout)',
    );
    expect(String(NetContainer.nullable)).toBe('NetContainer(status: NetStateResult.nullable)');
  });

  // One instance shared by the rows, so that the exception getter can be checked by identity.
  const failure = new NetworkException({ error: new Error('refused') });
  it.each<[string, NetContainer<unknown>, unknown, NetworkException | null]>([
    ['a success', new NetContainer(NetStateResult.success, { plan: 1 }), { plan: 1 }, null],
    ['a success without a payload', new NetContainer(NetStateResult.success, null), null, null],
    ['a failure', new NetContainer(NetStateResult.error, failure), null, failure],
    [
      'a failure with a kept copy',
      new NetContainer(NetStateResult.timeout, failure, { data: 1, fetchedAt: 0 }),
      null,
      failure,
    ],
    ['offline', NetContainer.unconnected, null, null],
  ])(
    'gives %s its payload or its exception, never both',
    (_name, container, payload, exception) => {
      // The kept copy in the time-out row must not show up as the payload, which is null for any
      // status but success.
      expect(container.payload).toEqual(payload);
      expect(container.exception).toBe(exception);
    },
  );
});
