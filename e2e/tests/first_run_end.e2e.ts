/*
 * Brings the app to the registration-finished screen or straight to the plan, then follows it
 * through the loader to the average result and on to home. The number of established players on
 * the server is state shared by the tests: it decides between a plain picture and a chart, so the
 * two tests about it run in a fixed order, with seeding in between. The loader tests instead hold
 * back or abort the profile request to stop the loader at a chosen line. Screens report their
 * state in data attributes, and the tests wait for these before asserting that something is
 * absent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  accessToken,
  activeRoute,
  attachScreenshot,
  axeViolations,
  openAtRegistrationFinished,
  playLightsOutByTouch,
  stepKeys,
  tapButton,
} from './support';

// The end of the first run against the real content server: the reaction test played or
// skipped, the plan loader doing its real work, and where the user stands among the players.

const headers = { 'Access-Token': accessToken };

/** A user who took the reaction test and closed the app on the plan: the next start resumes it. */
async function openAtPlan(page: Page): Promise<void> {
  // The init script runs again on each load. The check for an existing onboarding key keeps a
  // later load from writing over what the app has stored since. As no skipped flag is set, the
  // loader has a line for the result.
  await page.addInitScript((steps) => {
    if (localStorage.getItem('profile_collection.onboarding') === null) {
      for (const step of steps) localStorage.setItem(`profile_collection.${step}`, 'true');
    }
  }, stepKeys);
  await page.goto('/');
  await expectScreen(page, 'personal-loading');
}

async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(activeRoute(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
}

const plan = (page: Page) => activeRoute(page).locator('main[data-screen="personal-loading"]');
/**
 * Gives one text per line of the loader, such as "plan running". It reads once without waiting, so
 * callers poll it while the states still change.
 */
const lines = (page: Page) =>
  plan(page)
    .getByTestId('loading-item')
    .evaluateAll((items) => items.map((item) => `${item.dataset.step} ${item.dataset.state}`));
const progress = (page: Page) =>
  plan(page).getByRole('progressbar', { name: 'Setting up your training' });

/** The lights-out test from the registration-finished screen, played by touch, to the plan. */
async function playTheTest(page: Page): Promise<void> {
  await tapButton(page, 'Continue');
  await expectScreen(page, 'game-preview');
  await tapButton(page, 'Start');
  await expectScreen(page, 'lights-out');
  await playLightsOutByTouch(page);
  // Waiting for each screen before the next tap matters here: "Continue" is a label on several
  // screens, and a tap sent too early could meet the wrong one.
  await expectScreen(page, 'game-result');
  await tapButton(page, 'Continue');
  await expectScreen(page, 'personal-loading');
}

/** From the ready plan to the average result. */
async function onToStanding(page: Page): Promise<void> {
  // The ready text is the signal to wait for, because the loader offers no "Continue" before it.
  await expect(plan(page).getByRole('status')).toHaveText('Your training is ready', {
    timeout: 20_000,
  });
  await tapButton(page, 'Continue');
  await expectScreen(page, 'result-average');
}

const standing = (page: Page) => activeRoute(page).locator('main[data-screen="result-average"]');

/**
 * The app keeps the id as JSON text. Parsing takes off the quotes, so that the server gets the
 * plain id.
 */
function anonymousId(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('profile_collection.props__anonymous_user_id')!) as string,
  );
}

/**
 * A user's place among the players. The histogram divides the range between `from` and `to` into
 * bars of equal width, one for each entry of counts; the figure and the histogram can both be
 * null.
 */
interface Comparison {
  figure: number | null;
  players: number;
  histogram: { from: number; to: number; counts: number[] } | null;
}

/**
 * Asks the server directly, past the app, for lights out alone. The tests use it to see when
 * seeded players are counted and to check the bar the app has marked.
 */
