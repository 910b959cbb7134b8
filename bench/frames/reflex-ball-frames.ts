// How smoothly reflex ball run moves its ball, and whether its hit decisions match what was on
// screen: the ball runs for one round under 4× CPU throttling while every frame is timed, then
// taps stamped at known ball angles are sent with and without 50 ms of main-thread work, and
// each decision is compared with where the ball stood at the tap's stamp.
//
// Run by hand: npx tsx bench/frames/reflex-ball-frames.ts (see bench/README.md).
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { mainThreadLoad, onPhone, pageClock, root, sleep } from '../lib/browser.js';

const port = Number(process.env.BENCH_PORT ?? 4194);
const appDir = process.env.APP_DIR ?? join(root, '.tmp', 'dist-bench');
const throttling = Number(process.env.BENCH_CPU_THROTTLING ?? 4);
const repeats = Number(process.env.BENCH_REPEATS ?? 2);
const recordMs = 9000;
const longFrameMs = 20;
const loadMs = 50;
// The load starts this long before the tap, so the tap arrives while it runs.
const loadLeadMs = 15;
// How far inside or outside the tolerance the edge taps land, in radians.
const edgeMargin = 0.08;

interface Target {
  readonly name: string;
  /** The ball's angle in the arc's convention, from the arc and the tolerance. */
  angle(start: number, end: number, tolerance: number): number;
  readonly hit: boolean;
}

const targets: Target[] = [
  { name: 'arc middle', angle: (s, e) => (s + e) / 2, hit: true },
  { name: 'inside the slack before the arc', angle: (s, _e, m) => s - m + edgeMargin, hit: true },
  { name: 'inside the slack after the arc', angle: (_s, e, m) => e + m - edgeMargin, hit: true },
  { name: 'just before the slack', angle: (s, _e, m) => s - m - edgeMargin, hit: false },
  { name: 'just after the slack', angle: (_s, e, m) => e + m + edgeMargin, hit: false },
  { name: 'across the ring', angle: (s, e) => (s + e) / 2 + Math.PI, hit: false },
];

interface BenchWindow {
  __bench: {
    taps: { stamp: number; handledAt: number }[];
    load(atMs: number, durationMs: number): void;
  };
}

/** A registered user, main-thread load on demand and tap stamps. Plain script text, as in the timing bench. */
const instrument = `
  for (const step of ['onboarding', 'age', 'goal', 'reaction', 'practice', 'games', 'during',
      'puzzle', 'determine', 'lightOut']) {
    localStorage.setItem('profile_collection.' + step, 'true');
  }
  localStorage.setItem('profile_collection.props_register_passed', 'true');
  const bench = {
    taps: [],
    load: ${mainThreadLoad},
  };
  window.__bench = bench;
  window.addEventListener('pointerdown', (event) => {
    bench.taps.push({ stamp: event.timeStamp, handledAt: performance.now() });
  }, { capture: true });
`;

interface BallState {
  readonly start: number;
  readonly end: number;
  readonly tolerance: number;
  readonly origin: number;
  readonly period: number;
}

/** The arc, the tolerance the picture allows and the ball's timing, read from the page. */
function ballState(page: Page): Promise<BallState> {
  return page.evaluate(() => {
    const arc = document.querySelector<SVGSVGElement>('[data-testid="arc"]')!;
    const layer = document.querySelector<HTMLElement>('[data-testid="ball-layer"]')!;
    const ball = layer.firstElementChild as HTMLElement;
    const animation = layer.getAnimations()[0]!;
    const start = Number(arc.dataset.start);
    const diameter = Number(arc.getAttribute('width'));
    return {
      start,
      end: start + Number(arc.dataset.sweep),
      tolerance: 2 * Math.tan((ball.offsetWidth + 10) / diameter),
      origin: Number(animation.startTime),
      period: Number(animation.effect!.getComputedTiming().duration),
    };
  });
}

/** The ball's angle in the arc's convention at time `t`. */
function ballAngleAt(state: BallState, t: number): number {
  const turns = (t - state.origin) / state.period;
  return (turns - Math.floor(turns)) * 2 * Math.PI - Math.PI / 2;
}

