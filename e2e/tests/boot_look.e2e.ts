import { expect, test, type Route } from '@playwright/test';

/** A request held back until `release` is called. */
function held() {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Route) => {
    await released;
    await route.continue();
  };
  return { handler, release };
}

test('the page shows the loading look before the script runs, and the app takes over in place', async ({
  page,
}) => {
  const script = held();
  const registration = held();
  await page.route(/\/assets\/index-[^/]+\.js$/, script.handler);
  await page.route('**/api/v1/profile/create', registration.handler);
  await page.goto('/', { waitUntil: 'commit' });

  const boot = page.locator('[data-screen="boot"] img');
  await expect(boot).toBeVisible();
  await expect
    .poll(() =>
      boot.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    )
    .toBe(true);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(20, 20, 20)',
  );
  const before = await boot.boundingBox();
  const bootPicture = await boot.getAttribute('src');

  script.release();
  const picture = page.locator('[data-screen="loading"] img');
  await expect(picture).toBeVisible();
  const after = await picture.boundingBox();
  expect(after).toEqual(before);
  // The same file: nothing is fetched again and nothing changes on screen.
  expect(await picture.getAttribute('src')).toBe(bootPicture);

  registration.release();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
});
