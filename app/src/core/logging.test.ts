/*
 * Checks the developer log line: its time stamp, the optional method before the value, and how
 * different values are turned into text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLogLine, logging } from './logging';

/**
 * A class instance without `toJSON`, which `encode` writes by its `toString` instead of as JSON
 * fields.
 */
class Point {
  toString() {
    return 'Point(1, 2)';
  }
}

const circular: Record<string, unknown> = {};
// `JSON.stringify` throws on a cycle, which sends `encode` to its `String(value)` fallback.
circular.self = circular;

describe('logging', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the line to the developer log, with the method before the value', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log');
    logging('abc', 'x');
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/ x => "abc"$/);
    expect(log).not.toHaveBeenCalled();
  });

  it('stamps the local date and time to the millisecond', () => {
    // Months count from 0 in the Date constructor, so 0 is January; the 42 milliseconds are padded
    // to "042".
    const line = formatLogLine('abc', undefined, new Date(2024, 0, 5, 7, 8, 9, 42));
    expect(line).toBe('__|[2024-01-05 07:08:09.042] | "abc"');
  });

  it.each([
    ['a text in quotes', 'abc', '"abc"'],
    ['a number', 2.5, '2.5'],
    ['a map as JSON', { a: [1, null] }, '{"a":[1,null]}'],
    ['nothing as null', undefined, 'null'],
    ['null', null, 'null'],
    ['an object without JSON form as its text', new Point(), 'Point(1, 2)'],
    ['an error as its text', new Error('boom'), 'Error: boom'],
    ['a value JSON cannot encode as its text', circular, '[object Object]'],
  ])('encodes %s', (_name, value, encoded) => {
    expect(formatLogLine(value, null, new Date(0))).toMatch(/^__\|\[[^\]]+\] \| (.*)$/);
    // With no method given, whatever follows the bracketed time stamp is the encoded value alone.
    expect(formatLogLine(value, null, new Date(0)).split('] | ')[1]).toBe(encoded);
  });
});
