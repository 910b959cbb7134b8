import { expect, test, type Route } from '@playwright/test';
import { pictureShown } from './support';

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
  await expect.poll(() => pictureShown(boot)).toBe(true);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(20, 20, 20)',
  );
  const before = await boot.boundingBox();
  // The picture is part of the page; its file comes beside it for the app's own view.
  const bootPicture = (await boot.getAttribute('src')) ?? '';
  expect(bootPicture).toMatch(/^data:image\/svg\+xml,/);
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes('/img__application_android')),
      ),
    )
    .toBe(true);

  script.release();
  const picture = page.locator('[data-screen="loading"] img');
  await expect(picture).toBeVisible();
  // Drawn at once, in the same place, and the same picture: nothing changes on screen.
  expect(await pictureShown(picture)).toBe(true);
  expect(await picture.boundingBox()).toEqual(before);
  const file = await picture.evaluate(async (image: HTMLImageElement) =>
    (await fetch(image.src)).text(),
  );
  expect(file.trim()).toBe(decodeURIComponent(bootPicture.slice(bootPicture.indexOf(',') + 1)));

  registration.release();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
});