async function compared(
  request: APIRequestContext,
  user: string,
  input = 'touch',
): Promise<Comparison> {
  const reply = await request.post('/api/v1/game/compare', {
    headers,
    data: { anonymous_id: user, internal_id: null, game_id: 1, input },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { body: Comparison }).body;
}

const dayMs = 86_400_000;

/**
 * Players established by touch in lights out: each plays a counted run on three days a week
 * apart at most, as the server requires, with averages spread from 0.2 s to 0.5 s.
 */
async function seedEstablishedPlayers(request: APIRequestContext, count: number): Promise<string> {
  let last = '';
  for (let player = 0; player < count; player += 1) {
    const created = await request.post('/api/v1/profile/create', {
      headers,
      data: { anonymous_id: null, internal_id: null },
    });
    expect(created.status()).toBe(200);
    const user = ((await created.json()) as { body: { anonymous_id: string } }).body.anonymous_id;
    // Spreads the players evenly: with 22 of them the first gets 0.2, the second about 0.214 and
    // the last about 0.486, so 0.5 itself is not reached.
    const base = 0.2 + (0.3 * player) / count;
    // Oldest first, so each player's runs reach the server in the order they were played.
    for (const daysAgo of [6, 3, 0]) {
      // The five scores average 0.0058 above the base, about 0.206 s for the first player. The run
      // is dated a minute back, so that even today's lies in the past when the server receives it.
      const finished = await request.post('/api/v1/game/finish', {
        headers,
        data: {
          anonymous_id: user,
          internal_id: null,
          game_id: 1,
          input: 'touch',
          scores: [base, base + 0.012, base - 0.008, base + 0.021, base + 0.004],
          played_at: new Date(Date.now() - daysAgo * dayMs - 60_000).toISOString(),
        },
      });
      // A refused run stops the seeding at once. Otherwise the player would lack a day, and the
      // cause would surface later as a timeout while waiting for the player count.
      expect(finished.status()).toBe(200);
    }
    last = user;
  }
  return last;
}

// These tests do not remove the players they seed, so the first one needs a server that has not
// been seeded yet. In serial mode a failure of the first also skips the second.
test.describe('the end of the first run', () => {
  // The comparison below the floor is seen before the players are seeded: one after the other.
  test.describe.configure({ mode: 'serial' });

  test('below the floor of established players the average result is a plain picture', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await openAtRegistrationFinished(page);
    await playTheTest(page);
    await onToStanding(page);
    await expect(standing(page)).toHaveAttribute('data-standing', 'too_few');
    await expect(standing(page).getByTestId('plain-picture')).toBeVisible();
    // An absence check passes at once on a screen that is still empty, so it comes after the
    // standing and the picture have appeared.
    await expect(standing(page).getByTestId('standing-you')).toHaveCount(0);
    await expect(standing(page).getByTestId('standing-chart')).toHaveCount(0);
    await expect(standing(page).getByTestId('standing-plain-text')).toHaveText(
      "Too few players have an established time yet to show where you stand. Each game's page shows it once enough have.",
    );
    await attachScreenshot(page, testInfo, 'standing-too-few');
    expect(await axeViolations(page)).toEqual([]);
  });

  test('with 20 and more established players the user is marked at their own bar', async ({
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    // Two more than the 20 waited for below. The returned id belongs to the last player created
    // and serves to ask for the comparison.
    const seeded = await seedEstablishedPlayers(page.request, 22);
    // The server refreshes its figures every few seconds: wait until they count the players.
    await expect
      .poll(async () => (await compared(page.request, seeded)).players, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(20);

    // Opened only after the server counts enough players: an app that asked earlier could still be
    // told there are too few.
    await openAtRegistrationFinished(page);
    await playTheTest(page);
    await onToStanding(page);
    await expect(standing(page)).toHaveAttribute('data-standing', 'placed');
    const chart = standing(page).getByTestId('standing-chart');
    await expect(chart.getByRole('img')).toHaveAccessibleName(/your bar marked/);
    await expect(standing(page).getByTestId('standing-you')).toHaveText('You');
    const bars = chart.getByTestId('standing-bar');
    await expect(bars).toHaveCount(12);
    // Collects the positions of the marked bars, so a mark on the third bar gives [2]. Having
    // exactly one is checked next, and the index used further down relies on it.
    const marked = await bars.evaluateAll((nodes) =>
      nodes.flatMap((node, index) => (node.getAttribute('data-yours') === 'true' ? [index] : [])),
    );
    expect(marked).toHaveLength(1);

    // The marked bar is the one that holds the user's own figure on the server.
    const own = await compared(page.request, await anonymousId(page));
    expect(own.figure).not.toBeNull();
    const { from, to, counts } = own.histogram!;
    // With a range from 0.2 to 0.5 and 12 bars, each is 0.025 wide, and the bar at index 3 runs
    // from 0.275 up to but not including 0.3.
    const width = (to - from) / counts.length;
    const bar = marked[0]!;
    const figure = own.figure!;
    // The first bar has no lower limit here and the last no upper one, so a figure beyond the
    // range may be marked at either end. The tiny allowance covers rounding in the computed edge.
    if (bar > 0) expect(figure).toBeGreaterThanOrEqual(from + bar * width - 1e-9);
    if (bar < counts.length - 1) expect(figure).toBeLessThan(from + (bar + 1) * width);
    // The \s before and after the percent sign also matches a no-break space.
    await expect(standing(page).getByTestId('standing-better-than')).toHaveText(
      /^Faster than \d+\s%\sof players$/,
    );
    await attachScreenshot(page, testInfo, 'standing-placed');
    expect(await axeViolations(page)).toEqual([]);
  });
});

test('the first run finished with "Skip the test": nothing made up, and the app works without a time', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  await openAtRegistrationFinished(page);
  await tapButton(page, 'Continue');
  await expectScreen(page, 'game-preview');
  await tapButton(page, 'Skip the test');

  await expectScreen(page, 'personal-loading');
  // No result to send: the loader does not claim to.
  await expect
    .poll(() =>
      plan(page)
        .getByTestId('loading-item')
        .evaluateAll((items) => items.map((item) => item.dataset.step)),
    )
    .toEqual(['register', 'plan', 'pictures']);
  await onToStanding(page);
  await expect(standing(page)).toHaveAttribute('data-standing', 'not_measured');
  await expect(standing(page).getByTestId('plain-picture')).toBeVisible();
  // Nothing may stand in for the missing time: no mark for the user and no rank either.
  await expect(standing(page).getByTestId('standing-you')).toHaveCount(0);
  await expect(standing(page).getByTestId('your-standing')).toHaveCount(0);
  await expect(standing(page).getByTestId('standing-plain-text')).toHaveText(
    'Your reaction time was not measured: you skipped the test. Play lights out from home to get your first time.',
  );
  // No figure of seconds anywhere on the screen.
  await expect(standing(page)).not.toContainText(/\d\s?s\b/);
  await attachScreenshot(page, testInfo, 'standing-not-measured');
  expect(await axeViolations(page)).toEqual([]);
  // Skipping also sets lightOut, so that flag alone does not tell a played test from a skipped
  // one; the second key does. Both are compared as the raw stored text.
  expect(
    await page.evaluate(() => ({
      lightOut: localStorage.getItem('profile_collection.lightOut'),
      skipped: localStorage.getItem('profile_collection.props_first_test_skipped'),
    })),
  ).toEqual({ lightOut: 'true', skipped: 'true' });

  // Home, the stats and a later run of lights out, all without a first time.
  await tapButton(page, 'Continue');
  const home = activeRoute(page).locator('main[data-screen="home"][data-loading="false"]');
  await expect(home).toBeVisible();
  // Searched in the whole page rather than in the active route, so an error sheet lying over home
  // is found too.
  await expect(page.locator('[data-screen="request-error"]')).toHaveCount(0);
  await page.getByTestId('open-stats').tap();
  await expect(activeRoute(page).locator('main[data-screen="stats"]')).toHaveAttribute(
    'data-loading',
    'false',
  );
  await expect(page.locator('[data-screen="request-error"]')).toHaveCount(0);
  await tapButton(page, 'Back');
  await expect(home).toBeVisible();
  await home.locator('[data-testid="game-item"][data-game="1"]').tap();
  await expectScreen(page, 'game-preview');
  // A preview from home is no test to skip.
  await expect(activeRoute(page).getByRole('button', { name: 'Skip the test' })).toHaveCount(0);
  // From here lights out is an ordinary run, and it has to yield a time although the first test
  // was skipped.
  await tapButton(page, 'Start');
  await expectScreen(page, 'lights-out');
  await playLightsOutByTouch(page);
  await expectScreen(page, 'game-result');
  // A time under one second with three decimals, joined to its unit by a no-break space.
  await expect(activeRoute(page).getByTestId('result-average')).toHaveText(/^0\.\d{3}\u00a0s$/);
});

test('the plan loader waits for the levels as long as the server takes, then says it is ready', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  // The promise hands its resolve function out at once, so release is the real one before the
  // route is set up; the empty function is just a starting value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests made before release() wait here, and later ones pass straight through because the
  // promise stays resolved. The route has to be in place before the app opens, or the levels could
  // load unhindered.
  await page.route('**/api/v1/profile/get', async (route) => {
    await held;
    await route.continue();
  });
  await openAtPlan(page);

  await expect
    .poll(() => lines(page), { timeout: 20_000 })
    .toEqual(['register done', 'result done', 'plan running', 'pictures waiting']);
  await expect(progress(page)).toHaveAttribute(
    'aria-valuetext',
    'Step 3 of 4: Loading your levels',
  );
  // The value counts finished lines while the text names the one being worked on, hence 2 beside
  // "Step 3 of 4".
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '2');
  // The status is a live region that screen readers announce. It stays empty until there is an
  // outcome to tell.
  await expect(plan(page).getByRole('status')).toHaveText('');
  // "Continue" is neither seen nor reached while the plan is not ready.
  await expect(plan(page).getByRole('button', { name: 'Continue' })).toHaveCount(0);
  // "Close" is the starting point for the Tab key both here and after release(). There the same
  // step lands on "Continue", which shows that this check looks in the right place.
  await plan(page).getByRole('button', { name: 'Close' }).focus();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.textContent ?? '')).not.toBe('Continue');
  await attachScreenshot(page, testInfo, 'plan-waiting');
  expect(await axeViolations(page)).toEqual([]);
  // The bar's figure is its value, not text beside it.
  await expect(plan(page)).not.toContainText('%');

  release();
  await expect(plan(page).getByRole('status')).toHaveText('Your training is ready');
  await expect(progress(page)).toHaveAttribute('aria-valuetext', 'Your training is ready');
  // All four lines are finished, so the value equals their number.
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '4');
  await expect(plan(page).getByRole('button', { name: 'Continue' })).toBeVisible();
  await plan(page).getByRole('button', { name: 'Close' }).focus();
  await page.keyboard.press('Tab');
  await expect(plan(page).getByRole('button', { name: 'Continue' })).toBeFocused();
  await attachScreenshot(page, testInfo, 'plan-ready');
  expect(await axeViolations(page)).toEqual([]);
});

