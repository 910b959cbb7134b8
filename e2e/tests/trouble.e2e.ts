/*
 * Makes chosen API requests fail, hang or lose the network through Playwright routes, then checks
 * which state the app draws: an error inside the screen, a sheet over home, a placeholder, or kept
 * figures with a banner. The moment a route is installed decides what is tested: before the app
 * opens it breaks home's own load, after home is ready it affects what is requested from then on.
 * Waits for a request are set up before the tap that sends it, so a fast request cannot be missed.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { activeRoute, axeViolations, openAsRegisteredUser } from './support';

// One error at a time, readable wherever it is drawn, and what the user has seen kept for when
// the server cannot be asked.

function home(page: Page) {
  return page.locator('main[data-screen="home"][data-loading="false"]');
}

/**
 * Answers inside the browser without reaching the server. The page still issues its request, so
 * waitForRequest sees it.
 */
const serverDown = (route: Route) => route.fulfill({ status: 503, body: '' });
const sheets = (page: Page) => page.locator('[data-route-kind="sheet"]');

test.describe('a screen with nothing to show', () => {
  // One row per screen: request picks the call to fail, open taps the way there from home, and
  // loaded selects content whose appearance shows that the retry got its data.
  const screens: Array<{
    name: string;
    request: (url: URL) => boolean;
    open: (page: Page) => Promise<void>;
    screen: string;
    loaded: string;
  }> = [
    {
      name: 'a story never opened',
      // The end anchor limits the match to a single story: /api/v1/story/12 fails, while a longer
      // path below it still reaches the server.
      request: (url) => /\/api\/v1\/story\/\d+$/.test(url.pathname),
      open: (page) => page.getByTestId('story-tile').first().tap(),
      screen: 'story',
      loaded: '[data-testid="story-card"]',
    },
    {
      name: 'a level',
      request: (url) => url.pathname.endsWith('/api/v1/profile/level'),
      open: (page) => page.getByTestId('level-card').first().tap(),
      screen: 'level-detail',
      loaded: '[data-testid="level-games"]',
    },
    {
      name: 'a game preview',
      request: (url) => /\/api\/v1\/game\/\d+$/.test(url.pathname),
      open: (page) => page.getByTestId('game-item').first().tap(),
      screen: 'game-preview',
      loaded: 'button:has-text("Start")',
    },
    {
      name: 'the stats',
      request: (url) => url.pathname.endsWith('/api/v1/profile/stats'),
      open: (page) => page.getByTestId('open-stats').tap(),
      screen: 'stats',
      loaded: '[data-testid="stats-quizzes"]',
    },
  ];

  for (const { name, request, open, screen, loaded } of screens) {
    test(`${name} says the server is away once, readably, and "Try again" replaces it`, async ({
      page,
    }) => {
      await openAsRegisteredUser(page);
      await expect(home(page)).toBeVisible();
      // Installed only after home has loaded, so home opens normally and the screen opened next
      // meets the 503.
      await page.route(request, serverDown);
      await open(page);
      const main = activeRoute(page).locator(`main[data-screen="${screen}"]`);
      const error = main.locator('[data-screen="request-error-page"]');
      await expect(error).toBeVisible();
      // The error belongs to the screen itself here, so no sheet may report the same failure a
      // second time.
      await expect(sheets(page)).toHaveCount(0);
      expect(await axeViolations(page), `${name}: its error`).toEqual([]);

      // Failing again, the retry leaves one error, not a second one over it.
      const asked = page.waitForRequest((sent) => request(new URL(sent.url())));
      await error.getByRole('button', { name: 'Try again' }).tap();
      // Without this wait the checks below could pass on the first error, before the retry had
      // been sent.
      await asked;
      await expect(error).toBeVisible();
      // Matches by suffix, so an error page of another kind inside the screen would be counted
      // too.
      await expect(main.locator('[data-screen$="error-page"]')).toHaveCount(1);
      await expect(sheets(page)).toHaveCount(0);

      // The route is removed by the same predicate it was registered with. The next retry then
      // reaches the server.
      await page.unroute(request);
      await error.getByRole('button', { name: 'Try again' }).tap();
      await expect(main.locator(loaded).first()).toBeVisible();
      await expect(error).toHaveCount(0);
    });
  }

  test("home's failure sheet is readable, and its retry renews it rather than stacking one", async ({
    page,
  }) => {
    const isHome = (url: URL) => url.pathname.endsWith('/api/v1/profile/get');
    // Must precede opening the app, because the failure wanted is that of home's first load.
    await page.route(isHome, serverDown);
    await openAsRegisteredUser(page);
    const sheet = page.locator('[data-route-kind="sheet"] [data-screen="request-error"]');
    await expect(sheet).toBeVisible();
    expect(await axeViolations(page), 'the request error sheet').toEqual([]);

    const asked = page.waitForRequest((sent) => isHome(new URL(sent.url())));
    await sheet.getByRole('button', { name: 'Try again' }).tap();
    await asked;
    // Waits until the button can be pressed again before counting, so that the count is taken with
    // the sheet ready for another try.
    await expect(sheet.getByRole('button', { name: 'Try again' })).toBeEnabled();
    await expect(sheets(page)).toHaveCount(1);

    await page.unroute(isHome);
    await sheet.getByRole('button', { name: 'Try again' }).tap();
    await expect(sheets(page)).toHaveCount(0);
    await expect(page.getByTestId('level-card').first()).toBeVisible();
  });
});

