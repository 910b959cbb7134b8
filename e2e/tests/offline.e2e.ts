import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { pictureShown } from './support';

const onboarding = '[data-screen="onboarding"]';
const noConnection = '[data-screen="connection-error"]';

/** Waits until the offline shell is installed and active for this page's scope. */
async function offlineShellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}

/**
 * Takes the phone off the network, or back on. Playwright's offline mode blocks every request,
 * but this Chromium no longer carries it into documents opened after it: their
 * `navigator.onLine` says true while the worker's says false. A real phone tells every document,
 * so the tab's later documents are told too (the tab's session storage outlives a reload).
 */
async function setPhoneOffline(context: BrowserContext, offline: boolean): Promise<void> {
  for (const open of context.pages()) {
    await open.evaluate(({ key, value }) => sessionStorage.setItem(key, value), {
      key: offlineKey,
      value: String(offline),
    });
  }
  await context.setOffline(offline);
}

const offlineKey = 'e2e.phone-offline';

test.describe('the app without a network', () => {
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ context }) => {
    await context.addInitScript((key) => {
      const engine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get(this: Navigator) {
          return sessionStorage.getItem(key) !== 'true' && engine.call(this);
        },
      });
    }, offlineKey);
  });

  test('a second visit opens from the offline shell with its pictures', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator(onboarding)).toBeVisible();
    await offlineShellInstalled(page);

    await setPhoneOffline(context, true);
    await page.reload();
    await expect(page.locator(onboarding)).toBeVisible();
    await expect
      .poll(() => pictureShown(page.locator(`${onboarding} img:not([hidden])`)))
      .toBe(true);
  });

  test('a start-up that needs the server shows the no-connection view, and "try again" recovers', async ({
    page,
    context,
  }) => {
    // The first visit never reaches registration: the user is not created on the server.
    await page.route('**/api/v1/profile/create', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(
      page.locator('[data-screen="connection-error"], [data-screen="request-error"]'),
    ).toBeVisible();
    await offlineShellInstalled(page);
    await page.unroute('**/api/v1/profile/create');

    await setPhoneOffline(context, true);
    await page.reload();
    const view = page.locator(noConnection);
    await expect(view).toBeVisible();
    await expect.poll(() => pictureShown(view.locator('img'))).toBe(true);

    // Back online, "try again" makes the registration the first visit missed, then opens the
    // first screen.
    await setPhoneOffline(context, false);
    const created = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/profile/create'),
    );
    await view.getByRole('button', { name: 'Try again' }).tap();
    expect((await created).status()).toBe(200);
    await expect(page.locator(onboarding)).toBeVisible();
  });
});