test('the plan loader with a fast server ends once each line could be read', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await openAtPlan(page);
  // Taken from the page's own clock once the loader is visible, so the time for starting the app
  // is left out. Both readings come from the same page load and can be subtracted.
  const opened = await page.evaluate(() => performance.now());
  await expect(plan(page).getByRole('status')).toHaveText('Your training is ready', {
    timeout: 20_000,
  });
  const took = (await page.evaluate(() => performance.now())) - opened;
  // How long it stood, for the report (the machine's load decides the rest).
  testInfo.annotations.push({ type: 'plan loader', description: `${Math.round(took)} ms` });
  // A single reading is enough, since the ready text has already been waited for.
  expect(await lines(page)).toEqual(['register done', 'result done', 'plan done', 'pictures done']);
  await tapButton(page, 'Continue');
  await expectScreen(page, 'result-average');
});

test('the plan loader offline stops at the line that failed, with a retry and a way on', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Fails the request for the levels alone, as a lost connection would; other requests go through.
  await page.route('**/api/v1/profile/get', (route) => route.abort('internetdisconnected'));
  await openAtPlan(page);
  await expect(plan(page).getByTestId('plan-failure')).toHaveText(
    'Your levels could not be loaded. Home loads them once the server can be reached.',
    { timeout: 20_000 },
  );
  // The same words have to be in the live region, so that the failure is announced and not just
  // shown.
  await expect(plan(page).getByRole('status')).toHaveText(
    'Your levels could not be loaded. Home loads them once the server can be reached.',
  );
  await expect(plan(page).getByRole('button', { name: 'Go on without it' })).toBeVisible();
  // Lifted before the retry, which would otherwise meet the same failure.
  await page.unroute('**/api/v1/profile/get');
  await tapButton(page, 'Try again');
  await expect(plan(page).getByRole('status')).toHaveText('Your training is ready', {
    timeout: 20_000,
  });
});

