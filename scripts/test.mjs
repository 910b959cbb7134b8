// `npm test`: installs what is missing, then typecheck, lint, unit and
// integration tests (SQLite and PostgreSQL) and the browser tests.
// Ends with one line: "N passed, N failed".
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildApp,
  buildServer,
  buildVendorApp,
  ensureChromium,
  ensurePackages,
  ensurePostgres,
  root,
  run,
} from './lib.mjs';
import { browserRunBroken, skippedBrowserTests } from './playwright-tally.mjs';
import { reportOf } from './vitest-tally.mjs';

const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

ensurePackages();
const chrome = ensureChromium();
ensurePostgres();

let passed = 0;
let failed = 0;
const failures = [];

/** A step that is one check of its own (typecheck, lint). */
function check(name, command, args, env = {}, cwd = root) {
  console.log(`\n› ${name}`);
  const status = run(command, args, { env: { ...process.env, ...env }, cwd });
  if (status === 0) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
  return status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

check('typecheck', 'npm', ['run', 'typecheck', '--silent']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']);

/**
 * One Vitest run, counted by the tally reporter: every failure by name, a suite that failed
 * outside its tests and every skipped test included.
 */
function vitestRun(name, args, env = {}) {
  const tallyFile = join(tmp, `vitest-${name.replace(/\W+/g, '-')}.json`);
  rmSync(tallyFile, { force: true });
  console.log(`\n› ${name}`);
  const status = run(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', `--reporter=${tally}`],
    {
      env: { ...process.env, ...env, VITEST_TALLY_FILE: tallyFile },
    },
  );
  const counted = readJson(tallyFile);
  if (counted === undefined) {
    failed += 1;
    failures.push(`${name} (no report, exit ${status})`);
    return;
  }
  const report = reportOf(counted, env.TZ === 'UTC' ? '' : env.TZ);
  passed += report.passed;
  failed += report.failed;
  if (report.lines.length > 0) console.log(`\n${report.lines.join('\n')}`);
  if (report.failed > 0) failures.push(name);
  else if (status !== 0) {
    // Vitest failed for a reason no test or suite carries: still a failure, with its exit code.
    failed += 1;
    failures.push(`${name} (exit ${status})`);
  }
}

const tally = join(root, 'scripts', 'vitest-tally.mjs');
// Unit and integration tests (Vitest), in UTC whatever the machine's zone.
vitestRun('unit and integration tests', [], { TZ: 'UTC' });
// The app's days, dates and reminders again in a zone west of UTC with daylight saving and in
// one east of it off the whole hour (the server works in UTC and takes zones as data).
for (const zone of ['America/New_York', 'Asia/Kolkata']) {
  vitestRun(`app unit tests in ${zone}`, ['--project', 'app'], { TZ: zone });
}

// Browser tests against the built app and server.
buildApp({ VITE_RECORD_TELEMETRY: '1' });
buildVendorApp();
buildServer();
// Copies the build into the Android and iOS projects and regenerates their plugin lists; it
// needs no SDK, so a broken plugin or configuration fails here rather than on a phone.
check('native projects sync', 'node', ['scripts/cap.mjs', 'sync'], {}, join(root, 'app'));
const playwrightReport = join(tmp, 'playwright.json');
rmSync(playwrightReport, { force: true });
console.log('\n› browser tests');
const e2eStatus = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
  env: {
    ...process.env,
    CHROME_PATH: chrome,
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
  },
});
const e2e = readJson(playwrightReport);
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  if (e2e.stats.flaky) console.log(`! ${e2e.stats.flaky} browser test(s) passed only on retry`);
  if (e2e.stats.unexpected) failures.push('browser tests');
  const skipped = skippedBrowserTests(e2e.suites ?? []);
  if (skipped.length > 0)
    console.log(`! ${skipped.length} browser test(s) skipped: ${skipped.join(', ')}`);
  // A run that never got going (its server's port taken, a config error) counts no test at all.
  const broken = browserRunBroken(e2eStatus, e2e);
  if (broken) {
    failed += 1;
    failures.push(`browser tests (${broken})`);
  }
} else if (e2eStatus !== 0 || !existsSync(playwrightReport)) {
  failed += 1;
  failures.push('browser tests (no report)');
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(tmp, 'summary.txt'), `${summary}\n`);
if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
