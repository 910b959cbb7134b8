// Lighthouse's mobile preset (simulated Slow 4G and a 4× slower CPU) on a first visit, run
// BENCH_RUNS times against a fresh profile each; the median of each figure is reported.
//
// Run by hand: npx tsx bench/startup/lighthouse.ts (see bench/README.md).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, root, runs, startServer } from './server.js';

interface Report {
  categories: Record<string, { score: number }>;
  audits: Record<string, { numericValue?: number }>;
}

const categories = ['performance', 'accessibility', 'best-practices'];
const metrics = {
  firstContentfulPaintMs: 'first-contentful-paint',
  largestContentfulPaintMs: 'largest-contentful-paint',
  totalBlockingTimeMs: 'total-blocking-time',
  speedIndexMs: 'speed-index',
  cumulativeLayoutShift: 'cumulative-layout-shift',
} as const;

function lighthouse(url: string, output: string): Report {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--quiet',
      `--only-categories=${categories.join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--output=json',
      `--output-path=${output}`,
    ],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' } },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed: ${String(result.stderr)}`);
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

async function main(): Promise<void> {
  const { url, server } = await startServer();
  const dir = mkdtempSync(join(tmpdir(), 'vantor-lighthouse-'));
  try {
    const reports: Report[] = [];
    for (let run = 0; run < runs; run += 1) {
      const report = lighthouse(url, join(dir, `run-${run}.json`));
      reports.push(report);
      console.log(
        `run ${run + 1}`,
        categories
          .map((name) => `${name} ${Math.round(report.categories[name]!.score * 100)}`)
          .join(', '),
        // A median can hide one slow largest paint; each run shows its own.
        `LCP ${Math.round(report.audits['largest-contentful-paint']!.numericValue ?? NaN)} ms`,
      );
    }
    const figures = Object.fromEntries([
      ...categories.map((name) => [
        name,
        median(reports.map((report) => Math.round(report.categories[name]!.score * 100))),
      ]),
      ...Object.entries(metrics).map(([name, audit]) => [
        name,
        median(reports.map((report) => report.audits[audit]!.numericValue ?? NaN)),
      ]),
    ]);
    console.log(JSON.stringify({ runs, median: figures }, null, 2));
  } finally {
    rmSync(dir, { recursive: true, force: true });
    server?.kill();
  }
}

await main();
