// How fast the app comes up on a phone: Chromium with a 4× slower CPU on "Slow 4G" (150 ms
// round trip, 1.6 Mbit/s down, 750 kbit/s up), for a new user (the onboarding page) and for a
// registered user (home with its pictures), each on a first visit in a fresh profile and a
// repeat visit in the same profile. The link is either the DevTools protocol's throttling of
// the page or a shaped local link that all traffic shares, the service worker's included; the
// first visit also times how long after its first screen the app can start offline.
//
// Run by hand: npx tsx bench/startup/startup.ts (see bench/README.md).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { pageClock, sleep } from '../lib/browser.js';
import { registeredSteps } from './registered.js';
import { median, offMachineBlocked, runs, startServer } from './server.js';
import { slow4g, startShapedLink, type ShapedLink } from './shaped-link.js';

type Link = 'cdp' | 'shaped' | 'none';
type User = 'new' | 'registered';

const links: Link[] =
  process.env.BENCH_UNTHROTTLED === '1'
    ? ['none']
    : ((process.env.BENCH_LINKS ?? 'cdp,shaped').split(',') as Link[]);
const users = (process.env.BENCH_USERS ?? 'new,registered').split(',') as User[];
const proxyPort = Number(process.env.BENCH_PROXY_PORT ?? 4195);
const cpuSlowdown = 4;

interface Visit {
  readonly firstPaintMs: number;
  readonly firstContentfulPaintMs: number;
  /** The first screen ready to use: the onboarding page, or home with its pictures. */
  readonly readyMs: number;
  /**
   * When home's snapshot was painted (a repeat visit of a registered user): the first
   * contentful paint, when the page came with the snapshot and still held it; NaN without one.
   */
  readonly snapshotPaintMs: number;
  /** When the profile request left (registered users), NaN without one. */
  readonly profileRequestMs: number;
  readonly bytes: number;
  readonly scriptBytes: number;
  readonly requests: number;
}

interface FirstVisit extends Visit {
  /** From the first screen until the offline shell is active. */
  readonly offlineReadyMs: number;
  /** From the first screen until the last byte of the visit arrived (shaped link only). */
  readonly allArrivedMs: number;
}

const readySignal = 'bench: first screen';

const registeredSeed = `
  if (localStorage.getItem('profile_collection.onboarding') === null) {
    for (const step of ${JSON.stringify(registeredSteps)}) {
      localStorage.setItem('profile_collection.' + step, 'true');
    }
    localStorage.setItem('profile_collection.props_register_passed', 'true');
  }
`;

// Runs in the page: notes when the first screen is ready and says so on the console. Waiting
// with Playwright's own in-page polling would put its helper script (about 100 ms of main
// thread on this profile) into the start-up being measured. The onboarding page is ready with
// its picture decoded and its button present; home once it shows its content (not its
// placeholder) with every picture in view decoded, whether that content came from the network
// or from a copy kept on the device.
// (\`__name\` is a helper the TypeScript runner puts into functions sent to the page.)
const watchFirstScreen = `(() => {
  const readySignal = ${JSON.stringify(readySignal)};
  const w = window;
  w.__name = (f) => f;
  const decoded = (picture) => picture.complete && picture.naturalWidth > 0;
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const onboardingReady = () => {
    const screen = document.querySelector('[data-screen="onboarding"]');
    const picture = screen && screen.querySelector('img:not([hidden])');
    const button = screen && screen.querySelector('button');
    return Boolean(screen && button && picture && decoded(picture));
  };
  const homeReady = () => {
    const screen = document.querySelector('main[data-screen="home"]');
    if (!screen || screen.getAttribute('data-loading') !== 'false') return false;
    const pictures = [...screen.querySelectorAll('img')].filter(inView);
    return pictures.length > 0 && pictures.every(decoded);
  };
  // Whether the page came with home's snapshot (the worker writes it into the page), and when
  // the live home took it off.
  w.__snapshot = {};
  const noteSnapshot = () => {
    const held = document.querySelector('[data-snapshot]') !== null;
    if (held && w.__snapshot.came === undefined) w.__snapshot.came = true;
    if (!held && w.__snapshot.came && w.__snapshot.goneAt === undefined) {
      w.__snapshot.goneAt = performance.now();
    }
  };
  const check = () => {
    noteSnapshot();
    if (w.__firstScreenAt !== undefined) return;
    if (!onboardingReady() && !homeReady()) return;
    w.__firstScreenAt = performance.now();
    console.debug(readySignal);
  };
  // Watched from the end of parsing on, when the app's module scripts are about to run: an
  // observer during parsing would be handed every node of the page (a snapshot's thousands).
  const watch = () => {
    if (document.readyState === 'loading') return;
    document.removeEventListener('readystatechange', watch);
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    check();
  };
  document.addEventListener('readystatechange', watch);
  w.__lcp = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      w.__lcp.push({ at: entry.startTime, inSnapshot: Boolean(element && element.closest('[data-snapshot]')), element: element ? element.tagName + '.' + (element.getAttribute('class') || '') + ' ' + (element.getAttribute('src') || element.textContent || '').slice(0, 40) : '' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener('load', check, true);
})();`;

let traceCount = 0;