/** What the picture shows: the ball within the tolerance of the arc, all around the ring. */
function onArc(state: BallState, angle: number): boolean {
  const turn = 2 * Math.PI;
  const along = (((angle - (state.start - state.tolerance)) % turn) + turn) % turn;
  return along <= state.end - state.start + 2 * state.tolerance;
}

async function status(page: Page): Promise<string> {
  return (await page.getByTestId('ring').getAttribute('data-status')) ?? 'gone';
}

async function restartFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pause' }).tap();
  await page.getByRole('button', { name: 'Restart', exact: true }).tap();
  await page.locator('[data-screen="game-menu"]').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelector('[data-status="start"]') !== null);
}

/** The offset between the protocol's epoch stamps and the page's clock, on taps that do nothing. */
async function calibrate(page: Page, cdp: CDPSession, origin: number): Promise<number> {
  const offsets: number[] = [];
  const point = await harmlessPoint(page);
  for (let tap = 0; tap < 7; tap += 1) {
    await page.evaluate(() => ((window as unknown as BenchWindow).__bench.taps = []));
    const intended = (await page.evaluate(() => performance.now())) - 30;
    await touch(cdp, point, (origin + intended) / 1000);
    const [seen] = await page.evaluate(() => (window as unknown as BenchWindow).__bench.taps);
    offsets.push(seen!.stamp - intended);
    await sleep(100);
  }
  offsets.sort((a, b) => a - b);
  return offsets[Math.floor(offsets.length / 2)]!;
}

/** A point on the failed round's screen that no control covers: the ring's centre. */
async function harmlessPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('ring').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touch(cdp: CDPSession, point: { x: number; y: number }, epochSeconds: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point],
    timestamp: epochSeconds,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Decision {
  readonly target: string;
  readonly mode: 'idle' | 'load';
  readonly expected: boolean;
  readonly decided: boolean;
  /** What a judge at the handler's time would have said. */
  readonly atHandler: boolean;
  readonly handlerLagMs: number;
}

async function decide(
  page: Page,
  cdp: CDPSession,
  origin: number,
  offset: number,
  target: Target,
  mode: Decision['mode'],
): Promise<Decision> {
  await restartFromMenu(page);
  await sleep(300);
  const state = await ballState(page);
  const wanted = target.angle(state.start, state.end, state.tolerance);
  const share = ((((wanted + Math.PI / 2) / (2 * Math.PI)) % 1) + 1) % 1;
  const clock = await pageClock(page);
  const soonest = (clock() + 250 - state.origin) / state.period;
  const at = state.origin + state.period * (Math.ceil(soonest - share) + share);
  const expected = onArc(state, ballAngleAt(state, at));
  if (expected !== target.hit) throw new Error(`the plan for "${target.name}" is off`);
  await page.evaluate(() => ((window as unknown as BenchWindow).__bench.taps = []));
  if (mode === 'load') {
    await page.evaluate(
      ([start, duration]) => (window as unknown as BenchWindow).__bench.load(start!, duration!),
      [at - loadLeadMs, loadMs],
    );
  }
  const box = (await page.getByTestId('tap-layer').boundingBox())!;
  await sleep(at - clock());
  await touch(
    cdp,
    { x: box.x + box.width / 2, y: box.y + box.height - 10 },
    (origin + at - offset) / 1000,
  );
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="ring"][data-status="fail"]') !== null ||
      document.querySelector('[data-testid="score"]')?.textContent === '1',
  );
  const decided = (await status(page)) === 'start';
  const [seen] = await page.evaluate(() => (window as unknown as BenchWindow).__bench.taps);
  return {
    target: target.name,
    mode,
    expected,
    decided,
    atHandler: onArc(state, ballAngleAt(state, seen!.handledAt)),
    handlerLagMs: seen!.handledAt - seen!.stamp,
  };
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly args?: { frame_reporter?: { state?: string; has_compositor_animation?: boolean } };
}

/** Records the compositor's frame reports for `ms`. */
async function traceFrames(cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame', 'cc'] },
    transferMode: 'ReportEvents',
  });
  await sleep(ms);
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/**
 * The frames that moved the ball, as the compositor reports them: the interval between frames
 * that reached the screen, and the frames it dropped.
 */