/** Presses Tab until the focus is on the control of that name, as a keyboard user would. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Each attempt of the poll presses Tab once and compares the name of the control reached, so the
  // polling itself moves the focus along. It gives up after ten seconds.
  await expect
    .poll(
      async () => {
        // The key is pressed before the focus is read, so a control that already has the focus is
        // found only after a full round.
        await page.keyboard.press('Tab');
        return page.evaluate(() => {
          const focused = document.activeElement as HTMLElement | null;
          // An aria-label goes before the visible text, which covers buttons that show an icon
          // alone.
          return focused?.getAttribute('aria-label') ?? focused?.innerText.trim() ?? '';
        });
      },
      { intervals: [50], timeout: 10_000 },
    )
    .toBe(name);
}

test('the first run can be finished with the keyboard alone, skipping the test', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openAtRegistrationFinished(page);
  await tabTo(page, 'Continue');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'game-preview');
  await tabTo(page, 'Skip the test');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'personal-loading');
  // "Continue" cannot be reached by Tab until the plan is ready, so the search for it starts after
  // this.
  await expect(plan(page).getByRole('status')).toHaveText('Your training is ready', {
    timeout: 20_000,
  });
  await tabTo(page, 'Continue');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'result-average');
  await expect(standing(page)).toHaveAttribute('data-standing', 'not_measured');
  // Starts once the average result is shown: the loader has a "Continue" of its own, and its name
  // would end the search too early.
  await tabTo(page, 'Continue');
  await page.keyboard.press('Enter');
  await expect(activeRoute(page).locator('main[data-screen="home"]')).toBeVisible();
});
