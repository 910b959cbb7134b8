/*
 * Runs the app in a browser whose API requests can be cut and restored, and checks what its
 * screens show from data already on the phone. The tests begin with openHome and visit some
 * screens while requests succeed, because only those visits give the app something to keep. After
 * stopServer they open screens again and look at the banner, the kept content or the error page.
 * Where startServer follows, they wait for the app to recover. Runs not yet delivered are read
 * straight from localStorage through queued.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  playLightsOutByTouch,
  accessToken,
  activeRoute,
  openAsRegisteredUser,
  tapButton,
} from './support';

// The content server stops in the middle of a session: every screen the user has seen opens
// with what it showed last and says so, games are played and their runs kept, and everything
// comes back by itself once the server answers again.

const api = '**/api/**';

/** The content server stops: every request to it is refused, while the phone stays online. */
async function stopServer(page: Page): Promise<void> {
  // The pattern matches API paths only, so page.reload() still gets the app itself while its data
  // calls fail.
  await page.route(api, (route) => route.abort('connectionrefused'));
}

async function startServer(page: Page): Promise<void> {
  // Playwright removes handlers by the pattern they were registered with, so both functions must
  // use the same constant.
  await page.unroute(api);
}

function home(page: Page): Locator {
  // The selector matches only after loading has ended, so waiting for this locator to be visible
  // also waits for home's data.
  return page.locator('main[data-screen="home"][data-loading="false"]');
}

function screenOf(page: Page, screen: string): Locator {
  // Bound to the active route, so the same screen elsewhere in the document is not matched. The
  // locator is resolved at each use and may be created before its screen opens.
  return activeRoute(page).locator(`main[data-screen="${screen}"]`);
}

const banner = (screen: Locator) => screen.getByTestId('kept-banner');

async function openHome(page: Page): Promise<void> {
  // Init scripts take effect on the loads that follow, so this one comes before the app is opened.
  // It runs again after a reload.
  await page.addInitScript(() => {
    // The shortest random wait before the lights go out keeps the rounds short.
    Math.random = () => 0;
  });
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
}

async function openWarmUp(page: Page): Promise<Locator> {
  await page.locator('[data-testid="level-card"][data-level="warm-up"]').tap();
  const level = screenOf(page, 'level-detail');
  // Kept content must set this attribute too, since the helper also runs with the server stopped.
  await expect(level).toHaveAttribute('data-loaded', 'true');
  return level;
}

async function openStory(page: Page, storyId: number): Promise<Locator> {
  const tile = page.locator(`[data-testid="story-tile"][data-story="${storyId}"]`);
  await tile.tap();
  const reader = page.locator('main[data-screen="story"]');
  await expect(reader.getByTestId('story-card')).toBeVisible();
  return reader;
}

