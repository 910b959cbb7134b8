/*
 * Runs a real Vitest on a fixture project in a child process, with the tally reporter writing its
 * JSON to a temporary folder. The set-up hook does this once and turns the JSON into a report; the
 * cases then only read that shared report and the exit status.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportOf } from './vitest-tally.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = path.join(here, 'fixtures', 'tally');
const file = 'fixture: suite.fixture.ts';

describe('the tally of a run', () => {
  let dir: string;
  let report: ReturnType<typeof reportOf>;
  let exitStatus: number | null;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantor-tally-'));
    const tallyFile = path.join(dir, 'tally.json');
    const result = spawnSync(
      process.execPath,
      [
        path.join(here, '..', 'node_modules', 'vitest', 'vitest.mjs'),
        'run',
        '--root',
        fixture,
        '--reporter',
        path.join(here, 'vitest-tally.mjs'),
      ],
      { env: { ...process.env, VITEST_TALLY_FILE: tallyFile }, encoding: 'utf8' },
    );
    exitStatus = result.status;
    // The zone only fills the "[Asia/Kolkata]" prefix here; the child does not run in it. If the
    // child wrote no tally, the read throws and the hook fails.
    report = reportOf(JSON.parse(readFileSync(tallyFile, 'utf8')), 'Asia/Kolkata');
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Tests kept from running by a failed set-up are listed as skipped and add nothing to the total:
  // 1 failed test + 2 broken suites = 3.
  it('counts each failure once, a suite failing outside its tests included', () => {
    expect(exitStatus).not.toBe(0);
    // The failing test, the two suites whose hooks failed.
    expect({ passed: report.passed, failed: report.failed }).toEqual({ passed: 1, failed: 3 });
  });

  // Skipped tests share one line per reason, hence "2 skipped". The prefix goes on each test's
  // name but not on the suite named inside the reason.
  it.each([
    ['the failing test', `✖ [Asia/Kolkata] ${file} > fails: expected 1 to be 2`],
    [
      'the suite whose set-up failed',
      `✖ [Asia/Kolkata] ${file} > a set-up that fails failed outside its tests: no database`,
    ],
    [
      'the suite whose tear-down failed',
      `✖ [Asia/Kolkata] ${file} > a tear-down that fails failed outside its tests: ENOTEMPTY`,
    ],
    [
      'the tests its failed set-up kept from running',
      `! 2 skipped (not run: ${file} > a set-up that fails failed): [Asia/Kolkata] ${file} > a set-up that fails > first, [Asia/Kolkata] ${file} > a set-up that fails > second`,
    ],
    ['a test skipped with a reason', `! 1 skipped (no browser here): [Asia/Kolkata] ${file} >`],
    [
      'a test its file skipped',
      `! 1 skipped (skipped in its file (skip, skipIf or only)): [Asia/Kolkata] ${file} > a group skipped by its condition > skipped`,
    ],
  ])('names %s', (_case, line) => {
    // Matching the start alone lets a row leave the end of its line open, as the one ending in ">"
    // does.
    expect(report.lines.some((printed) => printed.startsWith(line))).toBe(true);
  });
});
