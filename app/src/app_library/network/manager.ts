import {
  ConnectivityPlatformError,
  connectivity,
  type ConnectionKind,
  type ConnectivityProbe,
} from '@/core/platform/connectivity';
import { NetResponse } from './network';

/** The outcome of a request. */
export const NetStateResult = {
  /** An HTTP response with status 200 arrived. */
  success: 'success',
  /** The device reports no usable connection. */
  unconnected: 'unconnected',
  /** Waiting for the response failed with a time-out error. */
  timeout: 'timeout',
  /** Waiting for the response failed with any other error. */
  error: 'error',
  /** A response arrived with a status other than 200, or none arrived. */
  undefined: 'undefined',
  /** The request was not sent. */
  nullable: 'nullable',
} as const;

export type NetStateResult = (typeof NetStateResult)[keyof typeof NetStateResult];

/** What went wrong with a request; each part may be absent. */
export class NetworkException {
  readonly error: unknown;
  readonly stackTrace: string | null;
  readonly response: NetResponse | null;

  constructor(
    parts: { error?: unknown; stackTrace?: string | null; response?: NetResponse | null } = {},
  ) {
    this.error = parts.error ?? null;
    this.stackTrace = parts.stackTrace ?? null;
    this.response = parts.response ?? null;
    Object.freeze(this);
  }
}

/** The payload of an earlier success, kept on the device, and when it was fetched (epoch ms). */
export interface KeptPayload<T = unknown> {
  readonly data: T;
  readonly fetchedAt: number;
}

/**
 * A request's result: its status and, depending on the status, a payload or a `NetworkException`.
 * A failed request may carry `kept`: what the same request answered the last time it succeeded.
 */
export class NetContainer<T = never> {
  /** The device was offline; shared, carries no data. */
  static readonly unconnected: NetContainer<never> = new NetContainer(NetStateResult.unconnected);
  /** The request was not sent; shared, carries no data. */
  static readonly nullable: NetContainer<never> = new NetContainer(NetStateResult.nullable);

  // Without a payload a container suits every payload type: a failure is one of any record.
  constructor(status: NetStateResult, data?: NetworkException | null, kept?: KeptPayload<T> | null);
  constructor(
    status: NetStateResult,
    data?: T | NetworkException | null,
    kept?: KeptPayload<T> | null,
  );
  constructor(
    readonly status: NetStateResult,
    readonly data: T | NetworkException | null = null,
    readonly kept: KeptPayload<T> | null = null,
  ) {
    Object.freeze(this);
  }

  /** The payload of a success; null for a success without one and for every failure. */
  get payload(): T | null {
    const { status, data } = this;
    return status === NetStateResult.success && !(data instanceof NetworkException) ? data : null;
  }

  /** What went wrong; null for a success and for a container that carries no exception. */
  get exception(): NetworkException | null {
    return this.data instanceof NetworkException ? this.data : null;
  }

  toString(): string {
    return `NetContainer(status: NetStateResult.${this.status})`;
  }
}

/** The synthetic status given to a request that failed before any response arrived. */
export const failedRequestStatus = 5555;

const connectedKinds: ReadonlySet<ConnectionKind> = new Set([
  'ethernet',
  'wifi',
  'vpn',
  'mobile',
  'other',
]);

function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/** Turns a failed request into a response, so that callers always get one. */
function convertError(error: unknown): NetResponse {
  return new NetResponse(failedRequestStatus, String(error), { method: 'GET', uri: '' });
}

/** Whether the connectivity probe reports a usable connection (a probe that fails counts as one). */
export async function isConnected(probe: ConnectivityProbe = connectivity()): Promise<boolean> {
  try {
    return connectedKinds.has(await probe.connectionKind());
  } catch (error) {
    if (error instanceof ConnectivityPlatformError) return true;
    throw error;
  }
}

export type RequestResult = NetContainer<NetResponse | NetworkException>;

export const NetworkProcess = {
  /**
   * Sends the request and classifies its outcome. The connectivity check runs while the
   * request is in flight; an offline result leaves the request running and ignores it.
   */
  async execute(
    request: () => Promise<NetResponse | null | undefined>,
    probe: ConnectivityProbe = connectivity(),
  ): Promise<RequestResult> {
    let pending: Promise<NetResponse | null | undefined>;
    try {
      pending = request().catch(convertError);
    } catch (error) {
      pending = Promise.resolve(convertError(error));
    }
    if (!(await isConnected(probe))) return NetContainer.unconnected;

    let response: NetResponse | null | undefined;
    try {
      response = await pending;
    } catch (error) {
      const status = isTimeout(error) ? NetStateResult.timeout : NetStateResult.error;
      return new NetContainer(status, new NetworkException({ error, stackTrace: stackOf(error) }));
    }
    if (!response) return new NetContainer(NetStateResult.undefined, new NetworkException());
    if (response.statusCode === 200) return new NetContainer(NetStateResult.success, response);
    return new NetContainer(NetStateResult.undefined, new NetworkException({ response }));
  },
};
