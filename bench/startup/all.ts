// Every start-up figure in one run: the app and server built, then startup.ts (both links, both
// users, first and repeat visits, offline-ready) and lighthouse.ts (both cases), each with the
// same settings, and one table of the medians beside their targets.
//
// Run by hand: npx tsx bench/startup/all.ts (see bench/README.md).
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { root } from './server.js';

/**
 * Runs the two bench scripts one after the other as child processes, reads the JSON report each
 * prints last, and turns both into rows of one text table. The scripts inherit this process's
 * environment, which is how they share settings. They also share a port, so the second starts only
 * after the first one's server has gone quiet. A failed build or script rejects and ends the run
 * before any table is printed.
 */
type Figures = Record<string, Record<string, number | null>>;

/** Runs one bench script, its output passed through; answers the JSON it ends with. */
function bench(script: string): Promise<{ median: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(root, 'bench', 'startup', script)],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += String(chunk);
      process.stdout.write(chunk);
    });
    child.on('error', reject);
    // 'close' comes after the output streams have ended, so the report is complete here; 'exit'
    // could come earlier.
    child.on('close', (code) => {
      // Only the indented report's outer brace stands alone on a line; nested ones follow a key.
      // With "run 1\n{\n…" start is 5 and the slice begins at 6, on the brace. Some line must come
      // before the report, or nothing matches and the run counts as failed.
      const start = output.lastIndexOf('\n{\n');
      if (code !== 0 || start < 0) reject(new Error(`${script} failed (exit ${code})`));
      else resolve(JSON.parse(output.slice(start + 1)) as { median: Record<string, unknown> });
    });
  });
}

function build(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'node',
      ['-e', "import('./scripts/lib.mjs').then((m) => { m.buildApp(); m.buildServer(); })"],
      { cwd: root, stdio: 'inherit' },
    );
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`build failed (exit ${code})`)),
    );
  });
}

/** Waits until the server a bench started on BENCH_PORT has stopped answering. */
async function portFreed(): Promise<void> {
  // A server given by URL is not stopped between the scripts, so waiting for silence would be
  // pointless.
  if (process.env.BENCH_URL) return;
  const url = `http://127.0.0.1:${process.env.BENCH_PORT ?? 4194}/`;
  // Any HTTP answer, even an error status, means the port is still taken; only a failed connection
  // ends the wait early. After 50 pauses of 200 ms, about ten seconds, it returns without an
  // error.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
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

async function main(): Promise<void> {
  // With BENCH_BUILD=0 the files already built are measured.
  if (process.env.BENCH_BUILD !== '0') await build();
  const loadBefore = load();
  const startup = (await bench('startup.ts')).median as Record<
    string,
    { first: Figures[string]; repeat: Figures[string] }
  >;
  await portFreed();
  const lighthouse = (await bench('lighthouse.ts')).median as Figures;
  const rows: string[][] = [['figure', 'median', 'target']];
  // The scripts use NaN for a figure they could not take, and JSON turns NaN into null, shown here
  // as a dash.
  const ms = (value: number | null | undefined) =>
    value === null || value === undefined ? '–' : `${Math.round(value)} ms`;
  for (const [name, visits] of Object.entries(startup)) {
    // The names are built in startup.ts as link and user, such as "shaped new user"; the targets
    // and the extra rows hang on that wording.
    const newUser = name.includes('new');
    rows.push(
      [`${name}, first paint`, ms(visits.first.firstPaintMs), '≤ 1000 ms'],
      [`${name}, first visit ready`, ms(visits.first.readyMs), newUser ? '≤ 1500 ms' : '≤ 1600 ms'],
      [`${name}, repeat visit ready`, ms(visits.repeat.readyMs), newUser ? '≤ 800 ms' : '≤ 500 ms'],
      [
        `${name}, offline-ready after the first screen`,
        ms(visits.first.offlineReadyMs),
        '≤ 5000 ms (shaped)',
      ],
    );
    // Without the shaped link there is no record of the last byte, so the figure would be empty.
    if (name.startsWith('shaped')) {
      rows.push([`${name}, all arrived after the first screen`, ms(visits.first.allArrivedMs), '']);
    }
    if (!newUser) {
      rows.push([
        `${name}, profile request left (first visit)`,
        ms(visits.first.profileRequestMs),
        '',
      ]);
    }
    rows.push([
      `${name}, script before the first screen`,
      `${Math.round(Number(visits.first.scriptBytes) / 1024)} KB`,
      newUser ? '≤ 120 KB' : '',
    ]);
  }
  for (const [name, scores] of Object.entries(lighthouse)) {
    for (const category of ['performance', 'accessibility', 'best-practices', 'seo']) {
      rows.push([`Lighthouse ${name}, ${category}`, String(scores[category]), '100']);
    }
    rows.push([`Lighthouse ${name}, LCP`, ms(scores.largestContentfulPaintMs), '']);
  }
  // The heading row fixes the number of columns, so every row needs three cells, blank target
  // included.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(`\nload average before: ${loadBefore}; after: ${load()}`);
  for (const row of rows)
    console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
}

await main();
