// Every start-up figure in one run: the app built as it ships (the vendors on, with dummy keys,
// their hosts unreachable) and once more without vendors, the server built, then startup.ts
// (both links, both users, first and repeat visits, offline-ready) on each build and
// lighthouse.ts (both cases) on the shipped one, each with the same settings, and one table of
// the medians beside their targets.
//
// Run by hand: npx tsx bench/startup/all.ts (see bench/README.md).
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { dummyVendorSettings, root, shippedVendors } from './server.js';

/**
 * Figure name to its median, grouped by case name; null stands for a figure that has no number.
 */
type Figures = Record<string, Record<string, number | null>>;

/** Runs one bench script, its output passed through; answers the JSON it ends with. */
function bench(
  script: string,
  env: Record<string, string> = {},
): Promise<{ median: Record<string, unknown> }> {
  // The promise settles on the child's exit: a spawn error, a non-zero exit code or output without
  // a final JSON block rejects it, which ends the whole run before the table is printed.
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(root, 'bench', 'startup', script)],
      {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += String(chunk);
      process.stdout.write(chunk);
    });
    child.on('error', reject);
    // "close" comes after the child's stdout has ended, so `output` is complete here; "exit" could
    // come while data is still on its way.
    child.on('close', (code) => {
      // The result is printed with an indent of 2, so its outer brace stands alone on a line,
      // while nested ones follow their key. The last such brace therefore starts the JSON,
      // whatever progress lines came before; `start` is the newline, hence the + 1 below.
      const start = output.lastIndexOf('\n{\n');
      if (code !== 0 || start < 0) reject(new Error(`${script} failed (exit ${code})`));
      else resolve(JSON.parse(output.slice(start + 1)) as { median: Record<string, unknown> });
    });
  });
}

// The build without vendors, beside the shipped one in app/dist.
const noVendorDir = join(root, '.tmp', 'dist-bench-no-vendors');

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed (exit ${code})`)),
    );
  });
}

async function build(): Promise<void> {
  // Sets every vendor key to empty instead of leaving it out, since `run` passes the shell's
  // environment on and a key set there would otherwise reach this build.
  const noVendors = Object.fromEntries(Object.keys(dummyVendorSettings).map((key) => [key, '']));
  await run(
    'npm',
    ['run', 'build', '-w', 'app', '--', '--outDir', noVendorDir, '--emptyOutDir'],
    noVendors,
  );
  // The relative import resolves against the working directory, which `run` sets to the repository
  // root.
  await run(
    'node',
    ['-e', "import('./scripts/lib.mjs').then((m) => { m.buildApp(); m.buildServer(); })"],
    dummyVendorSettings,
  );
}

/** Waits until the server a bench started on BENCH_PORT has stopped answering. */
async function portFreed(): Promise<void> {
  // With BENCH_URL the benches start no server of their own, so there is no port to wait for.
  if (process.env.BENCH_URL) return;
  const url = `http://127.0.0.1:${process.env.BENCH_PORT ?? 4194}/`;
  // At most 50 pauses of 200 ms, about 10 s; after that it returns without an error, even if the
  // server still answers.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      // Any reply, an error status included, means the server is still up; only a failed
      // connection makes fetch throw.
      await fetch(url);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

type Startup = Record<string, { first: Figures[string]; repeat: Figures[string] }>;

async function main(): Promise<void> {
  // BENCH_BUILD=0 measures the builds already on disk, so both app folders and the server's build
  // must exist from an earlier run.
  if (process.env.BENCH_BUILD !== '0') await build();
  const loadBefore = load();
  const startup = (await bench('startup.ts', shippedVendors)).median as Startup;
  // The benches share one port and run one after another: without this wait the next one could
  // meet the previous server, which serves a different build.
  await portFreed();
  const bare = (await bench('startup.ts', { APP_DIR: noVendorDir, APP_VENDORS: '' }))
    .median as Startup;
  await portFreed();
  const lighthouse = (await bench('lighthouse.ts', shippedVendors)).median as Figures;
  const rows: string[][] = [['figure', 'median (shipped)', 'without vendors', 'target']];
  // NaN medians arrive as null, because JSON has no NaN; they print as a dash.
  const ms = (value: number | null | undefined) =>
    value === null || value === undefined || Number.isNaN(value) ? '–' : `${Math.round(value)} ms`;
  const kb = (value: number | null | undefined) => `${Math.round(Number(value) / 1024)} KB`;
  for (const [name, visits] of Object.entries(startup)) {
    // The targets hang on the wording of the case names: "new" anywhere marks a new user, "shaped"
    // at the start the slow link. Renaming a case in startup.ts changes its rows here.
    const newUser = name.includes('new');
    const shaped = name.startsWith('shaped');
    const other = bare[name];
    const row = (
      label: string,
      pick: (figures: { first: Figures[string]; repeat: Figures[string] }) => string,
      target: string,
    ) => rows.push([`${name}, ${label}`, pick(visits), other ? pick(other) : '–', target]);
    row('first paint', (v) => ms(v.first.firstPaintMs), '≤ 1000 ms');
    // The shaped link allows 300 ms more: 1200 becomes 1500 for a new user, 1500 becomes 1800 for
    // a registered one.
    row(
      'first visit ready',
      (v) => ms(v.first.readyMs),
      newUser ? (shaped ? '≤ 1500 ms' : '≤ 1200 ms') : shaped ? '≤ 1800 ms' : '≤ 1500 ms',
    );
    row('repeat visit ready', (v) => ms(v.repeat.readyMs), newUser ? '≤ 800 ms' : '≤ 900 ms');
    if (!newUser) {
      row('repeat visit, first paint', (v) => ms(v.repeat.firstPaintMs), '');
      row('repeat visit, home snapshot painted', (v) => ms(v.repeat.snapshotPaintMs), '≤ 350 ms');
    }
    row(
      'offline-ready after the first screen',
      (v) => ms(v.first.offlineReadyMs),
      shaped ? '≤ 5000 ms' : '',
    );
    if (shaped) row('all arrived after the first screen', (v) => ms(v.first.allArrivedMs), '');
    if (!newUser)
      row('profile request left (first visit)', (v) => ms(v.first.profileRequestMs), '');
    row('script before the first screen', (v) => kb(v.first.scriptBytes), newUser ? '≤ 70 KB' : '');
  }
  for (const [name, scores] of Object.entries(lighthouse)) {
    for (const category of ['performance', 'accessibility', 'best-practices', 'seo']) {
      rows.push([`Lighthouse ${name}, ${category}`, String(scores[category]), '', '100']);
    }
    rows.push([`Lighthouse ${name}, LCP`, ms(scores.largestContentfulPaintMs), '', '']);
  }
  // Each column is as wide as its longest cell, header included, so every row needs all four
  // cells, empty ones too.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(`\nload average before: ${loadBefore}; after: ${load()}`);
  for (const row of rows)
    console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
}

await main();
