// Shared set-up steps of `npm start` and `npm test`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above this one, resolved from the module's own address, so the scripts work from
 * whatever directory they are started in.
 */
export const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Where the platform has no getuid, as on Windows, the optional call gives undefined and this is
 * false.
 */
export const isRoot = process.getuid?.() === 0;

/**
 * Waits for the command and returns its exit code. A command that could not start, or that a
 * signal ended, has a null status and counts as 1. An `env` in the options replaces the whole
 * environment, so callers spread process.env into it.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status ?? 1;
}

/**
 * For steps that nothing can follow when they fail: it ends this process with the command's own
 * exit code, so returning at all means success.
 */
export function must(command, args, options = {}) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n✖ ${command} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

/**
 * A missing file counts as 0, older than any real one, so an absent install marker compares as out
 * of date against an existing lock file.
 */
function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (mtime(marker) >= mtime(join(root, 'package-lock.json'))) return;
  console.log('› installing npm packages (npm ci)…');
  must('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Directories are the outer loop, so an earlier PATH entry wins over an earlier name in the list.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function aptInstall(packages) {
  console.log(`› installing Debian packages: ${packages.join(' ')}…`);
  // Keeps package set-up from stopping to ask questions that nobody is there to answer.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  must('apt-get', ['update', '-qq'], { env });
  must('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { env });
}

/** The Chromium that the browser tests drive: CHROME_PATH, else one on PATH. */
export function ensureChromium() {
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // A path set by hand is binding: if it is wrong the run ends here instead of falling back to
  // another browser.
  if (process.env.CHROME_PATH) {
    if (existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
    console.error(`CHROME_PATH points at ${process.env.CHROME_PATH}, which does not exist.`);
    process.exit(1);
  }
  let found = onPath(names);
  if (!found && isRoot) {
    aptInstall(['chromium']);
    found = onPath(names);
  }
  if (!found) {
    console.error(
      'No Chromium found. Install Debian\'s "chromium" package or set CHROME_PATH to a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
  return found;
}

/**
 * Looks in Debian's per-version folders, and counts a version only if it has initdb, since client
 * packages alone cannot create a cluster.
 */
function postgresBinaries() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb')));
  return versions.length > 0 ? join(base, versions.sort().at(-1), 'bin') : undefined;
}

/** PostgreSQL for the server's integration tests, unless TEST_DATABASE_URL names one. */
export function ensurePostgres() {
  if (process.env.TEST_DATABASE_URL || postgresBinaries()) return;
  if (isRoot) {
    aptInstall(['postgresql']);
    // Debian starts a cluster of its own on install; the tests run their own.
    run('sh', [
      '-c',
      'command -v service >/dev/null && service postgresql stop >/dev/null 2>&1 || true',
    ]);
  } else {
    console.warn(
      '! PostgreSQL not found: its integration tests will be skipped (install Debian\'s "postgresql" or set TEST_DATABASE_URL).',
    );
  }
}

/** Builds the app into app/dist (settings from the environment). */
export function buildApp(env = {}) {
  console.log('› building the app…');
  must('npm', ['run', 'build', '-w', 'app'], { env: { ...process.env, ...env } });
}

/**
 * False means there is no server to build, and the start script then serves the app alone. A build
 * that fails ends the process in `must`, so true means it succeeded.
 */
export function buildServer() {
  if (!existsSync(join(root, 'server', 'tsconfig.build.json'))) return false;
  console.log('› building the server…');
  must('npm', ['run', 'build', '-w', 'server']);
  return true;
}

/**
 * Vendor keys of the real shape that name no real project, by vendor: a build with them runs
 * the vendors' code as it ships, for the browser test that starts it with every vendor host
 * unreachable, and for the benches that measure it.
 */
export const dummyVendorKeys = {
  amplitude: { VITE_AMPLITUDE_API_KEY: '0123456789abcdef0123456789abcdef' },
  sentry: { VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o0.ingest.sentry.io/1' },
  firebase: {
    VITE_FIREBASE_API_KEY: 'AIzaSyA0000000000000000000000000000000',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0123456789abcdef012345',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_PROJECT_ID: 'vantor-dummy',
  },
};

/** The dummy keys of the named vendors, as build settings. */
export function dummyVendorSettingsOf(vendors) {
  return Object.assign({}, ...vendors.map((vendor) => dummyVendorKeys[vendor]));
}

/** Every vendor's dummy keys. */
export const dummyVendorSettings = dummyVendorSettingsOf(Object.keys(dummyVendorKeys));

/** Builds the app with the dummy vendor keys into .tmp/dist-vendors, beside app/dist. */
export function buildVendorApp(env = {}) {
  console.log('› building the app with dummy vendor keys…');
  must(
    'npm',
    [
      'run',
      'build',
      '-w',
      'app',
      '--',
      '--outDir',
      join(root, '.tmp', 'dist-vendors'),
      '--emptyOutDir',
    ],
    { env: { ...process.env, VITE_RECORD_TELEMETRY: '1', ...dummyVendorSettings, ...env } },
  );
}
