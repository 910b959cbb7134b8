import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { stepKeys } from './support';

// Home and settings against the real content server, as a registered user sees them.

/** A user who finished registration on an earlier launch. */
async function openAsRegisteredUser(page: Page): Promise<void> {
  await page.addInitScript((steps) => {
    if (localStorage.getItem('profile_collection.onboarding') === null) {
      for (const step of steps) localStorage.setItem(`profile_collection.${step}`, 'true');
      localStorage.setItem('profile_collection.props_register_passed', 'true');
    }
  }, stepKeys);
  await page.goto('/');
}

function activePage(page: Page): Locator {
  return page.locator('[data-route-kind="page"][data-route-phase="active"]').last();
}

function home(page: Page): Locator {
  return page.locator('main[data-screen="home"][data-loading="false"]');
}

/** A picture of the screen for the reviewers, in the test's output. */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, timeout: 15_000 });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('a registered user lands on home with the server content', async ({ page }, testInfo) => {
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  const cards = page.getByTestId('level-card');
  await expect(cards.first()).toBeVisible();
  await look(page, testInfo, 'home');
  await page.getByTestId('game-item').first().tap();
  await expect(activePage(page).locator('main[data-screen="game-preview"]')).toBeVisible();
});
