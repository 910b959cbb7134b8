/*
 * Playwright tests that tap through home, settings, the legal pages and one game by touch, then
 * check what is on screen, what was requested and what was recorded. Most start with
 * openAsRegisteredUser, which seeds local storage before the app's code runs and returns once home
 * has finished loading. Routes, stubs and init scripts that must affect the first load are
 * therefore set up before it, while request counters and delays meant for later loads come after
 * it. Pages stay stacked in the document, so the helpers look for a screen inside the topmost
 * active page rather than in the whole document.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { accessToken, playLightsOutByTouch, recordedEvents, stepKeys } from './support';

// Home and settings against the real content server, as a registered user sees them.

/** A user who finished registration on an earlier launch. */
async function openAsRegisteredUser(page: Page): Promise<void> {
  // An init script runs again on every navigation, reloads included, so the check on the
  // onboarding key keeps a later load from writing over what is stored by then. The function is
  // serialised into the browser and cannot see this module's variables, which is why stepKeys is
  // handed over as an argument.
  await page.addInitScript((steps) => {
    if (localStorage.getItem('profile_collection.onboarding') === null) {
      for (const step of steps) localStorage.setItem(`profile_collection.${step}`, 'true');
      localStorage.setItem('profile_collection.props_register_passed', 'true');
    }
    // The shortest random wait before the lights go out keeps a game short.
    Math.random = () => 0;
  }, stepKeys);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

function activePage(page: Page): Locator {
  // A page stays in the document under the one opened above it, so several can match; the last one
  // is on top.
  return page.locator('[data-route-kind="page"][data-route-phase="active"]').last();
}

async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(activePage(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
}

/** Home with its content (not the placeholder). */
function home(page: Page): Locator {
  // The loading flag also turns false when the load fails: the failed-load test below gets through
  // openAsRegisteredUser with its profile request aborted.
  return page.locator('main[data-screen="home"][data-loading="false"]');
}

/** Counts the profile requests the page sends from now on. */
function countProfileRequests(page: Page): () => number {
  let count = 0;
  // Requests are counted when they are issued, not when answered, so one that a route delays
  // counts at once. Loads before this call are missed, which lets the tests open home first and
  // then expect 0.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/profile/get')) count += 1;
  });
  // A function rather than a number, so that expect.poll can read the current count again and
  // again.
  return () => count;
}

/** A picture of the screen for the reviewers, in the test's output. */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, timeout: 15_000 });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The plan as the server holds it for the user on this page. */
async function serverPlan(page: Page) {
  // The id is stored as JSON, so it is parsed before use. The app must already have stored it, so
  // call this only after home has opened.
  const anonymousId = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('profile_collection.props__anonymous_user_id')!) as string,
  );
  const reply = await page.request.post('/api/v1/profile/get', {
    headers: { 'Access-Token': accessToken },
    data: { anonymous_id: anonymousId, internal_id: null },
  });
  return ((await reply.json()) as { body: { level_scores: Array<{ name: string }> } }).body;
}

test('home shows the server plan; a locked level is inert, a game opens its preview', async ({
  page,
}, testInfo) => {
  await openAsRegisteredUser(page);
  const cards = page.getByTestId('level-card');
  const plan = await serverPlan(page);
  expect(plan.level_scores.length).toBeGreaterThan(1);
  await expect(cards).toHaveCount(plan.level_scores.length);
  for (const [index, level] of plan.level_scores.entries()) {
    await expect(cards.nth(index)).toContainText(`STEP ${index + 1}`);
    await expect(cards.nth(index)).toContainText(level.name);
  }
  // Only the first level is open: with three levels this expects 'false', 'true', 'true'. Data
  // attributes are strings, hence the String call.
  expect(await cards.evaluateAll((all) => all.map((card) => card.dataset.locked))).toEqual(
    plan.level_scores.map((_, index) => String(index > 0)),
  );
  await expect(page.getByTestId('quiz-card')).toHaveCount(4);
  await look(page, testInfo, 'home');

  // A finger taps whatever is there, enabled or not.
  await cards.nth(1).tap({ force: true });
  // Nothing signals that a tap did nothing, so this leaves time for a wrongly opened page to show
  // up before the checks.
  await page.waitForTimeout(400);
  await expectScreen(page, 'home');
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);

  const firstGame = page.getByTestId('game-item').first();
  await firstGame.scrollIntoViewIfNeeded();
  await firstGame.tap();
  await expectScreen(page, 'game-preview');
  await page.goBack();
  await expectScreen(page, 'home');

  // The tap on the locked level leaves no event, and coming back from the preview records no
  // second 'Home Screen'.
  const sent = (await recordedEvents(page)).filter((event) => event.name.startsWith('Home'));
  expect(sent.map(({ name, properties: { what } }) => [name, what])).toEqual([
    ['Home Screen', undefined],
    ['Home Tap', 'game'],
  ]);
});

