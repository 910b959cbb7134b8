/*
 * Runs one table of replies through both ResponseEx functions, so that the success flag and the
 * unwrapped payload are checked against each other for the same status and body.
 */
import { describe, expect, it } from 'vitest';
import { NetResponse } from '@/app_library/network/network';
import { ResponseEx } from './extensions';

const reply = (status: number, body: string) => new NetResponse(status, body, null);

describe('ResponseEx', () => {
  it.each([
    ['an envelope with a payload', 200, '{"body":{"a":1},"error":null}', true, { a: 1 }],
    ['an envelope with a null payload', 200, '{"body":null,"error":null}', true, null],
    ['an envelope without "error"', 200, '{"body":{"a":1}}', false, null],
    ['an envelope without "body"', 200, '{"error":null}', false, null],
    ['an envelope carrying an error', 200, '{"body":{"a":1},"error":"denied"}', false, null],
    ['a body that is not JSON', 200, '<html>', false, null],
    ['a JSON list', 200, '[{"body":1,"error":null}]', false, null],
    ['a JSON text', 200, '"body"', false, null],
    ['a good envelope with another status', 201, '{"body":{"a":1},"error":null}', false, null],
  ])('%s: success %s, output %j', (_name, status, body, success, output) => {
    const response = reply(status, body);
    // The flag is needed beside the output: an envelope with a null payload and a rejected reply
    // both give null, and only the flag tells them apart.
    expect(ResponseEx.isResponseSuccess(response)).toBe(success);
    expect(ResponseEx.output(response)).toEqual(output);
  });
});
