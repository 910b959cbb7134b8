// How fast a new user sees the app on a phone: Chromium with a 4× slower CPU on "Slow 4G"
// (150 ms round trip, 1.6 Mbit/s down), a first visit in a fresh profile and a repeat visit in
// the same profile, each timed in the page to its first paint and to the onboarding page ready
// to use, with the bytes (and script bytes) that arrived before it.
//
// Run by hand: npx tsx bench/startup/startup.ts (see bench/README.md).
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { median, runs, startServer } from './server.js';

const throttled = process.env.BENCH_UNTHROTTLED !== '1';

const slow4g = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const cpuSlowdown = 4;

interface Visit {
  readonly firstPaintMs: number;
  readonly firstContentfulPaintMs: number;
  readonly firstScreenMs: number;
  readonly bytes: number;
  readonly scriptBytes: number;
  readonly requests: number;
}

const firstScreenSignal = 'bench: first screen';

// Runs in the page: notes when the onboarding page is on screen with its picture decoded, and
// says so on the console. Waiting with Playwright's own in-page polling would put its helper
// script (about 100 ms of main thread on this profile) into the start-up being measured.
// (\`__name\` is a helper the TypeScript runner puts into functions sent to the page.)
const watchFirstScreen = `(() => {
  const firstScreenSignal = ${JSON.stringify(firstScreenSignal)};
  const w = window;
  w.__name = (f) => f;
  const check = () => {
    if (w.__firstScreenAt !== undefined) return;
    const screen = document.querySelector('[data-screen="onboarding"]');
    const picture = screen && screen.querySelector('img:not([hidden])');
    const button = screen && screen.querySelector('button');
    if (!screen || !button || !picture || !picture.complete || picture.naturalWidth === 0) return;
    w.__firstScreenAt = performance.now();
    console.debug(firstScreenSignal);
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  w.__lcp = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      w.__lcp.push({ at: entry.startTime, element: element ? element.tagName + '.' + (element.getAttribute('class') || '') + ' ' + (element.getAttribute('src') || element.textContent || '').slice(0, 40) : '' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener('load', check, true);
})();`;

async function visit(page: Page, url: string): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  if (throttled) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  if (process.env.BENCH_TIMELINE === '1') {
    page.on('console', (message) => console.log(`  console: ${message.text().slice(0, 160)}`));
  }
  const firstScreen = page.waitForEvent('console', {
    predicate: (message) => message.text() === firstScreenSignal,
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await firstScreen;
  const figures = await page.evaluate(() => {
    const at = (window as unknown as { __firstScreenAt: number }).__firstScreenAt;
    const paint = (name: string) =>
      performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime ?? NaN;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((entry) => entry.responseEnd <= at);
    const isScript = (entry: PerformanceResourceTiming) =>
      entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(new URL(entry.name).pathname);
    const sum = (entries: PerformanceResourceTiming[]) =>
      entries.reduce((total, entry) => total + entry.transferSize, 0);
    const timeline = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) =>
        `${Math.round(entry.startTime)}-${Math.round(entry.responseEnd)} ${entry.transferSize} ${new URL(entry.name).pathname}`,
    );
    timeline.push(
      ...(window as unknown as { __lcp: { at: number; element: string }[] }).__lcp.map(
        (entry) => `LCP ${Math.round(entry.at)} ${entry.element}`,
      ),
    );
    timeline.unshift(
      `document ${Math.round(navigation.responseEnd)}, scripts run by ${Math.round(navigation.domContentLoadedEventStart)}`,
    );
    return {
      timeline,
      firstPaintMs: paint('first-paint'),
      firstContentfulPaintMs: paint('first-contentful-paint'),
      firstScreenMs: at,
      bytes: navigation.transferSize + sum(resources),
      scriptBytes: sum(resources.filter(isScript)),
      requests: resources.length + 1,
    };
  });
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await cdp.detach();
  const { timeline, ...visit } = figures;
  // BENCH_TIMELINE=1 shows when each file arrived.
  if (process.env.BENCH_TIMELINE === '1') console.log(timeline.join('\n'));
  return visit;
}

/** Waits until the app's offline cache (if the build has one) has everything it needs. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return;
    await navigator.serviceWorker.ready;
  });
  await page.waitForLoadState('networkidle');
}

async function firstAndRepeat(browser: Browser, url: string): Promise<[Visit, Visit]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  await context.addInitScript({ content: watchFirstScreen });
  try {
    const first = await context.newPage();
    const firstVisit = await visit(first, url);
    // The service worker registers after the first screen; give it a moment to appear.
    await first.waitForTimeout(1500);
    await settle(first);
    await first.close();
    const repeat = await context.newPage();
    const repeatVisit = await visit(repeat, url);
    await repeat.close();
    return [firstVisit, repeatVisit];
  } finally {
    await context.close();
  }
}

function summary(visits: Visit[]) {
  const keys = Object.keys(visits[0]!) as (keyof Visit)[];
  return Object.fromEntries(
    keys.map((key) => [key, Math.round(median(visits.map((visit) => visit[key])))]),
  );
}

async function main(): Promise<void> {
  const { url, server } = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const first: Visit[] = [];
    const repeat: Visit[] = [];
    for (let run = 0; run < runs; run += 1) {
      const [a, b] = await firstAndRepeat(browser, url);
      first.push(a);
      repeat.push(b);
      console.log(`run ${run + 1}`, JSON.stringify({ first: a, repeat: b }));
    }
    console.log(
      JSON.stringify(
        {
          profile: throttled ? `Slow 4G, CPU ×${cpuSlowdown}` : 'unthrottled',
          runs,
          median: { first: summary(first), repeat: summary(repeat) },
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
    server?.kill();
  }
}

await main();