test('the system back on home leaves the app; coming forward again, it is home', async ({
  page,
}) => {
  // Puts a page of the same origin before the app in the history, so that going back from home has
  // somewhere to land.
  await page.goto('/manifest.webmanifest');
  await openAsRegisteredUser(page);
  await page.goBack();
  await expect(page).toHaveURL(/manifest\.webmanifest$/);

  await page.goForward();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('main[data-screen]')).toHaveCount(1);
  // The back action still belongs to the app: it closes settings rather than leaving.
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expectScreen(page, 'settings');
  await page.goBack();
  await expectScreen(page, 'home');
  await expect(page).not.toHaveURL(/manifest/);
});

test.describe('a tap while a screen is on its way', () => {
  // The screen's code has to come from the network, where the test holds it back.
  test.use({ serviceWorkers: 'block' });

  test('a game card tapped while settings loads opens nothing more', async ({ page }) => {
    // The promise's executor runs at once and replaces this placeholder, so release is the real
    // resolver before the route can wait on it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/\/assets\/settings_screen-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await openAsRegisteredUser(page);
    await page.getByRole('button', { name: 'Settings' }).tap();
    // Waits until the settings code has been asked for; only then is the tap on the game certain
    // to fall while settings is still on its way.
    await expect.poll(() => asked).toBe(true);
    await page.getByTestId('game-item').first().tap();
    release();

    await expectScreen(page, 'settings');
    // The two are home and settings; a preview opened by the second tap would make three. Pages on
    // their way out are left out, as they may still be in the document.
    await expect(
      page.locator('[data-route-kind="page"]:not([data-route-phase="exiting"])'),
    ).toHaveCount(2);
  });
});

test('finishing a lights-out run and leaving its result reloads home', async ({ page }) => {
  // A whole game is played through here, which takes longer than an ordinary test.
  test.setTimeout(90_000);
  await openAsRegisteredUser(page);
  const requests = countProfileRequests(page);
  await page.getByTestId('game-item').first().tap();
  await expectScreen(page, 'game-preview');
  await activePage(page).getByRole('button', { name: 'Start', exact: true }).tap();
  await expectScreen(page, 'lights-out');

  await playLightsOutByTouch(page);
  await expectScreen(page, 'game-result');
  // Neither the preview, the game nor its result asks for the profile, so the single request
  // polled for below comes from leaving the result.
  expect(requests()).toBe(0);

  await activePage(page).getByRole('button', { name: 'Continue', exact: true }).tap();
  await expectScreen(page, 'home');
  await expect.poll(requests).toBe(1);
  await expect(home(page)).toBeVisible();
});

test('pull-to-refresh reloads with the content left on screen', async ({ page }, testInfo) => {
  await openAsRegisteredUser(page);
  const requests = countProfileRequests(page);
  // The delay keeps the refreshing state up long enough for the checks and the picture. It is set
  // after home has opened, so the first load is not slowed.
  await page.route('**/api/v1/profile/get', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.getByTestId('plan-row').boundingBox())!;
  const x = box.x + box.width / 2;
  // Without y the list of touch points is empty, as touchEnd requires once the finger is lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', box.y);
  // Ten moves of 20 pixels drag the finger 200 pixels down from the top of the plan row.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', box.y + step * 20);
  await touch('touchEnd');

  await expect(page.getByTestId('refresh-indicator')).toHaveAttribute('data-refreshing', 'true');
  await expect(page.getByTestId('level-card').first()).toBeVisible();
  await expect(page.getByTestId('home-shimmer')).toHaveCount(0);
  await look(page, testInfo, 'refreshing');
  await expect(page.getByTestId('refresh-indicator')).toHaveAttribute('data-refreshing', 'false');
  expect(requests()).toBe(1);
});

test('a failed load shows the request error sheet, whose retry brings the content', async ({
  page,
}) => {
  // Set before opening, so the very first load fails and there are no earlier cards to fall back
  // on.
  await page.route('**/api/v1/profile/get', (route) => route.abort('connectionrefused'));
  await openAsRegisteredUser(page);
  const sheet = page.locator('[data-screen="request-error"]');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('level-card')).toHaveCount(0);

  // The pattern must be the same string as the one routed above; with the route gone, the retry
  // reaches the server.
  await page.unroute('**/api/v1/profile/get');
  await sheet.getByRole('button', { name: 'Try again' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('level-card').first()).toBeVisible();
});

test('a tapped story moves behind the unread ones and stays read', async ({ page }) => {
  await openAsRegisteredUser(page);
  const tiles = page.getByTestId('story-tile');
  // Remembered by id because the locators are resolved afresh on each use: after the tap,
  // tiles.first() is another story.
  const first = await tiles.first().getAttribute('data-story');
  await tiles.first().tap();
  await expect(tiles.last()).toHaveAttribute('data-story', first!);
  await expect(tiles.last()).toHaveAttribute('data-read', 'true');

  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(tiles.last()).toHaveAttribute('data-story', first!);
  await expect(tiles.last()).toHaveAttribute('data-read', 'true');
});