function frameSummary(events: readonly TraceEvent[]) {
  const animated = events.filter(
    (event) =>
      event.name === 'PipelineReporter' &&
      event.ph === 'b' &&
      event.args?.frame_reporter?.has_compositor_animation === true,
  );
  const presented = animated
    .filter((event) => event.args?.frame_reporter?.state?.startsWith('STATE_PRESENTED'))
    .map((event) => event.ts / 1000)
    .sort((a, b) => a - b);
  const dropped = animated.filter((event) =>
    event.args?.frame_reporter?.state?.startsWith('STATE_DROPPED'),
  ).length;
  const intervals = presented.slice(1).map((time, index) => time - presented[index]!);
  const sorted = [...intervals].sort((a, b) => a - b);
  const long = intervals.filter((interval) => interval > longFrameMs).length;
  const pick = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return {
    frames: intervals.length,
    droppedFrames: dropped,
    longFrames: long,
    longFrameShare: `${((100 * long) / Math.max(1, intervals.length)).toFixed(2)} %`,
    medianMs: Number(pick(0.5).toFixed(2)),
    p99Ms: Number(pick(0.99).toFixed(2)),
    maxMs: Number((sorted.at(-1) ?? 0).toFixed(2)),
  };
}

async function main(): Promise<void> {
  await onPhone({ port, appDir, instrument }, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    const tile = page.locator('[data-testid="game-item"][data-game="2"]');
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await page.getByRole('button', { name: 'Start', exact: true }).tap();
    await page.getByTestId('tap-layer').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await cdp.send('Performance.enable');

    // One round of the ball on its own: every frame's interval, and the page's work meanwhile.
    await sleep(600);
    const metric = async () =>
      Object.fromEntries(
        (
          (await cdp.send('Performance.getMetrics')) as {
            metrics: { name: string; value: number }[];
          }
        ).metrics.map(({ name, value }) => [name, value]),
      ) as Record<string, number>;
    const before = await metric();
    const trace = await traceFrames(cdp, recordMs);
    const after = await metric();
    const seconds = recordMs / 1000;
    const perSecond = (name: string) =>
      Number((((after[name] ?? 0) - (before[name] ?? 0)) / seconds).toFixed(2));
    const smoothness = {
      ...frameSummary(trace),
      layoutsPerSecond: perSecond('LayoutCount'),
      styleRecalcsPerSecond: perSecond('RecalcStyleCount'),
      scriptMsPerSecond: Number(
        ((1000 * ((after.ScriptDuration ?? 0) - (before.ScriptDuration ?? 0))) / seconds).toFixed(
          1,
        ),
      ),
    };
    console.log('ball alone, %i× CPU throttling:', throttling, smoothness);

    await page.waitForFunction(
      () => document.querySelector('[data-status="fail"]') !== null,
      undefined,
      {
        timeout: 5000,
      },
    );
    const origin = await page.evaluate(() => performance.timeOrigin);
    const offset = await calibrate(page, cdp, origin);
    console.log(`protocol stamp offset: ${offset.toFixed(3)} ms`);

    const decisions: Decision[] = [];
    for (let repeat = 0; repeat < repeats; repeat += 1) {
      for (const target of targets) {
        for (const mode of ['idle', 'load'] as const) {
          const decision = await decide(page, cdp, origin, offset, target, mode);
          decisions.push(decision);
          console.log(
            `${mode.padEnd(4)} ${target.name.padEnd(32)} expected ${decision.expected ? 'hit ' : 'miss'}` +
              ` decided ${decision.decided ? 'hit ' : 'miss'} (handler ${decision.handlerLagMs.toFixed(1)} ms late,` +
              ` judged there: ${decision.atHandler ? 'hit' : 'miss'})`,
          );
        }
      }
    }
    const summary = (mode: Decision['mode']) => {
      const own = decisions.filter((decision) => decision.mode === mode);
      const lags = own.map((decision) => decision.handlerLagMs);
      return {
        taps: own.length,
        right: own.filter((decision) => decision.decided === decision.expected).length,
        wouldFlipAtHandlerTime: own.filter((decision) => decision.atHandler !== decision.expected)
          .length,
        meanHandlerLagMs: Number(
          (lags.reduce((sum, lag) => sum + lag, 0) / lags.length).toFixed(1),
        ),
      };
    };
    console.log(
      JSON.stringify(
        { smoothness, decisions: { idle: summary('idle'), load: summary('load') } },
        null,
        2,
      ),
    );
  });
}

await main();
