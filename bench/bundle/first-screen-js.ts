// How much JavaScript the app loads before its first screen shows: builds the app, serves it
// with the content server, opens it in Chromium as a new user (first screen: the onboarding
// pages) and as a registered user (first screen: home), and adds up every script the page
// fetched until that screen was on display, gzipped as a server would send it.
//
// Run by hand: npx tsx bench/bundle/first-screen-js.ts (see bench/README.md).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import { root, startServer } from '../lib/browser.js';

const port = Number(process.env.BENCH_PORT ?? 4194);
const appDir = process.env.APP_DIR ?? join(root, '.tmp', 'dist-bundle-bench');

const steps = ['onboarding', 'age', 'goal', 'reaction', 'practice', 'games', 'during', 'puzzle'];
const scenarios = [
  { name: 'new user', seed: '', screen: 'main[data-screen="onboarding"]' },
  {
    name: 'registered user',
    seed: [...steps, 'determine', 'lightOut', 'props_register_passed']
      .map((key) => `localStorage.setItem('profile_collection.${key}', 'true');`)
      .join('\n'),
    // Builds from before home existed show a stand-in.
    screen: 'main[data-screen="home"], main[data-screen="placeholder:home"]',
  },
];

async function firstScreenScripts(browser: Browser, seed: string, screen: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  const page = await context.newPage();
  if (seed) await page.addInitScript(seed);
  const scripts = new Map<string, Promise<number>>();
  let shown = false;
  page.on('response', (response) => {
    if (shown || response.request().resourceType() !== 'script') return;
    scripts.set(
      new URL(response.url()).pathname,
      response.body().then((body) => gzipSync(body, { level: 9 }).length),
    );
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.locator(screen).waitFor({ timeout: 30_000 });
  shown = true;
  const sizes = await Promise.all(
    [...scripts].map(async ([path, size]) => ({ path, gzipKB: (await size) / 1000 })),
  );
  await context.close();
  return sizes;
}

async function main(): Promise<void> {
  // BENCH_BUILD=0 measures an app already built into APP_DIR (another commit's, for instance).
  if (process.env.BENCH_BUILD !== '0') {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir'], {
      cwd: join(root, 'app'),
      stdio: 'ignore',
    });
    if (build.status !== 0) throw new Error('the app did not build');
  }
  const server = await startServer(port, appDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const { name, seed, screen } of scenarios) {
      const sizes = await firstScreenScripts(browser, seed, screen);
      const total = sizes.reduce((sum, { gzipKB }) => sum + gzipKB, 0);
      console.log(`${name}: ${total.toFixed(2)} KB gzipped in ${sizes.length} scripts`);
      for (const { path, gzipKB } of sizes)
        console.log(`  ${gzipKB.toFixed(2).padStart(7)}  ${path}`);
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

await main();
