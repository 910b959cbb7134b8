/*
 * Runs the app's launch in a real browser: a fresh profile, a refused server and a device that
 * reports itself offline. Each test installs its init scripts or routes before opening the page,
 * then checks the screen together with what the app stored, sent or recorded. The two failure
 * tests lift the fault first and tap "Try again" afterwards, so recovery has to come from that
 * button.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessToken, type Telemetry } from './support';

const firstScreen = '[data-screen="onboarding"], [data-screen="placeholder:onboarding"]';

/** Notes, in the page's own clock, when the first screen appeared. */
function watchFirstScreen(page: Page) {
  // The callback runs inside the page and cannot see this module's variables, so the selector is
  // handed over as an argument.
  return page.addInitScript((selector) => {
    const w = window as unknown as { __firstScreenAt?: number };
    // Observes the document itself, because an init script runs before the page's own elements are
    // built. The observer disconnects at the first match, so later screen changes leave the
    // recorded time alone.
    new MutationObserver((_records, observer) => {
      if (document.querySelector(selector)) {
        w.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, firstScreen);
}

const telemetry = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vantorTelemetry: Telemetry }).__vantorTelemetry);

/**
 * Reads one value from the profile box, where values are kept as JSON: a stored true comes back as
 * a boolean. A missing key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const raw = localStorage.getItem(name);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, `profile_collection.${key}`);

test('a fresh profile registers, opens its first screen and reports its first launch once', async ({
  page,
  request,
}, testInfo) => {
  await watchFirstScreen(page);
  // Starts waiting before the navigation, since the app registers during start-up and a reply that
  // came earlier than the wait would be missed.
  const created = page.waitForResponse((response) =>
    response.url().endsWith('/api/v1/profile/create'),
  );
  await page.goto('/');
  const reply = await created;
  await expect(page.locator(firstScreen)).toBeVisible();

  const openedAt = await page.evaluate(
    () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt,
  );
  // The time is only reported, never compared with a limit: 812.4 becomes "812 ms after
  // navigation".
  testInfo.annotations.push({
    type: 'first screen',
    description: `${Math.round(openedAt ?? NaN)} ms after navigation`,
  });
  console.log(`first screen ${Math.round(openedAt ?? NaN)} ms after navigation`);

  // Read directly rather than through stored, because this key lies outside the profile box and
  // holds plain text, not JSON.
  const hostToken = await page.evaluate(() => localStorage.getItem('vantor.host.anonymous_token'));
  expect(hostToken).toMatch(/^[0-9a-f-]{36}$/);
  expect(reply.status()).toBe(200);
  expect(await reply.json()).toEqual({ body: { anonymous_id: hostToken }, error: null });
  expect(await stored(page, 'props__anonymous_user_id')).toBe(hostToken);
  expect(await stored(page, 'props__user_registred')).toBe(true);

  // Asks the server itself, outside the page, to show that the profile exists there and not just
  // in the browser's storage.
  const profile = await request.post('/api/v1/profile/get', {
    headers: { 'Access-Token': accessToken },
    data: { anonymous_id: hostToken, internal_id: null },
  });
  expect(profile.status()).toBe(200);

  // Filtering by name and then comparing the whole list fails on a missing event as well as on a
  // second one.
  const firstLaunch = (await telemetry(page)).events.filter((e) => e.name === 'First Launch');
  expect(firstLaunch).toEqual([
    { name: 'First Launch', properties: { anonymous_id: hostToken, app: 'VANTOR' } },
  ]);

  // The same installation again: no second registration, no second first launch.
  const creates: string[] = [];
  // Attached after the first registration, so the list holds only create requests sent from the
  // reload on.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/v1/profile/create')) creates.push(sent.url());
  });
  await page.reload();
  await expect(page.locator(firstScreen)).toBeVisible();
  const names = (await telemetry(page)).events.map((event) => event.name);
  expect(names).not.toContain('First Launch');
  expect(creates).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('first-screen.png') });
});

test('with the server down the request error view shows and "try again" recovers', async ({
  page,
}, testInfo) => {
  // Aborting gives the app a network failure without any HTTP status, unlike an error reply from
  // the server.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const errorView = page.locator('[data-screen="request-error"]');
  await expect(errorView).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contact support' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('request-error.png') });

  const reports = (await telemetry(page)).reports;
  expect(reports).toContainEqual(
    expect.objectContaining({
      kind: 'message',
      message: 'Request failed: Undefined.',
      extras: expect.objectContaining({ custom_response_code: 5555 }),
    }),
  );

  // The route has to go before the tap, or the retry would be refused too.
  await page.unroute('**/api/**');
  // "try again" sends create-user again: the user is registered by this launch.
  const created = page.waitForResponse((response) =>
    response.url().endsWith('/api/v1/profile/create'),
  );
  await page.getByRole('button', { name: 'Try again' }).click();
  expect((await created).status()).toBe(200);
  await expect(page.locator(firstScreen)).toBeVisible();
  await expect(errorView).toHaveCount(0);
  // Polls because the flag may be written slightly after the screen appears.
  await expect.poll(() => stored(page, 'props__user_registred')).toBe(true);
});

test('offline, the connection error view shows and "try again" recovers once online', async ({
  page,
}, testInfo) => {
  // What the device reports; the page itself still loads.
  await page.addInitScript(() => {
    const w = window as unknown as { __offline: boolean };
    w.__offline = true;
    // The getter reads the flag at each access, so clearing the flag later is enough to bring
    // navigator.onLine back to true. A reload would run this script again and set the flag once
    // more.
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => !w.__offline,
    });
  });
  await page.goto('/');
  const errorView = page.locator('[data-screen="connection-error"]');
  await expect(errorView).toBeVisible();
  await expect(page.getByRole('heading', { name: 'This phone is offline' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('connection-error.png') });

  // Changes only what navigator.onLine returns. No online event is fired here, so the tap is what
  // makes the app look again.
  await page.evaluate(() => {
    (window as unknown as { __offline: boolean }).__offline = false;
  });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator(firstScreen)).toBeVisible();
  await expect(errorView).toHaveCount(0);
});