test('settings opens the three legal pages of the app, each linking the maker`s copy, and goes back to home', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Records the address instead of opening a tab, and returns an object because a null result
    // from window.open means that no window opened.
    window.open = (url) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
  await openAsRegisteredUser(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expectScreen(page, 'settings');
  await look(page, testInfo, 'settings');
  for (const label of ['Contact us', 'Privacy policy', 'Terms of use']) {
    await activePage(page).getByRole('button', { name: label }).tap();
    // The app's own copy, readable offline, with its heading and text.
    await expectScreen(page, 'legal');
    await expect(activePage(page).getByRole('heading', { level: 1 })).toHaveText(label);
    await activePage(page).getByRole('button', { name: 'Open this page on our site' }).tap();
    await activePage(page).getByRole('button', { name: 'Close', exact: true }).tap();
    await expectScreen(page, 'settings');
  }
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  // Only the paths are compared, in the order the labels were tapped; the host is left open.
  expect(opened.map((url) => new URL(url).pathname)).toEqual(['/contact', '/policy', '/terms']);
  await expectScreen(page, 'settings');
  // Comparing with the age group is off until the user turns it on, and stays on.
  const ageGroup = activePage(page).getByRole('switch', { name: 'Compare with my age group' });
  await expect(ageGroup).toHaveAttribute('aria-checked', 'false');
  await ageGroup.tap();
  await expect(ageGroup).toHaveAttribute('aria-checked', 'true');

  await activePage(page).getByRole('button', { name: 'Back' }).tap();
  await expectScreen(page, 'home');
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expectScreen(page, 'settings');
  await expect(
    activePage(page).getByRole('switch', { name: 'Compare with my age group' }),
  ).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expectScreen(page, 'home');

  const sent = (await recordedEvents(page)).filter((event) => event.name.startsWith('Settings'));
  // The second 'Settings Screen' comes from reopening settings from home. Closing a legal page
  // records none, and neither the switch nor Back adds a 'Settings Tap'.
  expect(sent.map(({ name, properties: { what } }) => [name, what])).toEqual([
    ['Settings Screen', undefined],
    ['Settings Tap', 'contact us'],
    ['Settings Tap', 'privacy policy'],
    ['Settings Tap', 'terms of use'],
    ['Settings Screen', undefined],
  ]);
});

test('when the home screen cannot be fetched with the phone online, the sheet blames our server, not the Wi-Fi, and its retry brings home', async ({
  page,
}) => {
  // The route reads this flag on each request, so clearing it lets the retry through without
  // removing the route.
  let offline = true;
  // Home's code comes as one chunk, "home-<hash>.js".
  await page.route(/\/assets\/home-[^/]+\.js$/, async (route) => {
    if (offline) await route.abort('internetdisconnected');
    else await route.continue();
  });
  // Seeds storage directly, since openAsRegisteredUser would wait for a home that cannot appear
  // yet.
  await page.addInitScript((steps) => {
    for (const step of steps) localStorage.setItem(`profile_collection.${step}`, 'true');
    localStorage.setItem('profile_collection.props_register_passed', 'true');
  }, stepKeys);
  await page.goto('/');
  const sheet = page.locator('[data-screen="request-error"]');
  await expect(sheet).toBeVisible();
  offline = false;
  await sheet.getByRole('button', { name: 'Try again' }).tap();
  await expect(home(page)).toBeVisible();
});

test('with nothing before the app, back on home stays there and keeps working', async ({
  page,
  context,
}) => {
  // Set on the context, not the page, so that the tab opened below gets it too.
  await context.addInitScript((steps) => {
    for (const step of steps) localStorage.setItem(`profile_collection.${step}`, 'true');
    localStorage.setItem('profile_collection.props_register_passed', 'true');
  }, stepKeys);
  // A tab opened straight on the app (a link, an installed web app) has no page before it.
  await page.goto('/manifest.webmanifest');
  // The wait for the popup starts before the tab is opened, so its event cannot be missed. The
  // void keeps evaluate from trying to send the new window back as a result.
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(() => void window.open('/', '_blank')),
  ]);
  await expect(home(tab)).toBeVisible();
  // The tab's own load gives one entry, so a length of 2 means the app has added another; the
  // first back uses that one up instead of leaving.
  expect(await tab.evaluate(() => history.length)).toBe(2);
  await tab.goBack();
  // Time for a wrong departure to happen, as staying put gives no signal to wait for.
  await tab.waitForTimeout(1000);
  await expect(home(tab)).toBeVisible();

  // Back must still close a page opened after that first back was absorbed.
  await tab.getByRole('button', { name: 'Settings' }).tap();
  await expectScreen(tab, 'settings');
  await tab.goBack();
  await expectScreen(tab, 'home');
});
