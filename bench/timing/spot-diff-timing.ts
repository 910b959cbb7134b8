// How exactly spot the difference times a round: plays rounds in Chromium, finds the second
// turned tile at known delays after the first frame in which the whole grid could be seen
// (real touch input through the DevTools protocol, stamped with the intended moment), and
// compares the recorded time with the intended delay. First rounds (the page still fading in),
// rounds after a restart from the pause menu (the menu fading out) and ordinary rounds are
// told apart.
//
// Run by hand: npx tsx bench/timing/spot-diff-timing.ts (see bench/README.md).
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { onPhone, pageClock, root, sleep } from '../lib/browser.js';

const port = Number(process.env.BENCH_PORT ?? 4195);
const appDir = process.env.APP_DIR ?? join(root, '.tmp', 'dist-bench');
const rounds = Number(process.env.BENCH_ROUNDS ?? 24);
// Delays after the visible frame, with fractions so that the rounding to 10 ms shows.
const delays = [1003.4, 1121.7, 1238.2, 1356.9, 1472.5, 1594.1, 1718.8, 1833.3];

type Kind = 'first' | 'afterRestart' | 'next';

interface Sample {
  readonly kind: Kind;
  readonly delayMs: number;
  readonly recordedMs: number;
  /** How long after the first frame that painted the grid the whole grid could be seen. */
  readonly hiddenMs: number;
}

interface BenchWindow {
  __bench: { painted: number | undefined; visible: number | undefined; reset(): void };
}

/**
 * Seeds a registered user and watches every frame for a new grid (two plain turned tiles): the
 * first frame that paints it, and the first in which no ancestor is see-through and nothing
 * lies over it. Plain script text: the bench's own compiler would add helpers the page lacks.
 */
const instrument = `
  for (const step of ['onboarding', 'age', 'goal', 'reaction', 'practice', 'games', 'during',
      'puzzle', 'determine', 'lightOut']) {
    localStorage.setItem('profile_collection.' + step, 'true');
  }
  localStorage.setItem('profile_collection.props_register_passed', 'true');
  const bench = {
    painted: undefined,
    visible: undefined,
    reset() {
      bench.painted = undefined;
      bench.visible = undefined;
    },
  };
  window.__bench = bench;
  const seen = (element) => {
    for (let node = element; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    const box = element.getBoundingClientRect();
    const over = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return over !== null && element.contains(over);
  };
  const watch = (frameTime) => {
    const grid = document.querySelector('[data-testid="spot-grid"]');
    const fresh = grid && grid.querySelectorAll('[data-look="plain"]:not([data-angle="0"])').length === 2;
    if (fresh && bench.painted === undefined) bench.painted = frameTime;
    if (fresh && bench.visible === undefined && seen(grid)) bench.visible = frameTime;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

function probe(page: Page) {
  const state = () =>
    page.evaluate(() => {
      const { painted, visible } = (window as unknown as BenchWindow).__bench;
      return { painted, visible };
    });
  return {
    reset: () => page.evaluate(() => (window as unknown as BenchWindow).__bench.reset()),
    shown: async () => {
      await page.waitForFunction(
        () => (window as unknown as BenchWindow).__bench.visible !== undefined,
        undefined,
        { polling: 'raf', timeout: 20_000 },
      );
      return (await state()) as { painted: number; visible: number };
    },
  };
}

async function touch(cdp: CDPSession, page: Page, tile: string, epochSeconds?: number) {
  const box = (await page.locator(`[data-tile="${tile}"]`).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const stamp = epochSeconds === undefined ? {} : { timestamp: epochSeconds };
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point],
    ...stamp,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...stamp });
}

async function playRound(
  page: Page,
  cdp: CDPSession,
  timeOrigin: number,
  kind: Kind,
  delayMs: number,
): Promise<Sample> {
  const { painted, visible } = await probe(page).shown();
  const odd = await page
    .locator('[data-look="plain"]:not([data-angle="0"])')
    .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.tile!));
  await touch(cdp, page, odd[0]!);
  const target = visible + delayMs;
  await sleep(target - (await pageClock(page))());
  await touch(cdp, page, odd[1]!, (timeOrigin + target) / 1000);
  const shown = await page.getByTestId('reaction-time').innerText({ timeout: 5000 });
  return {
    kind,
    delayMs,
    recordedMs: Number(/([\d.]+) s/.exec(shown)?.[1]) * 1000,
    hiddenMs: visible - painted,
  };
}

function summary(samples: readonly Sample[]) {
  if (samples.length === 0) return { rounds: 0 };
  const errors = samples.map((sample) => sample.recordedMs - sample.delayMs);
  const mean = errors.reduce((sum, error) => sum + error, 0) / errors.length;
  const variance =
    errors.reduce((sum, error) => sum + (error - mean) ** 2, 0) / Math.max(1, errors.length - 1);
  const hidden = samples.map((sample) => sample.hiddenMs);
  return {
    rounds: samples.length,
    offsetMs: Number(mean.toFixed(2)),
    jitterSdMs: Number(Math.sqrt(variance).toFixed(2)),
    maxAbsErrorMs: Number(Math.max(...errors.map(Math.abs)).toFixed(2)),
    meanHiddenAfterFirstPaintMs: Number(
      (hidden.reduce((sum, ms) => sum + ms, 0) / hidden.length).toFixed(1),
    ),
  };
}

async function main(): Promise<void> {
  await onPhone({ port, appDir, instrument }, async (page, context) => {
    await page.locator('main[data-screen="home"][data-loading="false"]').waitFor();
    await page.locator('[data-testid="game-item"][data-game="4"]').tap();
    await page.getByRole('button', { name: 'Start', exact: true }).tap();
    const cdp = await context.newCDPSession(page);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const samples: Sample[] = [];
    let kind: Kind = 'first';
    let played = 0;
    for (let index = 0; index < rounds; index += 1) {
      // Four rounds, then a restart from the pause menu, so no game is ever submitted.
      if (played === 4) {
        await page.getByRole('button', { name: 'Pause' }).tap();
        await probe(page).reset();
        await page.getByRole('button', { name: 'Restart', exact: true }).tap();
        kind = 'afterRestart';
        played = 0;
      } else if (index > 0) {
        await probe(page).reset();
        await page.getByTestId('next-round-layer').tap();
        kind = 'next';
      }
      const sample = await playRound(page, cdp, timeOrigin, kind, delays[index % delays.length]!);
      samples.push(sample);
      played += 1;
      console.log(
        `${kind.padEnd(12)} delay ${sample.delayMs.toFixed(1)} ms -> recorded ${sample.recordedMs.toFixed(0)} ms` +
          ` (grid hidden ${sample.hiddenMs.toFixed(1)} ms after its first paint)`,
      );
    }
    const of = (wanted: Kind) => summary(samples.filter((sample) => sample.kind === wanted));
    console.log(
      JSON.stringify(
        {
          all: summary(samples),
          first: of('first'),
          afterRestart: of('afterRestart'),
          next: of('next'),
        },
        null,
        2,
      ),
    );
  });
}

await main();
