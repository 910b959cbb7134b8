import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeRoute, openAsRegisteredUser } from './support';

// Where the keyboard's focus is after each kind of screen change, walked by keys alone: on the
// arriving screen's heading, or back on the control that opened what has just closed.

test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

const home = (page: Page) => page.locator('main[data-screen="home"][data-loading="false"]');
const sheet = (page: Page) => page.locator('[data-route-kind="sheet"][data-route-phase="active"]');

function heading(scope: Locator, name: string): Locator {
  return scope.getByRole('heading', { name, exact: true });
}

function button(scope: Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** Presses a control by keys: the focus put on it, then Enter. */
async function press(control: Locator): Promise<void> {
  await control.focus();
  await expect(control).toBeFocused();
  await control.page().keyboard.press('Enter');
}

/** Tab and Shift+Tab go round inside the sheet, never out of it. */
async function expectTabKeptIn(page: Page, scope: Locator): Promise<void> {
  const controls = await scope.getByRole('button').count();
  const first = scope.getByRole('button').first();
  const last = scope.getByRole('button').last();
  // Wherever the focus starts, Tab reaches the last control within one round.
  for (let step = 0; step <= controls; step += 1) {
    await page.keyboard.press('Tab');
    if (await last.evaluate((control) => control === document.activeElement)) break;
  }
  await expect(last).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(last).toBeFocused();
}

test('focus after push, close, a sheet, and the licences laid over settings', async ({ page }) => {
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  const settingsButton = button(home(page), 'Settings');

  // Push.
  await press(settingsButton);
  const settings = activeRoute(page).locator('main[data-screen="settings"]');
  await expect(heading(settings, 'Settings')).toBeFocused();
  await expect(page).toHaveTitle('Settings · Vantor');

  // Push, then close with the page's own control.
  const policy = button(settings, 'Privacy policy');
  await press(policy);
  const legal = activeRoute(page).locator('main[data-screen="legal"]');
  await expect(heading(legal, 'Privacy policy')).toBeFocused();
  await expect(page).toHaveTitle('Privacy policy · Vantor');
  await press(button(legal, 'Close'));
  await expect(policy).toBeFocused();
  await expect(page).toHaveTitle('Settings · Vantor');

  // A sheet: it takes the focus, keeps Tab inside, and gives the focus back on Escape.
  const deleteButton = button(settings, 'Delete my data');
  await press(deleteButton);
  const confirmation = sheet(page).getByRole('dialog', { name: 'Delete your data?' });
  await expect(heading(confirmation, 'Delete your data?')).toBeFocused();
  await expectTabKeptIn(page, confirmation);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(deleteButton).toBeFocused();

  // The licence notices lie over the settings: Escape closes them alone.
  const licencesButton = button(settings, 'Licences');
  await press(licencesButton);
  const licences = settings.locator('[data-screen="licences"]');
  await expect(heading(licences, 'Licences')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(licences).toHaveCount(0);
  await expect(licencesButton).toBeFocused();

  // Close by the system back.
  await page.keyboard.press('Escape');
  await expect(home(page)).toBeVisible();
  await expect(settingsButton).toBeFocused();
});

test('focus after replace, the pause menu and leaving the game', async ({ page }) => {
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  const tile = home(page).locator('[data-testid="game-item"][data-game="1"]');

  await press(tile);
  const preview = activeRoute(page).locator('main[data-screen="game-preview"]');
  await expect(heading(preview, 'Lights out')).toBeFocused();

  // Replace: the game takes the preview's place.
  await press(button(preview, 'Start'));
  const game = activeRoute(page).locator('main[data-screen="lights-out"]');
  await expect(heading(game, 'Lights out')).toBeFocused();
  await expect(page).toHaveTitle('Lights out · Vantor');

  // The pause menu is a sheet: focus in, kept in, and back where it was on resuming.
  await page.keyboard.press('Escape');
  const menu = sheet(page).getByRole('dialog', { name: 'Paused' });
  await expect(heading(menu, 'Paused')).toBeFocused();
  await expectTabKeptIn(page, menu);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(heading(game, 'Lights out')).toBeFocused();

  // Leaving the game closes it: home's focus goes back to the tile that opened it.
  await page.keyboard.press('Escape');
  await press(button(menu, 'Leave game'));
  await expect(home(page)).toBeVisible();
  await expect(tile).toBeFocused();
});
