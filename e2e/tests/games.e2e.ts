import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  accessToken,
  activeRoute,
  attachScreenshot,
  openAsRegisteredUser,
  sentInputKind,
  tapButton,
} from './support';

// Reflex ball run, flash dash and spot the difference, each played by touch from home's game
// row to its result against the real content server.

/** A user who finished registration on an earlier launch, on home. */
async function openHome(page: Page): Promise<void> {
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
}

async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(activeRoute(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
}

/** The 3-2-1 before a round that starts by itself is over and the board shown: taps count. */
async function roundRunning(page: Page): Promise<void> {
  await expect(activeRoute(page).getByTestId('get-ready')).toHaveCount(0);
  await expect(activeRoute(page).locator('[data-frame-wait]')).toHaveCount(0);
}

/** Home's tile of the game, its preview, and "start", up to the game's screen. */
async function openGame(page: Page, gameId: number, screen: string): Promise<void> {
  const tile = page.locator(`[data-testid="game-item"][data-game="${gameId}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expectScreen(page, 'game-preview');
  await tapButton(page, 'Start');
  await expectScreen(page, screen);
}

/** Home's tile of the game, its preview, and "start", up to the first round's start. */
async function startFromHome(page: Page, gameId: number, screen: string): Promise<void> {
  await openGame(page, gameId, screen);
  await roundRunning(page);
}

/** "continue" after a failed round, up to the next round's start (moving a paused clock on). */
async function continueRound(page: Page, pausedClock = false): Promise<void> {
  await tapButton(page, 'Continue');
  if (pausedClock) {
    // The 3-2-1 and the frame after it run on the page's clock, which moves only when told.
    const cue = activeRoute(page).getByTestId('get-ready');
    await expect(cue).toHaveCount(1);
    const waiting = activeRoute(page).locator('[data-testid="get-ready"], [data-frame-wait]');
    for (let step = 0; step < 100 && (await waiting.count()) > 0; step += 1) {
      await page.clock.runFor(100);
    }
  }
  await roundRunning(page);
}

interface FinishReply {
  body: { attempts: (number | null)[] };
}

/** The rounds the server stored for the finished run, from its own reply. */
function storedRounds(page: Page): Promise<(number | null)[]> {
  return page
    .waitForResponse((response) => response.url().endsWith('/api/v1/game/finish'), {
      timeout: 60_000,
    })
    .then(async (response) => ((await response.json()) as FinishReply).body.attempts);
}

/** The user's best attempt of a game as the server now reports it. */
async function serverBest(page: Page, gameId: number): Promise<number | undefined> {
  const anonymousId = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('profile_collection.props__anonymous_user_id')!) as string,
  );
  const reply = await page.request.post(`/api/v1/game/${gameId}`, {
    headers: { 'Access-Token': accessToken },
    data: { anonymous_id: anonymousId, internal_id: null },
  });
  return ((await reply.json()) as { body: { best_attempt?: number } }).body.best_attempt;
}

async function resultAttempts(page: Page): Promise<string[]> {
  await expectScreen(page, 'game-result');
  return activeRoute(page).locator('ol li').allInnerTexts();
}

test.describe('reflex ball run', () => {
  /**
   * The next moment, in the page's clock, at which the ball stands on the middle of the arc
   * (or, with `opposite`, across the ring from it), read from the ball's own animation.
   */
  function nextBallMoment(page: Page, opposite: boolean): Promise<number> {
    return page.evaluate((far) => {
      const arc = document.querySelector<SVGElement>('[data-testid="arc"]')!;
      const layer = document.querySelector<HTMLElement>('[data-testid="ball-layer"]')!;
      const animation = layer.getAnimations()[0]!;
      const period = Number(animation.effect!.getComputedTiming().duration);
      const start = Number(animation.startTime);
      const middle = Number(arc.dataset.start) + Number(arc.dataset.sweep) / 2;
      // The ball's rotation counts from 12 o'clock, the arc's angles from 3 o'clock.
      const share = ((((middle + (far ? Math.PI : 0) + Math.PI / 2) / (2 * Math.PI)) % 1) + 1) % 1;
      const soonest = (performance.now() + 120 - start) / period;
      return start + period * (Math.ceil(soonest - share) + share);
    }, opposite);
  }

  /**
   * A touch stamped with the moment the ball stood there. It reaches the page some time
   * later, as a touch on a busy phone does; the game must judge it by its stamp.
   */
  async function tapAt(
    page: Page,
    cdp: CDPSession,
    opposite: boolean,
    where: 'low' | 'continue' = 'low',
  ): Promise<void> {
    const moment = await nextBallMoment(page, opposite);
    await page.waitForFunction((at) => performance.now() > at, moment, { polling: 'raf' });
    const origin = await page.evaluate(() => performance.timeOrigin);
    const box = (await page.getByTestId('tap-layer').boundingBox())!;
    // "continue": where that button stands once the round has failed.
    const point = { x: box.x + box.width / 2, y: box.y + box.height - (where === 'low' ? 10 : 60) };
    const timestamp = (origin + moment) / 1000;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [point],
      timestamp,
    });
    // The finger stays down a moment, as a real tap does.
    await page.waitForTimeout(120);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  const ring = (page: Page) => page.getByTestId('ring');
  const score = (page: Page) => page.getByTestId('score');

  /** `hits` taps on the arc, then a tap beside it, or the end of the ten seconds. */
  async function playRound(
    page: Page,
    cdp: CDPSession,
    hits: number,
    ending: 'miss' | 'time',
    last = false,
  ): Promise<void> {
    for (let hit = 1; hit <= hits; hit += 1) {
      await tapAt(page, cdp, false);
      await expect(score(page)).toHaveText(String(hit));
    }
    if (ending === 'miss') await tapAt(page, cdp, true);
    // The last round's end hands the game to the loader at once.
    if (last) return;
    await expect(ring(page)).toHaveAttribute('data-status', 'fail', { timeout: 12_000 });
  }

  test('a second tap stamped before the new arc was painted is not judged against it', async ({
    page,
  }) => {
    // Every arc the same (start 0, shortest sweep): judged against the new arc, the second tap
    // would be a second hit.
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
    await openHome(page);
    await startFromHome(page, 2, 'reflex-ball');
    const cdp = await page.context().newCDPSession(page);
    const moment = await nextBallMoment(page, false);
    await page.waitForFunction((at) => performance.now() > at + 30, moment, { polling: 'raf' });
    const origin = await page.evaluate(() => performance.timeOrigin);
    const box = (await page.getByTestId('tap-layer').boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height - 10 };
    // A quick double tap whose second touch is handled only after the hit's new arc is up.
    for (const [finger, after] of [
      [1, 0],
      [2, 8],
    ] as const) {
      const timestamp = (origin + moment + after) / 1000;
      const touch = { ...point, id: finger };
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [touch],
        timestamp,
      });
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [touch],
        timestamp,
      });
      await expect(score(page)).toHaveText('1');
    }
    await page.waitForTimeout(300);
    await expect(score(page)).toHaveText('1');
    await expect(ring(page)).toHaveAttribute('data-status', 'start');
  });

  test('five rounds by touch, hits judged where the ball was, stored on the server', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await openHome(page);
    await startFromHome(page, 2, 'reflex-ball');
    const cdp = await page.context().newCDPSession(page);
    await expect(page.getByTestId('round-counter')).toHaveText('1/5');
    await expect(page.getByTestId('countdown')).toHaveText(/^00:(10|09)$/);
    await attachScreenshot(page, testInfo, 'ball-1-running');

    await tapAt(page, cdp, false);
    await expect(score(page)).toHaveText('1');
    // The miss lands where "continue" appears; lifting the finger there must not press it.
    await tapAt(page, cdp, true, 'continue');
    await expect(ring(page)).toHaveAttribute('data-status', 'fail');
    await page.waitForTimeout(300);
    await expect(ring(page)).toHaveAttribute('data-status', 'fail');
    await attachScreenshot(page, testInfo, 'ball-2-miss');
    await expect(page.getByTestId('round-counter')).toHaveText('1/5');
    await continueRound(page);
    await expect(page.getByTestId('round-counter')).toHaveText('2/5');
    await expect(score(page)).toHaveText('0');

    const stored = storedRounds(page);
    await playRound(page, cdp, 0, 'time');
    // "Time is up" beside a counter that has run out; the next round shows its ten seconds.
    await expect(page.getByTestId('countdown')).toHaveText('00:00');
    for (const [hits, last] of [
      [2, false],
      [0, false],
      [1, true],
    ] as const) {
      await continueRound(page);
      await expect(page.getByTestId('countdown')).toHaveText(/^00:(10|09)$/);
      await playRound(page, cdp, hits, 'miss', last);
    }
    expect(await stored).toEqual([1, null, 2, null, 1]);
    expect(await resultAttempts(page)).toEqual([
      '1. 1\u00a0hit · missed',
      '2. —',
      '3. 2\u00a0hits · missed',
      '4. — · missed',
      '5. 1\u00a0hit · missed',
    ]);
    await attachScreenshot(page, testInfo, 'ball-3-result');
    expect(await serverBest(page, 2)).toBe(2);
  });
});

test.describe('flash dash', () => {
  const grid = (page: Page) => page.getByTestId('flash-grid');

  async function tapLit(page: Page, times: number): Promise<void> {
    for (let tap = 0; tap < times; tap += 1) {
      const before = await page.getByTestId('score').innerText();
      await grid(page).locator('[data-active="true"]').tap();
      await expect(page.getByTestId('score')).toHaveText(String(Number(before) + 1));
    }
  }

  async function tapDark(page: Page): Promise<void> {
    await grid(page).locator('[data-active="false"]').first().tap();
    await expect(grid(page)).toHaveAttribute('data-status', 'fail');
  }

  test('time-outs flow into the next round, a dark tile fails it; stored on the server', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    await page.clock.install();
    await openHome(page);
    await startFromHome(page, 3, 'flash-dash');
    // From here on time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
    const counter = page.getByTestId('round-counter');
    await expect(counter).toHaveText('1/5');
    const stored = storedRounds(page);

    await tapLit(page, 3);
    await attachScreenshot(page, testInfo, 'flash-1-lit');
    // The first round began before the clock was paused, so its end is found in small steps.
    for (let step = 0; step < 120 && (await counter.innerText()) === '1/5'; step += 1) {
      await page.clock.runFor(100);
    }
    // The next round runs at once: same lit tile, score back to 0, ten seconds again.
    await expect(counter).toHaveText('2/5');
    await expect(page.getByTestId('score')).toHaveText('0');
    await expect(page.getByTestId('countdown')).toHaveText('00:10');
    await expect(grid(page)).toHaveAttribute('data-status', 'start');

    await tapLit(page, 2);
    await tapDark(page);
    await attachScreenshot(page, testInfo, 'flash-2-fail');
    await expect(counter).toHaveText('2/5');
    await continueRound(page, true);
    await expect(counter).toHaveText('3/5');
    await page.clock.runFor(10_000);
    await expect(counter).toHaveText('4/5');
    await tapLit(page, 1);
    await tapDark(page);
    await continueRound(page, true);
    await expect(counter).toHaveText('5/5');
    await tapLit(page, 2);
    await page.clock.runFor(10_000);

    expect(await stored).toEqual([3, 2, null, 1, 2]);
    expect(await resultAttempts(page)).toEqual([
      '1. 3\u00a0taps',
      '2. 2\u00a0taps · wrong tile',
      '3. —',
      '4. 1\u00a0tap · wrong tile',
      '5. 2\u00a0taps',
    ]);
    await attachScreenshot(page, testInfo, 'flash-3-result');
    expect(await serverBest(page, 3)).toBe(3);
  });
});

test.describe('spot the difference', () => {
  const oddTiles = (page: Page) =>
    page.locator('[data-testid="spot-grid"] [data-tile]:not([data-angle="0"])');

  async function findBoth(page: Page): Promise<number> {
    await expect(oddTiles(page)).toHaveCount(2);
    await oddTiles(page).nth(0).tap();
    // A human pace: the server does not count a run with finds quicker than 0.2 s.
    await page.waitForTimeout(250);
    await oddTiles(page).nth(1).tap();
    const shown = await page.getByTestId('reaction-time').innerText();
    return Number(/([\d.]+)\u00a0s/.exec(shown)![1]);
  }

  /** A touch on the `index`th turned tile stamped `afterMs` after the moment given, in page time. */
  async function touchOddTile(page: Page, cdp: CDPSession, index: number, at: number) {
    const box = (await oddTiles(page).nth(index).boundingBox())!;
    const origin = await page.evaluate(() => performance.timeOrigin);
    const timestamp = (origin + at) / 1000;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [point],
      timestamp,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
  }

  /**
   * Notes, in the page, the moment each round's grid stops waiting for its painted frame: the
   * round's time starts there, and a loaded machine may let the test look much later.
   */
  async function noteGridShown(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const shown: number[] = [];
      (window as unknown as { gridShown: number[] }).gridShown = shown;
      new MutationObserver((records) => {
        for (const record of records) {
          const grid = record.target as HTMLElement;
          if (grid.dataset.testid !== 'spot-grid' || record.oldValue === null) continue;
          if (!grid.hasAttribute('data-frame-wait')) shown.push(performance.now());
        }
      }).observe(document, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-frame-wait'],
        attributeOldValue: true,
      });
    });
  }

  /** The page's time at which the `round`th grid was painted and its time began. */
  async function gridShownAt(page: Page, round: number): Promise<number> {
    await expect(oddTiles(page)).toHaveCount(2);
    const handle = await page.waitForFunction(
      (index) => (window as unknown as { gridShown: number[] }).gridShown[index],
      round - 1,
    );
    return (await handle.jsonValue()) as number;
  }

  test('a search quicker than a person finds is a guess, one past the limit time is up; the result says so', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await noteGridShown(page);
    await openHome(page);
    await startFromHome(page, 4, 'spot-diff');
    const cdp = await page.context().newCDPSession(page);
    const status = page.locator('[data-screen="spot-diff"] [data-status]');
    // Both found a few hundredths after the grid showed: no one searches that fast.
    let shown = await gridShownAt(page, 1);
    await touchOddTile(page, cdp, 0, shown + 10);
    await touchOddTile(page, cdp, 1, shown + 20);
    await expect(status).toHaveAttribute('data-fail', 'guess');
    await continueRound(page);
    // The second found two minutes and more after the grid showed.
    shown = await gridShownAt(page, 2);
    await touchOddTile(page, cdp, 0, shown + 500);
    await touchOddTile(page, cdp, 1, shown + 121_000);
    await expect(status).toHaveAttribute('data-fail', 'tooSlow');
    await continueRound(page);
    for (let round = 3; round <= 5; round += 1) {
      await findBoth(page);
      if (round < 5) {
        await page.getByTestId('next-round-layer').tap();
        await roundRunning(page);
      }
    }
    await page.getByTestId('next-round-layer').tap();
    const attempts = await resultAttempts(page);
    expect(attempts.slice(0, 2)).toEqual(['1. — · guess', "2. — · time's up"]);
    attempts.slice(2).forEach((line) => expect(line).toMatch(/^\d\. \d+\.\d{2}\u00a0s$/));
  });

  test('both turned tiles found by touch, a wrong tile fails the round; stored on the server', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    await openHome(page);
    await startFromHome(page, 4, 'spot-diff');
    const counter = page.getByTestId('round-counter');
    const status = page.locator('[data-screen="spot-diff"] [data-status]');
    const stored = storedRounds(page);
    const input = sentInputKind(page);
    const times: number[] = [];

    await expect(oddTiles(page)).toHaveCount(2);
    const angles = await oddTiles(page).evaluateAll((tiles) =>
      tiles.map((tile) => Number(tile.dataset.angle)),
    );
    angles.forEach((angle) => expect([90, 180, 270]).toContain(angle));
    await attachScreenshot(page, testInfo, 'spot-1-grid');
    await oddTiles(page).nth(0).tap();
    await expect(oddTiles(page).nth(0)).toHaveAttribute('data-look', 'found');
    await page.waitForTimeout(250);
    await oddTiles(page).nth(1).tap();
    const first = Number(
      /([\d.]+)\u00a0s/.exec(await page.getByTestId('reaction-time').innerText())![1],
    );
    times.push(first);
    await expect(oddTiles(page).nth(0)).toHaveAttribute('data-look', 'gone');
    await attachScreenshot(page, testInfo, 'spot-2-found');
    // The next round starts by itself three seconds later.
    await expect(counter).toHaveText('1/5');
    await expect(status).toHaveAttribute('data-status', 'start', { timeout: 8000 });
    await expect(counter).toHaveText('2/5');

    times.push(await findBoth(page));
    // A tap on the screen goes on at once.
    await page.getByTestId('next-round-layer').tap();
    await expect(counter).toHaveText('3/5');
    // The counter names the round already under its get-ready cue; the grid comes after it.
    await expect(status).toHaveAttribute('data-status', 'start');
    await page.locator('[data-testid="spot-grid"] [data-tile][data-angle="0"]').first().tap();
    await expect(status).toHaveAttribute('data-status', 'fail');
    await attachScreenshot(page, testInfo, 'spot-3-wrong');
    await continueRound(page);
    await expect(counter).toHaveText('4/5');
    // The pause menu's time does not count toward the round.
    await expect(oddTiles(page)).toHaveCount(2);
    const menu = page.locator('[data-screen="game-menu"]');
    await page.getByRole('button', { name: 'Pause' }).tap();
    await expect(menu).toBeVisible();
    await page.waitForTimeout(3000);
    await menu.getByRole('button', { name: 'Resume', exact: true }).tap();
    await expect(menu).toHaveCount(0);
    const afterPause = await findBoth(page);
    expect(afterPause).toBeLessThan(2.5);
    times.push(afterPause);
    await page.getByTestId('next-round-layer').tap();
    times.push(await findBoth(page));
    // The fifth win is sent when the next round would have begun.
    await page.getByTestId('next-round-layer').tap();

    const rounds = await stored;
    expect(await input).toBe('touch');
    expect(rounds).toEqual([times[0], times[1], null, times[2], times[3]]);
    times.forEach((time) => expect(time).toBeGreaterThanOrEqual(0.25));
    const attempts = await resultAttempts(page);
    expect(attempts[2]).toBe('3. — · wrong tile');
    expect(attempts.filter((line) => /^\d+\. \d+\.\d{2}\u00a0s$/.test(line))).toHaveLength(4);
    await attachScreenshot(page, testInfo, 'spot-4-result');
    expect(await serverBest(page, 4)).toBe(Math.min(...times));
  });
});

for (const [gameId, screen] of [
  [2, 'reflex-ball'],
  [3, 'flash-dash'],
] as const) {
  test(`${screen}: the round's clock runs on once the pause menu has gone`, async ({ page }) => {
    await openHome(page);
    await startFromHome(page, gameId, screen);
    const countdown = page.getByTestId('countdown');
    const menu = page.locator('[data-screen="game-menu"]');
    await page.getByRole('button', { name: 'Pause' }).tap();
    await expect(menu).toBeVisible();
    const paused = await countdown.innerText();
    await page.waitForTimeout(1500);
    await expect(countdown).toHaveText(paused);
    await menu.getByRole('button', { name: 'Resume', exact: true }).tap();
    await expect(menu).toHaveCount(0);
    // The frame that shows the board again starts the clock: it does not stand for good.
    await expect(countdown).not.toHaveText(paused, { timeout: 5000 });
  });
}

