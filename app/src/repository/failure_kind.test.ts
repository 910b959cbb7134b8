/*
 * Pins how the outcome of a request is sorted into a failure kind, and whether the same request is
 * worth sending again. Each table row supplies a container, and one shared test body passes it to
 * both functions, so a kind and its retry rule are checked together.
 */
import { describe, expect, it } from 'vitest';
import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { NetResponse } from '@/app_library/network/network';
import { failureKind, retryable, type FailureKind } from './failure_kind';
import { unreadableReply } from './parsed_reply';

/**
 * The status `undefined` matches no case of the switch in `failureKind`, so the HTTP code and then
 * the body decide. The default body has no `error` field, so a 400 comes out as plain `refused`.
 */
const answered = (status: number, body = '{}') =>
  new NetContainer(
    NetStateResult.undefined,
    new NetworkException({ response: new NetResponse(status, body, null) }),
  );

describe('what went wrong with a request', () => {
  // 400 and 410 appear twice because the body's error text splits each of them into two kinds.
  it.each<[string, NetContainer<unknown>, FailureKind | undefined, boolean]>([
    ['a success', new NetContainer(NetStateResult.success, {}), undefined, false],
    ['the phone offline', NetContainer.unconnected, 'offline', true],
    ['a time-out', new NetContainer(NetStateResult.timeout), 'timeout', true],
    ['no stored user', NetContainer.nullable, 'notSent', true],
    ['a reply of another shape', unreadableReply(new Error('<html>')), 'unreadable', true],
    ['a failure before any reply', new NetContainer(NetStateResult.error), 'server', true],
    ['no reply at all', new NetContainer(NetStateResult.undefined), 'server', true],
    ['a server error', answered(503), 'server', true],
    ['a busy server', answered(429), 'server', true],
    ['a slow request', answered(408), 'server', true],
    ['a wrong token', answered(401), 'rejected', true],
    ['a route missing after a deploy', answered(404), 'rejected', true],
    ['a refusal', answered(400), 'refused', false],
    [
      "a phone date the server won't take",
      answered(400, `{"error":"date must be within a day of the server's date"}`),
      'wrongDate',
      false,
    ],
    [
      'a quiz no longer kept',
      answered(410, '{"body":null,"error":"quiz_ended"}'),
      'quizEnded',
      false,
    ],
    ['a 410 of another kind', answered(410, '{"body":null,"error":"gone"}'), 'rejected', true],
  ])('%s', (_name, container, kind, again) => {
    expect(failureKind(container)).toBe(kind);
    expect(retryable(container)).toBe(again);
  });
});