async function openPreview(page: Page, gameId: number): Promise<Locator> {
  const tile = page.locator(`[data-testid="game-item"][data-game="${gameId}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  const preview = screenOf(page, 'game-preview');
  // Waits for the screen but not for its figures, so the helper also serves previews that end in
  // an error page. Callers that need the figures wait for them on their own.
  await expect(preview).toBeVisible();
  return preview;
}

const queued = (page: Page) =>
  page.evaluate(() => {
    // The list is JSON inside a JSON string, hence the double parse: the first gives a string, the
    // second the array. A missing key counts as an empty queue.
    const raw = localStorage.getItem('profile_collection.props_finished_runs');
    return raw === null ? [] : (JSON.parse(JSON.parse(raw) as string) as unknown[]);
  });

test('home, a level and a story open from what was seen, say so, and refresh once the server is back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  const level = await openWarmUp(page);
  const levelName = await level.locator('h1, h2').first().textContent();
  await page.goBack();
  const reader = await openStory(page, 1);
  const firstCard = await reader.getByTestId('story-card').textContent();
  await page.goBack();
  await expect(home(page)).toBeVisible();

  await stopServer(page);
  // The reload drops everything the app held in memory, so what home shows next can only come from
  // what was stored.
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(banner(home(page))).toHaveAttribute('data-reason', 'server');
  await expect(banner(home(page))).toContainText('showing what you saw at');
  await expect(page.locator('[data-testid="level-card"]').first()).toBeVisible();
  // Quizzes differ from levels and stories here: the card announces that it needs the server.
  await expect(page.getByTestId('quiz-card').first()).toContainText('Needs our server');

  const keptLevel = await openWarmUp(page);
  await expect(banner(keptLevel)).toBeVisible();
  await expect(keptLevel.locator('h1, h2').first()).toHaveText(levelName!);
  await page.goBack();

  const keptReader = await openStory(page, 1);
  await expect(banner(keptReader)).toBeVisible();
  await expect(keptReader.getByTestId('story-card')).toHaveText(firstCard!);

  await startServer(page);
  // Nothing is tapped or reloaded after startServer, so the open reader has to notice the server
  // by itself within the 20 seconds.
  await expect(banner(keptReader)).toHaveCount(0, { timeout: 20_000 });
  await page.goBack();
  await expect(banner(home(page))).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('quiz-card').first()).not.toContainText('Needs our server');
});

test('a lights-out run played with the server stopped is kept, and delivered once it is back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  const preview = await openPreview(page, 1);
  // Start appearing shows that the preview has its data. Going back earlier could leave nothing
  // kept for the visit after stopServer.
  await expect(preview.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  await page.goBack();

  await stopServer(page);
  const keptPreview = await openPreview(page, 1);
  await expect(banner(keptPreview)).toHaveAttribute('data-reason', 'server');
  await tapButton(page, 'Start');
  const status = page.locator('[data-screen="lights-out"] [data-status]');
  await expect(status).toHaveAttribute('data-status', 'none');
  await playLightsOutByTouch(page, 10_000);

  const result = screenOf(page, 'game-result');
  await expect(result).toBeVisible();
  await expect(result.getByTestId('result-unconfirmed')).toBeVisible();
  await expect(result).not.toContainText('NaN');
  // Counted before startServer, because the run may leave the queue at any moment after it.
  expect(await queued(page)).toHaveLength(1);

  await startServer(page);
  await tapButton(page, 'Continue');
  await expect(home(page)).toBeVisible();
  await expect.poll(() => queued(page), { timeout: 20_000 }).toEqual([]);
  const anonymousId = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('profile_collection.props__anonymous_user_id')!) as string,
  );
  // Asks the server directly instead of reading the screen, so a best attempt above zero proves
  // that the run arrived.
  const reply = await page.request.post('/api/v1/game/1', {
    headers: { 'Access-Token': accessToken },
    data: { anonymous_id: anonymousId, internal_id: null },
  });
  expect(
    ((await reply.json()) as { body: { best_attempt?: number } }).body.best_attempt,
  ).toBeGreaterThan(0);
});

test("a run played with the server stopped is the preview's best at once, and stays so once delivered", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  const preview = screenOf(page, 'game-preview');
  // The figure has no test id of its own, so it is found as the element right after its label.
  const bestShown = preview.getByText('Best attempt').locator('xpath=following-sibling::*[1]');
  await openPreview(page, 1);
  // The dash is the starting point: no best attempt exists, so a figure seen later must come from
  // the run played below.
  await expect(bestShown).toHaveText('—');
  await page.goBack();

  await stopServer(page);
  await openPreview(page, 1);
  await expect(banner(preview)).toHaveAttribute('data-reason', 'server');
  await tapButton(page, 'Start');
  await expect(page.locator('[data-screen="lights-out"] [data-status]')).toHaveAttribute(
    'data-status',
    'none',
  );
  await playLightsOutByTouch(page, 10_000);
  const result = screenOf(page, 'game-result');
  await expect(result.getByTestId('result-unconfirmed')).toBeVisible();
  const runBest = await result.locator('dt:text-is("Best attempt") + dd').textContent();
  // Requires a digit, otherwise the comparisons below could succeed with a dash on both sides.
  expect(runBest).toMatch(/\d/);
  expect(await queued(page)).toHaveLength(1);
  await tapButton(page, 'Continue');
  await expect(home(page)).toBeVisible();

  // Still on the phone only: the kept preview shows the run's best all the same.
  await openPreview(page, 1);
  await expect(banner(preview)).toBeVisible();
  await expect(bestShown).toHaveText(runBest!);
  await page.goBack();

  await startServer(page);
  // The preview is opened only after the queue is empty, so its figure is the one shown after
  // delivery.
  await expect.poll(() => queued(page), { timeout: 20_000 }).toEqual([]);
  await openPreview(page, 1);
  await expect(banner(preview)).toHaveCount(0);
  await expect(bestShown).toHaveText(runBest!);
});

test('a screen never seen tells a stopped server from an offline phone once, in its page, and can be left', async ({
  page,
  context,
}) => {
  await openHome(page);
  // The preview's code arrives while everything works.
  await openPreview(page, 1);
  await page.goBack();

  await stopServer(page);
  // Game 3 has not been opened in this session, so there is no earlier preview to fall back on.
  await openPreview(page, 3);
  const preview = screenOf(page, 'game-preview');
  const trouble = preview.getByRole('region', { name: "Our server isn't answering" });
  await expect(trouble).toBeVisible();
  await expect(trouble).not.toContainText('Wi‑Fi');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // "try again" replaces the page's error: never a second one, never a sheet on top.
  await trouble.getByRole('button', { name: 'Try again' }).tap();
  await expect(preview.getByRole('button', { name: 'Try again' })).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goBack();
  await expect(home(page)).toBeVisible();

  // The API route is still refused as well, so this also checks that being offline decides the
  // message when both apply.
  await context.setOffline(true);
  await openPreview(page, 4);
  await expect(
    screenOf(page, 'game-preview').getByRole('region', { name: 'This phone is offline' }),
  ).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();

  await openPreview(page, 2);
  await expect(
    screenOf(page, 'game-preview').getByRole('region', { name: 'This phone is offline' }),
  ).toBeVisible();
  // Leaves by the page's own button this time, where the earlier visits used the browser's back.
  await screenOf(page, 'game-preview').getByRole('button', { name: 'Back' }).tap();
  await expect(home(page)).toBeVisible();
});
