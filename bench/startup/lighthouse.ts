// Lighthouse's mobile preset (simulated Slow 4G and a 4× slower CPU) on a first visit, run
// BENCH_RUNS times against a fresh profile each; the median of each figure is reported. Two
// cases: a new user's first screen (onboarding) and a registered user's home (the stored
// flags of a finished registration put into the fresh profile before Lighthouse loads it).
//
// Run by hand: npx tsx bench/startup/lighthouse.ts (see bench/README.md).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { registeredSteps } from './registered.js';
import { median, offMachineBlocked, root, runs, startServer } from './server.js';

type Case = 'first screen' | 'home';
const cases = (process.env.BENCH_CASES ?? 'first screen,home').split(',') as Case[];
const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';

interface Report {
  categories: Record<string, { score: number }>;
  audits: Record<string, { numericValue?: number }>;
}

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const metrics = {
  firstContentfulPaintMs: 'first-contentful-paint',
  largestContentfulPaintMs: 'largest-contentful-paint',
  totalBlockingTimeMs: 'total-blocking-time',
  speedIndexMs: 'speed-index',
  cumulativeLayoutShift: 'cumulative-layout-shift',
} as const;

/**
 * Lighthouse on `url`; with `profileDir`, in that browser profile as it is. A run whose trace
 * Lighthouse could not record (it says "Runtime error encountered", as on a busy machine) is
 * run again, twice at most.
 */
function lighthouse(url: string, output: string, profileDir?: string, attempt = 1): Report {
  const flags = [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    ...offMachineBlocked.map((flag) => flag.replace(/=(.*)$/, '="$1"')),
  ];
  if (profileDir) flags.push(`--user-data-dir=${profileDir}`);
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--quiet',
      `--only-categories=${categories.join(',')}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--output=json',
      `--output-path=${output}`,
      ...(profileDir ? ['--disable-storage-reset'] : []),
    ],
    { env: { ...process.env, CHROME_PATH: chrome } },
  );
  if (
    result.status !== 0 &&
    attempt < 3 &&
    /Runtime error encountered/.test(String(result.stderr))
  ) {
    console.log(`lighthouse: ${String(result.stderr).trim().slice(0, 200)}; running it again`);
    return lighthouse(url, output, profileDir, attempt + 1);
  }
  if (result.status !== 0) {
    throw new Error(
      `lighthouse failed: ${String(result.stderr)} ${String(result.stdout).slice(-2000)}`,
    );
  }
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

/**
 * Home on a first visit: a fresh profile that holds nothing but a finished registration's
 * flags (written on /robots.txt, so that no page of the app has run), which Lighthouse's own
 * browser then opens without clearing its storage.
 */
async function lighthouseOnHome(url: string, output: string, profileDir: string): Promise<Report> {
  const seeding = await chromium.launchPersistentContext(profileDir, {
    executablePath: chrome,
    headless: true,
  });
  const page = seeding.pages()[0] ?? (await seeding.newPage());
  await page.goto(new URL('/robots.txt', url).href);
  await page.evaluate((steps) => {
    for (const step of steps) localStorage.setItem(`profile_collection.${step}`, 'true');
    localStorage.setItem('profile_collection.props_register_passed', 'true');
  }, registeredSteps);
  await seeding.close();
  return lighthouse(url, output, profileDir);
}

function summary(reports: Report[]) {
  return Object.fromEntries([
    ...categories.map((name) => [
      name,
      median(reports.map((report) => Math.round(report.categories[name]!.score * 100))),
    ]),
    ...Object.entries(metrics).map(([name, audit]) => [
      name,
      median(reports.map((report) => report.audits[audit]!.numericValue ?? NaN)),
    ]),
  ]);
}

async function main(): Promise<void> {
  const { url, server } = await startServer();
  const dir = mkdtempSync(join(tmpdir(), 'vantor-lighthouse-'));
  try {
    const figures: Record<string, unknown> = {};
    for (const which of cases) {
      const reports: Report[] = [];
      for (let run = 0; run < runs; run += 1) {
        const output = join(dir, `run-${reports.length}-${which.replace(' ', '-')}.json`);
        const report =
          which === 'home'
            ? await lighthouseOnHome(url, output, join(dir, `profile-${run}`))
            : lighthouse(url, output);
        reports.push(report);
        console.log(
          `${which} run ${run + 1}`,
          categories
            .map((name) => `${name} ${Math.round(report.categories[name]!.score * 100)}`)
            .join(', '),
          // A median can hide one slow largest paint; each run shows its own.
          `LCP ${Math.round(report.audits['largest-contentful-paint']!.numericValue ?? NaN)} ms`,
        );
      }
      figures[which] = summary(reports);
    }
    console.log(JSON.stringify({ runs, median: figures }, null, 2));
  } finally {
    rmSync(dir, { recursive: true, force: true });
    server?.kill();
  }
}

await main();
