import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { UnreadableReply } from './parsed_reply';

/** The server's envelope error for a quiz it no longer keeps. */
export const quizEndedError = 'quiz_ended';

/**
 * Why a request failed, as its callers tell failures apart:
 * - `offline`: the device reports no usable connection;
 * - `timeout`: no reply came in time;
 * - `notSent`: the request never left (no stored user);
 * - `unreadable`: the server answered, with something that is not the record asked for;
 * - `refused`: a 400, the server looked at the request and will never take it;
 * - `wrongDate`: a 400 for the phone's date, more than a day from the server's;
 * - `quizEnded`: a 410 for a quiz the server no longer keeps;
 * - `rejected`: any other 4xx but 408 and 429 (a wrong token, a route missing after a deploy);
 * - `server`: the server failed, was busy or gave no reply at all.
 */
export type FailureKind =
  | 'offline'
  | 'timeout'
  | 'notSent'
  | 'unreadable'
  | 'refused'
  | 'wrongDate'
  | 'quizEnded'
  | 'rejected'
  | 'server';

function envelopeError(body: string): unknown {
  try {
    return (JSON.parse(body) as { error?: unknown }).error;
  } catch {
    return undefined;
  }
}

/** What went wrong with `container`; undefined for a success. */
export function failureKind(container: NetContainer<unknown>): FailureKind | undefined {
  switch (container.status) {
    case NetStateResult.success:
      return undefined;
    case NetStateResult.unconnected:
      return 'offline';
    case NetStateResult.timeout:
      return 'timeout';
    case NetStateResult.nullable:
      return 'notSent';
    case NetStateResult.error:
      return container.exception?.error instanceof UnreadableReply ? 'unreadable' : 'server';
  }
  const response = container.exception?.response ?? null;
  const code = response?.statusCode;
  if (response === null || code === undefined || code >= 500 || code === 408 || code === 429) {
    return 'server';
  }
  if (code === 410 && envelopeError(response.body) === quizEndedError) return 'quizEnded';
  if (code !== 400) return code >= 400 ? 'rejected' : 'server';
  const error = envelopeError(response.body);
  return typeof error === 'string' && error.includes("within a day of the server's date")
    ? 'wrongDate'
    : 'refused';
}

// Failures no resending mends: the server has judged the request itself.
const final: ReadonlySet<FailureKind> = new Set(['refused', 'wrongDate', 'quizEnded']);

/**
 * Whether sending the same request again may succeed, the rule of every queue that keeps
 * requests until the server has them. A 4xx other than a refusal stays retryable: a token
 * the server no longer knows or a route missing after a deploy is mended later.
 */
export function retryable(container: NetContainer<unknown>): boolean {
  const kind = failureKind(container);
  return kind !== undefined && !final.has(kind);
}
