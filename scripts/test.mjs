// `npm test`: installs what is missing, then typecheck, lint, unit and
// integration tests (SQLite and PostgreSQL) and the browser tests.
// Ends with one line: "N passed, N failed".
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildApp,
  buildServer,
  ensureChromium,
  ensurePackages,
  ensurePostgres,
  root,
  run,
} from './lib.mjs';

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

// Unit and integration tests (Vitest).
const vitestReport = join(tmp, 'vitest.json');
rmSync(vitestReport, { force: true });
console.log('\n› unit and integration tests');
const vitestStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const vitest = readJson(vitestReport);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numFailedTestSuites ?? 0);
  if (vitest.numFailedTests || vitest.numFailedTestSuites) failures.push('vitest');
} else if (vitestStatus !== 0) {
  failed += 1;
  failures.push('vitest (no report)');
}

// Browser tests against the built app and server.
buildApp({ VITE_RECORD_TELEMETRY: '1' });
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
} else if (e2eStatus !== 0 || !existsSync(playwrightReport)) {
  failed += 1;
  failures.push('browser tests (no report)');
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(tmp, 'summary.txt'), `${summary}\n`);
if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
