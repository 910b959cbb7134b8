// Runs the Capacitor CLI (`npm run cap -w app -- sync`). The CLI needs Node 22 or later while the
// app and server keep to Node 20: on an older Node it runs on a pinned Node 22 taken from the npm
// registry's `node` package, which npx caches after the first run.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export const cliNode = '22.24.0';
const minimumMajor = 22;

/** The command that runs the CLI's entry `bin` with `args` under the Node `version`. */
export function capCommand(version, execPath, bin, args) {
  const major = Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);
  if (major >= minimumMajor) return { command: execPath, args: [bin, ...args] };
  return {
    command: 'npx',
    args: ['--yes', '--package', `node@${cliNode}`, '--', 'node', bin, ...args],
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bin = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  const { command, args } = capCommand(
    process.version,
    process.execPath,
    bin,
    process.argv.slice(2),
  );
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    cwd: fileURLToPath(new URL('..', import.meta.url)),
  });
  process.exit(result.status ?? 1);
}
