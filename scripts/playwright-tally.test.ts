/*
 * Feeds hand-written report objects to the two functions, so no browser or server starts. One
 * group checks when a run counts as broken beyond what its failed tests explain, the other how
 * skipped tests are named.
 */
import { describe, expect, it } from 'vitest';
import { browserRunBroken, skippedBrowserTests } from './playwright-tally.mjs';

const stats = (expected: number, unexpected = 0, flaky = 0) => ({
  stats: { expected, unexpected, flaky, skipped: 0 },
});

describe('a browser run broken outside its tests', () => {
  // The port row has zero counts as well as an error: the error is looked at first, so its message
  // wins over "no test ran", cut to its first line and without the "Error: " prefix.
  it.each<[string, number, object, string | undefined]>([
    ['all passed', 0, stats(12), undefined],
    ['failed tests explain the exit', 1, stats(10, 2), undefined],
    ['passed on retry', 0, stats(11, 0, 1), undefined],
    [
      "the server's port taken",
      1,
      {
        ...stats(0),
        errors: [{ message: 'Error: http://127.0.0.1:4400/ is already used, make sure…\nmore' }],
      },
      'http://127.0.0.1:4400/ is already used, make sure…',
    ],
    ['nothing ran, though it exited well', 0, stats(0), 'no test ran'],
    ['a failing exit with every test passed', 1, stats(12), 'exit status 1, no test failed'],
  ])('%s', (_case, status, report, expected) => {
    expect(browserRunBroken(status, report)).toBe(expected);
  });
});

describe('skipped browser tests', () => {
  it('names each with its path and reason', () => {
    const suites = [
      {
        title: 'a.e2e.ts',
        specs: [
          { title: 'runs', tests: [{ status: 'expected' }] },
          {
            title: 'needs the vendors',
            tests: [
              { status: 'skipped', annotations: [{ type: 'skip', description: 'no build' }] },
            ],
          },
        ],
        suites: [{ title: 'group', specs: [{ title: 'later', tests: [{ status: 'skipped' }] }] }],
      },
    ];
    // Order matters: a suite's own specs come before those of its nested suites. "later" has no
    // annotations, so no bracketed reason follows.
    expect(skippedBrowserTests(suites)).toEqual([
      'a.e2e.ts > needs the vendors (no build)',
      'a.e2e.ts > group > later',
    ]);
  });
});