test('the stats wait on their placeholder, not on figures of nothing, while the server is slow', async ({
  page,
}) => {
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  const isStats = (url: URL) => url.pathname.endsWith('/api/v1/profile/stats');
  let answer: () => void = () => undefined;
  // The executor runs at once, so answer is already the resolver when the route below is
  // installed. Its empty first value only satisfies the compiler.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(isStats, async (route) => {
    // Holds every stats request on one promise. Once that is resolved, later requests pass
    // straight through.
    await held;
    await route.continue();
  });
  const asked = page.waitForRequest((sent) => isStats(new URL(sent.url())));
  await page.getByTestId('open-stats').tap();
  await asked;
  const stats = activeRoute(page).locator('main[data-screen="stats"]');
  const placeholder = stats.getByTestId('stats-shimmer');
  await expect(placeholder).toBeVisible();
  await expect(stats.locator('[aria-busy="true"]')).toHaveCount(1);
  for (const figures of ['stats-game', 'stats-quizzes', 'stats-day']) {
    // A count of zero passes immediately, so it proves something only because the placeholder was
    // seen first and the answer is still held.
    await expect(stats.getByTestId(figures)).toHaveCount(0);
  }
  expect(await axeViolations(page), 'the stats loading').toEqual([]);

  // Releases the held request. The figures must then replace the placeholder and clear the busy
  // mark.
  answer();
  await expect(stats.getByTestId('stats-quizzes')).toBeVisible();
  await expect(placeholder).toHaveCount(0);
  await expect(stats.locator('[aria-busy="true"]')).toHaveCount(0);
});

test('the stats and the goal card open from their kept copies without the server', async ({
  page,
  context,
}) => {
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  const goal = page.getByTestId('daily-goal');
  await expect(goal.getByTestId('daily-progress')).toBeVisible();
  await expect(goal.getByTestId('daily-kept')).toHaveCount(0);
  // This visit with the server answering is what gives the app stats to keep. Without it the later
  // visits would have no copy to show.
  await page.getByTestId('open-stats').tap();
  const stats = activeRoute(page).locator('main[data-screen="stats"]');
  await expect(stats.getByTestId('stats-quizzes')).toBeVisible();
  await expect(stats.getByTestId('kept-banner')).toHaveCount(0);
  await stats.getByRole('button', { name: 'Back' }).tap();
  await expect(home(page)).toBeVisible();

  // The server down on the next launch: the figures last seen, with their age.
  await page.route(
    (url) => url.pathname.startsWith('/api/v1/profile/') && !url.pathname.endsWith('/activity'),
    serverDown,
  );
  // Routes outlast a reload but the page's memory does not, so the figures shown next must come
  // from storage that survives it.
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(goal.getByTestId('daily-progress')).toBeVisible();
  await expect(goal.getByTestId('daily-kept')).toHaveAttribute('data-reason', 'server');
  // The digit is required: a label without an actual time or date after "Last updated" fails.
  await expect(goal.getByTestId('daily-kept')).toHaveText(/^Last updated \d/);
  expect(await axeViolations(page), 'home from its kept copies').toEqual([]);
  await page.getByTestId('open-stats').tap();
  await expect(stats.getByTestId('stats-quizzes')).toBeVisible();
  await expect(stats.getByTestId('kept-banner')).toHaveAttribute('data-reason', 'server');
  // With a copy to show, the failed request may appear only as the banner, neither as an error
  // page nor as a sheet.
  await expect(stats.locator('[data-screen$="error-page"]')).toHaveCount(0);
  await expect(sheets(page)).toHaveCount(0);
  expect(await axeViolations(page), 'the kept stats').toEqual([]);
  await stats.getByRole('button', { name: 'Back' }).tap();
  await expect(home(page)).toBeVisible();

  // Offline too.
  await page.unroute(
    (url) => url.pathname.startsWith('/api/v1/profile/') && !url.pathname.endsWith('/activity'),
  );
  // Cuts the network for the whole browser context. The page is not reloaded: stats opens from the
  // home already running, and its banner must now give "offline" as the reason instead of
  // "server".
  await context.setOffline(true);
  await page.getByTestId('open-stats').tap();
  await expect(stats.getByTestId('kept-banner')).toHaveAttribute('data-reason', 'offline');
  await expect(stats.getByTestId('stats-quizzes')).toBeVisible();
  await context.setOffline(false);
});