/** What each painted frame of the game showed: the cue's number, the clock, the board. */
interface CueFrame {
  readonly count: number;
  readonly countdown: string | undefined;
  readonly waiting: boolean;
  readonly oddTiles: number;
}

/** Records, frame by frame in the page, what the game screen shows until told to stop. */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frames: CueFrame[] = [];
    Object.assign(window, { cueFrames: frames });
    const tick = () => {
      const routes = document.querySelectorAll('[data-route-phase="active"]');
      const route = routes[routes.length - 1];
      const cue = route?.querySelector('[data-testid="get-ready"]') as HTMLElement | null;
      const countdown = route?.querySelector('[data-testid="countdown"]') as HTMLElement | null;
      frames.push({
        count: Number(cue?.dataset.count ?? 0),
        countdown: countdown?.innerText,
        waiting: route?.querySelector('[data-frame-wait]') != null,
        oddTiles:
          route?.querySelectorAll('[data-testid="spot-grid"] [data-tile]:not([data-angle="0"])')
            .length ?? 0,
      });
      if (frames.length < 2000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

for (const [gameId, screen] of [
  [2, 'reflex-ball'],
  [3, 'flash-dash'],
  [4, 'spot-diff'],
] as const) {
  test(`${screen}: a 3-2-1 the player sees, heard once, and no time runs before the board`, async ({
    page,
  }) => {
    await openHome(page);
    await recordFrames(page);
    await openGame(page, gameId, screen);
    const cue = activeRoute(page).getByTestId('get-ready');
    await expect(cue).toHaveCount(1);
    await expect(
      activeRoute(page).getByRole('status').filter({ hasText: 'Get ready' }),
    ).toHaveCount(1);
    await roundRunning(page);
    if (screen !== 'spot-diff') {
      // Then it runs.
      await expect(page.getByTestId('countdown')).not.toHaveText('00:10');
    } else {
      await expect(
        page.getByTestId('spot-grid').locator('[data-angle]:not([data-angle="0"])'),
      ).toHaveCount(2);
    }
    const frames = await page.evaluate(
      () => (window as unknown as { cueFrames: CueFrame[] }).cueFrames,
    );
    const cueFrames = frames.filter((frame) => frame.count > 0);
    // Each number on screen in turn, the board's round only after them.
    const counts = cueFrames
      .map((frame) => frame.count)
      .filter((count, index, all) => index === 0 || all[index - 1] !== count);
    expect(counts).toEqual([3, 2, 1]);
    const beforeBoard = frames.filter((frame) => frame.count > 0 || frame.waiting);
    if (screen === 'spot-diff') {
      // The round's tiles come with the frame after the cue, the one its time runs from.
      expect(cueFrames.every((frame) => frame.oddTiles === 0)).toBe(true);
    } else {
      // The round's full time stands while the cue shows and until the board is painted.
      expect([...new Set(beforeBoard.map((frame) => frame.countdown))]).toEqual(['00:10']);
    }
  });
}

test.describe('the 3-2-1 with reduced motion', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`pops its numbers only without a wish for less motion: ${reducedMotion}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await openHome(page);
      await openGame(page, 3, 'flash-dash');
      const number = activeRoute(page).locator('[data-testid="get-ready"] [aria-hidden="true"]');
      await expect(number).toHaveCount(1);
      const animation = await number.evaluate((element) => getComputedStyle(element).animationName);
      expect(animation === 'none').toBe(reducedMotion === 'reduce');
    });
  }
});
