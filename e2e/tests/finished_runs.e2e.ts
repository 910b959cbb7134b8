import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  playLightsOutByTouch,
  accessToken,
  activeRoute,
  openAsRegisteredUser,
  openAtRegistrationFinished,
  tapButton,
} from './support';

// A finished reaction test whose submission fails is kept on the phone: it survives a reload
// and reaches the content server once the server can be reached, exactly once.

const queueKey = 'profile_collection.props_finished_runs';

function screenOf(page: Page, screen: string): Locator {
  return activeRoute(page).locator(`main[data-screen="${screen}"]`);
}

/** Five rounds of lights out by touch, each released a moment after the lights went out. */
async function playFiveRounds(page: Page): Promise<void> {
  await tapButton(page, 'Continue');
  await tapButton(page, 'Start');
  const status = page.locator('[data-screen="lights-out"] [data-status]');
  await expect(status).toHaveAttribute('data-status', 'none');
  await playLightsOutByTouch(page, 10_000);
}

/** The runs waiting in the profile box (a JSON text, stored as a JSON string). */
const queued = (page: Page) =>
  page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw === null ? [] : (JSON.parse(JSON.parse(raw) as string) as unknown[]);
  }, queueKey);

async function bestAttempt(page: Page): Promise<number | undefined> {
  const anonymousId = await page.evaluate(() =>
    localStorage.getItem('profile_collection.props__anonymous_user_id'),
  );
  const reply = await page.request.post('/api/v1/game/1', {
    headers: { 'Access-Token': accessToken },
    data: { anonymous_id: JSON.parse(anonymousId!) as string, internal_id: null },
  });
  return ((await reply.json()) as { body: { best_attempt?: number } }).body.best_attempt;
}

test('a run whose submission failed survives a reload and arrives once the server answers', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const delivered: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/api/v1/game/finish')) delivered.push(response.status());
  });
  await openAtRegistrationFinished(page);
  // The server's reply is lost on the way: a 200 that is no envelope, then a failing server.
  let firstReply = true;
  await page.route('**/api/v1/game/finish', (route) => {
    if (firstReply) {
      firstReply = false;
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Wi-Fi</html>' });
    }
    return route.fulfill({ status: 503, body: '' });
  });
  await playFiveRounds(page);

  // The unreadable 200 is a failure like any other, with a retry and a way out.
  const sheet = page.locator('[data-screen="request-error"]');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('error-later-note')).toBeVisible();
  expect(await queued(page)).toHaveLength(1);
  await tapButton(page, 'Try again');
  await expect.poll(() => delivered.length).toBe(2);
  await expect(sheet).toHaveCount(1);
  await expect(sheet).toBeVisible();
  expect(await queued(page)).toHaveLength(1);

  // Closing the app here loses nothing: the next start sends the kept run again.
  await page.reload();
  await expect(screenOf(page, 'registrationFinished')).toBeVisible();
  await expect.poll(() => delivered.length).toBe(3);
  expect(await queued(page)).toHaveLength(1);
  expect(await bestAttempt(page)).toBeUndefined();

  // Back online with a working server: the run goes out by itself.
  await page.unroute('**/api/v1/game/finish');
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect.poll(() => queued(page)).toEqual([]);
  expect(delivered).toEqual([200, 503, 503, 200]);
  expect(await bestAttempt(page)).toBeGreaterThan(0);

  // Acknowledged means gone: another start sends nothing.
  await page.reload();
  await expect(screenOf(page, 'registrationFinished')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(delivered).toHaveLength(4);
});

test('leaving a failed submission keeps the run and goes on with registration', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openAtRegistrationFinished(page);
  await page.route('**/api/v1/game/finish', (route) => route.fulfill({ status: 503, body: '' }));
  await playFiveRounds(page);
  await expect(page.locator('[data-screen="request-error"]')).toBeVisible();

  await tapButton(page, 'Send it later');
  await expect(screenOf(page, 'personal-loading')).toBeVisible();
  expect(await queued(page)).toHaveLength(1);
  // Nothing of the test stays beneath the plan, so back cannot return to it.
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);

  await page.unroute('**/api/v1/game/finish');
  await page.reload();
  await expect.poll(() => queued(page), { timeout: 10_000 }).toEqual([]);
  expect(await bestAttempt(page)).toBeGreaterThan(0);
});

for (const [name, status] of [
  ['a route missing after a deploy (404)', 404],
  ['a token the server does not know yet (401)', 401],
] as const) {
  test(`a run answered as by ${name} is kept and arrives once the server takes it`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openAtRegistrationFinished(page);
    await page.route('**/api/v1/game/finish', (route) =>
      route.fulfill({ status, contentType: 'application/json', body: '{"error":"no"}' }),
    );
    await playFiveRounds(page);
    await expect(page.locator('[data-screen="request-error"]')).toBeVisible();
    expect(await queued(page)).toHaveLength(1);

    await page.unroute('**/api/v1/game/finish');
    await tapButton(page, 'Try again');
    await expect.poll(() => queued(page)).toEqual([]);
    expect(await bestAttempt(page)).toBeGreaterThan(0);
  });
}

test.describe('without the worker, so that every chunk is fetched from the page', () => {
  test.use({ serviceWorkers: 'block' });

  test("a finished run whose result's code cannot be fetched leaves no loader up, and is kept", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const delivered: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/v1/game/finish')) delivered.push(response.status());
    });
    // From before the game opens: neither its early fetch nor the one at the end gets it.
    let held = 0;
    await page.route('**/assets/result-*.js', (route) => {
      held += 1;
      return route.abort('connectionrefused');
    });
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
    await openAsRegisteredUser(page);
    await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
    const tile = page.locator('[data-testid="game-item"][data-game="1"]');
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await tapButton(page, 'Start');
    await expect(screenOf(page, 'lights-out')).toBeVisible();
    await expect(page.locator('[data-screen="lights-out"] [data-status]')).toHaveAttribute(
      'data-status',
      'none',
    );
    await playLightsOutByTouch(page, 10_000);

    // The result's code offers a retry; giving up on it closes the game, never the loader alone.
    const sheet = page.locator('[data-screen="request-error"], [data-screen="connection-error"]');
    const result = screenOf(page, 'game-result');
    await expect(sheet.or(result)).toBeVisible();
    expect(held).toBeGreaterThan(0);
    if (await sheet.isVisible()) await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(
      result.or(screenOf(page, 'game-preview')).or(screenOf(page, 'home')),
    ).toBeVisible();
    await expect(page.locator('main[data-screen="game-loader"]')).toHaveCount(0);
    // The run reached the server once, and nothing of it waits on the phone.
    await expect.poll(() => delivered).toEqual([200]);
    expect(await queued(page)).toEqual([]);
    expect(await bestAttempt(page)).toBeGreaterThan(0);
  });
});
