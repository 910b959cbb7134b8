// What the browser benchmarks share: the built app, the content server serving it, and the
// page's monotonic clock seen from the bench.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the app into `appDir` unless a build is there already. */
export function buildAppIfMissing(appDir: string): void {
  if (existsSync(join(appDir, 'index.html'))) return;
  console.log(`building the app into ${appDir}`);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the app did not build');
}

/** The content server on a fresh SQLite file, serving the app in `appDir` (else the built one). */
export async function startServer(port: number, appDir?: string): Promise<ChildProcess> {
  const server = spawn('node', [join(root, 'scripts', 'e2e-server.mjs')], {
    env: { ...process.env, PORT: String(port), ...(appDir ? { APP_DIR: appDir } : {}) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill();
  throw new Error(`no server on port ${port}`);
}

/** The page's monotonic clock read on this side: the midpoint of one round trip. */
export async function pageClock(page: Page): Promise<() => number> {
  const before = performance.now();
  const pageNow = await page.evaluate(() => performance.now());
  const after = performance.now();
  const shift = pageNow - (before + after) / 2;
  return () => performance.now() + shift;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Runs `body` on a fresh server with the built app, in Debian's Chromium in a phone viewport
 * with touch, the page opened with `instrument` as its init script; everything is closed after.
 */
export async function onPhone(
  options: { readonly port: number; readonly appDir: string; readonly instrument: string },
  body: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  buildAppIfMissing(options.appDir);
  const server = await startServer(options.port, options.appDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
    await context.addInitScript({ content: options.instrument });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${options.port}/`);
    await body(page, context);
  } finally {
    await browser.close();
    server.kill();
  }
}

/**
 * Page-script text of a function that keeps the page's main thread busy for `durationMs` from
 * `atMs` on the page's clock, as a phone's other work would.
 */
export const mainThreadLoad = `function (atMs, durationMs) {
  setTimeout(() => {
    while (performance.now() < atMs);
    const end = performance.now() + durationMs;
    while (performance.now() < end);
  }, Math.max(0, atMs - performance.now() - 4));
}`;