async function visit(
  page: Page,
  url: string,
  link: Link,
  traceName: string = link,
): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  if (link !== 'none') {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  if (link === 'cdp') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slow4g.roundTripMs,
      downloadThroughput: slow4g.downBitsPerSecond / 8,
      uploadThroughput: slow4g.upBitsPerSecond / 8,
    });
  }
  if (process.env.BENCH_TIMELINE === '1') {
    page.on('console', (message) => console.log(`  console: ${message.text().slice(0, 160)}`));
  }
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text() === readySignal,
    timeout: 90_000,
  });
  // BENCH_TRACE=<folder> keeps each visit's performance trace (for DevTools' Performance panel).
  const traceDir = process.env.BENCH_TRACE;
  const browser = page.context().browser();
  if (traceDir && browser) await browser.startTracing(page, { screenshots: true });
  await page.goto(url, { waitUntil: 'commit' });
  await ready;
  if (traceDir && browser) {
    const trace = await browser.stopTracing();
    mkdirSync(traceDir, { recursive: true });
    writeFileSync(join(traceDir, `${traceName}-${(traceCount += 1)}.json`), trace);
  }
  const figures = await page.evaluate(() => {
    const at = (window as unknown as { __firstScreenAt: number }).__firstScreenAt;
    const paint = (name: string) =>
      performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime ?? NaN;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const resources = all.filter((entry) => entry.responseEnd <= at);
    const isScript = (entry: PerformanceResourceTiming) =>
      entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(new URL(entry.name).pathname);
    const sum = (entries: PerformanceResourceTiming[]) =>
      entries.reduce((total, entry) => total + entry.transferSize, 0);
    const timeline = all.map(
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
    const profile = all.find((entry) => new URL(entry.name).pathname === '/api/v1/profile/get');
    // The snapshot painted: the first contentful paint if the page held the snapshot then (it
    // comes with the page, before any script), else the first largest paint inside it.
    const snapshot = (window as unknown as { __snapshot: { came?: boolean; goneAt?: number } })
      .__snapshot;
    const contentful = paint('first-contentful-paint');
    const held =
      snapshot.came === true && (snapshot.goneAt === undefined || contentful < snapshot.goneAt);
    const inSnapshot = (
      window as unknown as { __lcp: { at: number; inSnapshot: boolean }[] }
    ).__lcp.find((entry) => entry.inSnapshot);
    const snapshotPaintMs = held ? contentful : (inSnapshot?.at ?? NaN);
    return {
      timeline,
      firstPaintMs: paint('first-paint'),
      firstContentfulPaintMs: paint('first-contentful-paint'),
      readyMs: at,
      snapshotPaintMs,
      profileRequestMs: profile?.startTime ?? NaN,
      bytes: navigation.transferSize + sum(resources),
      scriptBytes: sum(resources.filter(isScript)),
      requests: resources.length + 1,
    };
  });
  if (link !== 'none') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const { timeline, ...result } = figures;
  // BENCH_TIMELINE=1 shows when each file arrived.
  if (process.env.BENCH_TIMELINE === '1') console.log(timeline.join('\n'));
  return result;
}

/**
 * How long after the first screen the offline shell became active (the page's clock), and
 * when the shaped link last carried a byte (the bench's clock turned into the page's).
 */
async function offlineReady(page: Page, readyMs: number, link: ShapedLink | undefined) {
  const activeAt = await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return NaN;
    await navigator.serviceWorker.ready;
    return performance.now();
  });
  let allArrivedMs = NaN;
  if (link) {
    const clock = await pageClock(page);
    const shift = clock() - performance.now();
    // Quiet for two seconds: whatever the shell fetches later has arrived too.
    while (performance.now() - link.lastArrival() < 2000) await sleep(250);
    allArrivedMs = link.lastArrival() + shift - readyMs;
  }
  return { offlineReadyMs: activeAt - readyMs, allArrivedMs };
}

async function firstAndRepeat(
  browser: Browser,
  url: string,
  link: Link,
  user: User,
  shaped: ShapedLink | undefined,
): Promise<[FirstVisit, Visit]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  if (user === 'registered') await context.addInitScript({ content: registeredSeed });
  await context.addInitScript({ content: watchFirstScreen });
  try {
    const first = await context.newPage();
    const firstVisit = await visit(first, url, link, `${link}-${user}-first`);
    const offline = await offlineReady(first, firstVisit.readyMs, shaped);
    await first.waitForLoadState('networkidle');
    await first.close();
    const repeat = await context.newPage();
    const repeatVisit = await visit(repeat, url, link, `${link}-${user}-repeat`);
    await repeat.close();
    return [{ ...firstVisit, ...offline }, repeatVisit];
  } finally {
    await context.close();
  }
}

function summary<V extends object>(visits: V[]) {
  const keys = Object.keys(visits[0]!) as (keyof V)[];
  return Object.fromEntries(
    keys.map((key) => [key, Math.round(median(visits.map((visit) => Number(visit[key]))))]),
  );
}

async function main(): Promise<void> {
  const { url, server } = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', ...offMachineBlocked],
  });
  const target = new URL(url);
  const shaped = links.includes('shaped')
    ? await startShapedLink(proxyPort, { host: target.hostname, port: Number(target.port) })
    : undefined;
  const report: Record<string, unknown> = {};
  try {
    for (const link of links) {
      for (const user of users) {
        const first: FirstVisit[] = [];
        const repeat: Visit[] = [];
        for (let run = 0; run < runs; run += 1) {
          const [a, b] = await firstAndRepeat(
            browser,
            link === 'shaped' ? shaped!.url : url,
            link,
            user,
            link === 'shaped' ? shaped : undefined,
          );
          first.push(a);
          repeat.push(b);
          console.log(`${link} ${user} run ${run + 1}`, JSON.stringify({ first: a, repeat: b }));
        }
        report[`${link} ${user} user`] = { first: summary(first), repeat: summary(repeat) };
      }
    }
    console.log(
      JSON.stringify(
        {
          profile: links.includes('none')
            ? 'unthrottled'
            : `Slow 4G (cdp: DevTools throttling; shaped: local shaped link), CPU ×${cpuSlowdown}`,
          runs,
          median: report,
        },
        null,
        2,
      ),
    );
  } finally {
    await shaped?.close();
    await browser.close();
    server?.kill();
  }
}

await main();
