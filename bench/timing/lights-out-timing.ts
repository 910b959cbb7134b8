// How exactly lights out measures a reaction: plays rounds in Chromium, lets go of the screen
// at known delays after the frame that showed the lights off (real touch input through the
// DevTools protocol, stamped with the intended moment), with and without 50 ms of main-thread
// work around the release, and compares the recorded time with the intended delay.
//
// Run by hand: npx tsx bench/timing/lights-out-timing.ts (see bench/README.md).
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { mainThreadLoad, onPhone, pageClock, root, sleep } from '../lib/browser.js';

const port = Number(process.env.BENCH_PORT ?? 4193);
const appDir = process.env.APP_DIR ?? join(root, '.tmp', 'dist-bench');
const roundsPerMode = Number(process.env.BENCH_ROUNDS ?? 12);
const loadMs = 50;
// The load starts this long before the release, so the release arrives while it runs.
const loadLeadMs = 15;
// Delays after the lights-off frame, with fractions so that rounding shows.
const delays = [163.4, 201.7, 238.2, 275.9, 312.5, 356.1, 404.8, 451.3];

interface Sample {
  readonly mode: 'idle' | 'load';
  readonly delayMs: number;
  readonly recordedMs: number;
  /** The stamp the page saw on the release, minus the intended one. */
  readonly stampSkewMs: number;
  /** How late the first release handler ran after the release. */
  readonly handlerLagMs: number;
}

interface BenchWindow {
  __bench: {
    lightsOffFrame: number | undefined;
    releases: { stamp: number; handledAt: number }[];
    load(atMs: number, durationMs: number): void;
    reset(): void;
  };
}

/**
 * Seeds a user at the registration's reaction test and watches frames and releases. Plain
 * script text: the bench's own compiler would add helpers to a function the page lacks.
 */
const instrument = `
  for (const step of ['onboarding', 'age', 'goal', 'reaction', 'practice', 'games', 'during',
      'puzzle', 'determine']) {
    localStorage.setItem('profile_collection.' + step, 'true');
  }
  localStorage.setItem('profile_collection.lightOut', 'false');
  // The shortest random wait keeps the rounds short; it does not touch the measurement.
  Math.random = () => 0;
  const bench = {
    lightsOffFrame: undefined,
    releases: [],
    load: ${mainThreadLoad},
    reset() {
      bench.lightsOffFrame = undefined;
      bench.releases = [];
    },
  };
  window.__bench = bench;
  // Every frame: the first one whose page shows the lights off gives the lights-off stamp.
  const watch = (frameTime) => {
    const released = document.querySelector('[data-status="release"]') !== null;
    if (released && bench.lightsOffFrame === undefined) bench.lightsOffFrame = frameTime;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  window.addEventListener('pointerup', (event) => {
    bench.releases.push({ stamp: event.timeStamp, handledAt: performance.now() });
  }, { capture: true });
`;

class Finger {
  private at = { x: 0, y: 0 };

  constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  async place(): Promise<void> {
    const box = (await this.page.getByTestId('press-layer').boundingBox())!;
    this.at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  down(): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [this.at],
    });
  }

  /** Lifts the finger with the given stamp, in seconds since the Unix epoch. */
  up(epochSeconds?: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      ...(epochSeconds === undefined ? {} : { timestamp: epochSeconds }),
    });
  }
}

function bench(page: Page) {
  return {
    now: () => page.evaluate(() => performance.now()),
    reset: () => page.evaluate(() => (window as unknown as BenchWindow).__bench.reset()),
    releases: () => page.evaluate(() => (window as unknown as BenchWindow).__bench.releases),
    load: (atMs: number, durationMs: number) =>
      page.evaluate(
        ([at, duration]) => (window as unknown as BenchWindow).__bench.load(at!, duration!),
        [atMs, durationMs],
      ),
    lightsOffFrame: async () =>
      (await page
        .waitForFunction(
          () => (window as unknown as BenchWindow).__bench.lightsOffFrame,
          undefined,
          { polling: 'raf', timeout: 20_000 },
        )
        .then((handle) => handle.jsonValue())) as number,
  };
}

/**
 * The offset between the page's monotonic clock and the protocol's epoch stamps, measured on
 * quick taps that the game ignores (they are shorter than a long press).
 */
