import { expect, test, type Page } from '@playwright/test';
import { vendorBuild } from '../vendor_build';
import { openAsRegisteredUser, type TelemetryWindow } from './support';

// The build with dummy vendor keys, every vendor host unreachable: the app must start as it
// does with the vendors off, with no error but the failed vendor requests themselves.

test.skip(!vendorBuild.built, 'needs the build with dummy vendor keys: npm run build:vendors');
test.use({ baseURL: vendorBuild.url });

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Aborts every request that would leave the machine; answers the hosts that were tried. */
async function blockVendorHosts(page: Page): Promise<Set<string>> {
  const blocked = new Set<string>();
  await page.route(
    (url) => !loopback.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      blocked.add(new URL(route.request().url()).hostname);
      return route.abort('internetdisconnected');
    },
  );
  return blocked;
}

/**
 * Console errors and uncaught page errors, except the lines that say a request to a blocked host
 * failed: the browser's own, and the vendor SDKs' failed fetches.
 */
function watchErrors(page: Page, blocked: Set<string>): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const at = message.location().url;
    const browserLine =
      /^Failed to load resource/.test(text) && at !== '' && blocked.has(new URL(at).hostname);
    // The page's own requests stay on the loopback, so a failed fetch is a blocked vendor's.
    const named = /Failed to fetch(?: \(([^)]+)\))?/.exec(text);
    const sdkLine = named !== null && blocked.size > 0 && (!named[1] || blocked.has(named[1]));
    if (!browserLine && !sdkLine) errors.push(`console: ${text}`);
  });
  return errors;
}

const vendorWords = /amplitude|sentry|firebase|google|installations|analytics/i;

const vendorReports = (page: Page) =>
  page.evaluate(() =>
    ((window as TelemetryWindow).__vantorTelemetry?.reports ?? []).map(
      (report) => `${report.message} ${JSON.stringify(report.extras)}`,
    ),
  );

const starts = [
  {
    user: 'a new user',
    open: async (page: Page) => {
      await page.goto('/');
    },
    screen: '[data-screen="onboarding"], [data-screen="placeholder:onboarding"]',
  },
  {
    user: 'a registered user',
    open: openAsRegisteredUser,
    screen: 'main[data-screen="home"][data-loading="false"]',
  },
];

test.describe('with dummy vendor keys and their hosts blocked', () => {
  for (const { user, open, screen } of starts) {
    test(`${user} reaches the first screen without an error`, async ({ page }) => {
      const blocked = await blockVendorHosts(page);
      const errors = watchErrors(page, blocked);
      await open(page);
      await expect(page.locator(screen)).toBeVisible();
      // Analytics did try to reach their hosts: the vendors' code is in this build and ran
      // (Sentry sends only when something goes wrong).
      const tried = () =>
        ['amplitude', 'firebase'].filter((vendor) =>
          [...blocked].some((host) => host.includes(vendor)),
        );
      await expect.poll(tried).toEqual(['amplitude', 'firebase']);
      await page.reload();
      await expect(page.locator(screen)).toBeVisible();
      expect(errors).toEqual([]);
      expect((await vendorReports(page)).filter((report) => vendorWords.test(report))).toEqual([]);
    });
  }
});
