/*
 * Checks what the app shows and serves before any data arrives: the loading view, its language and
 * text size, and what search engines read. The browser tests leave API requests unanswered, which
 * keeps the app on its loading view. The route has to be set before the page is opened, or the
 * first requests would get through.
 */
import { expect, test } from '@playwright/test';

test.describe('the shell', () => {
  // Dutch is a language the app has no texts for.
  test.use({ locale: 'nl-NL' });

  test('shows the loading view in English on a phone set to a language it lacks', async ({
    page,
  }) => {
    // Hold the start-up on its loading view: the API never answers here.
    await page.route('**/api/**', () => new Promise(() => undefined));
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText('Loading…');
    await expect(page.getByRole('img', { name: 'Vantor' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test('follows the browser default font size, as a larger system text size sets it', async ({
  browser,
}) => {
  // Each measurement has a context of its own, so the font size set for one cannot reach the
  // other.
  const measure = async (fontSize?: number) => {
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.route('**/api/**', () => new Promise(() => undefined));
    if (fontSize) {
      // What a larger system font does to a web page: a larger default font size.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      // Set before the page is opened, so the first layout already uses it.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize, fixed: fontSize } });
    }
    await page.goto('/');
    const size = await page
      .getByRole('status')
      .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    await context.close();
    return size;
  };
  // Browsers usually default to 16 px, so 32 is double. Text sized relative to the default doubles
  // as well, while a size fixed in pixels would come out equal in both runs.
  expect(await measure(32)).toBe(2 * (await measure()));
});

test('tells search engines what it is and what to leave alone', async ({ page, request }) => {
  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toContain('text/plain');
  // The m flag lets ^ and $ match at each line, and [\s\S]* spans the lines between the two rules.
  expect(await robots.text()).toMatch(/^User-agent: \*$[\s\S]*^Disallow: \/api\/$/m);

  await page.route('**/api/**', () => new Promise(() => undefined));
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /reaction/);
});