async function calibrate(page: Page, finger: Finger, timeOrigin: number): Promise<number> {
  const probe = bench(page);
  const offsets: number[] = [];
  for (let tap = 0; tap < 7; tap += 1) {
    await probe.reset();
    const intended = (await probe.now()) + 30;
    await finger.down();
    await sleep(40);
    await finger.up((timeOrigin + intended) / 1000);
    const [release] = await probe.releases();
    offsets.push(release!.stamp - intended);
    await sleep(600);
  }
  offsets.sort((a, b) => a - b);
  return offsets[Math.floor(offsets.length / 2)]!;
}

async function playRound(
  page: Page,
  finger: Finger,
  timeOrigin: number,
  offset: number,
  mode: Sample['mode'],
  delayMs: number,
): Promise<Sample> {
  const probe = bench(page);
  await probe.reset();
  await finger.down();
  const lightsOff = await probe.lightsOffFrame();
  const target = lightsOff + delayMs;
  if (mode === 'load') await probe.load(target - loadLeadMs, loadMs);
  await sleep(target - (await pageClock(page))());
  await finger.up((timeOrigin + target - offset) / 1000);
  const shown = await page.getByTestId('reaction-time').innerText({ timeout: 5000 });
  const seconds = Number(/([\d.]+) s/.exec(shown)?.[1]);
  const [release] = await probe.releases();
  return {
    mode,
    delayMs,
    recordedMs: seconds * 1000,
    stampSkewMs: release!.stamp - target,
    handlerLagMs: release!.handledAt - release!.stamp,
  };
}

function summary(samples: readonly Sample[]) {
  const errors = samples.map((sample) => sample.recordedMs - sample.delayMs);
  const mean = errors.reduce((sum, error) => sum + error, 0) / errors.length;
  const variance =
    errors.reduce((sum, error) => sum + (error - mean) ** 2, 0) / Math.max(1, errors.length - 1);
  const lags = samples.map((sample) => sample.handlerLagMs);
  return {
    rounds: samples.length,
    meanErrorMs: Number(mean.toFixed(3)),
    sdErrorMs: Number(Math.sqrt(variance).toFixed(3)),
    maxAbsErrorMs: Number(Math.max(...errors.map(Math.abs)).toFixed(3)),
    maxStampSkewMs: Number(Math.max(...samples.map((s) => Math.abs(s.stampSkewMs))).toFixed(3)),
    meanHandlerLagMs: Number((lags.reduce((sum, lag) => sum + lag, 0) / lags.length).toFixed(1)),
  };
}

async function main(): Promise<void> {
  await onPhone({ port, appDir, instrument }, async (page, context) => {
    await page.getByRole('button', { name: 'Continue', exact: true }).tap();
    await page.getByRole('button', { name: 'Start', exact: true }).tap();
    await page.getByTestId('press-layer').waitFor();
    const finger = new Finger(await context.newCDPSession(page), page);
    await finger.place();
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const offset = await calibrate(page, finger, timeOrigin);
    console.log(`protocol stamp offset: ${offset.toFixed(3)} ms`);

    const samples: Sample[] = [];
    let played = 0;
    for (let index = 0; index < roundsPerMode * 2; index += 1) {
      // Four rounds, then a restart from the pause menu, so no game is ever submitted.
      if (played === 4) {
        await page.getByRole('button', { name: 'Pause' }).tap();
        await page.getByRole('button', { name: 'Restart', exact: true }).tap();
        await page.locator('[data-screen="game-menu"]').waitFor({ state: 'detached' });
        played = 0;
      }
      const mode = index % 2 === 0 ? 'idle' : 'load';
      const sample = await playRound(
        page,
        finger,
        timeOrigin,
        offset,
        mode,
        delays[Math.floor(index / 2) % delays.length]!,
      );
      samples.push(sample);
      played += 1;
      console.log(
        `${mode.padEnd(4)} delay ${sample.delayMs.toFixed(1)} ms -> recorded ${sample.recordedMs.toFixed(0)} ms` +
          ` (handler ${sample.handlerLagMs.toFixed(1)} ms after the release)`,
      );
    }
    console.log(
      JSON.stringify(
        {
          idle: summary(samples.filter((sample) => sample.mode === 'idle')),
          load: summary(samples.filter((sample) => sample.mode === 'load')),
        },
        null,
        2,
      ),
    );
  });
}

await main();
