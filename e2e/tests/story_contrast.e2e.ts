/*
 * Opens the stories listed on home one after another and runs axe's contrast rule on their cards.
 * The reader's page number keeps the two in step: a card is examined only once the reader says it
 * is on it. Closing the story brings home back for the next one.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { activeRoute, openAsRegisteredUser } from './support';

// Every card of every story of the pack, checked for text contrast on its own colour.

async function contrastViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include('main[data-screen="story"]')
    .withRules(['color-contrast'])
    .analyze();
  // Gives one selector for each failing element, so a failure shows where to look and an empty
  // list means a pass.
  return violations.flatMap(({ nodes }) => nodes.map((node) => node.target.join(' ')));
}

test('every story card passes AA contrast on its colour', async ({ page }) => {
  test.setTimeout(120_000);
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
  // evaluateAll does not wait for tiles, so home must have finished loading first.
  const ids = await page
    .getByTestId('story-tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-story')!));
  expect(ids.length).toBeGreaterThan(1);
  for (const id of ids) {
    await page.locator(`[data-testid="story-tile"][data-story="${id}"]`).tap();
    const reader = activeRoute(page).locator(`main[data-screen="story"][data-story="${id}"]`);
    await expect(reader.getByTestId('story-card')).toBeVisible();
    const cards = await reader.locator('[data-testid="story-segments"] > span').count();
    for (let card = 0; card < cards; card += 1) {
      // Cards count from 0 here and from 1 in the failure message.
      await expect(reader).toHaveAttribute('data-page', String(card));
      expect(await contrastViolations(page), `story ${id}, card ${card + 1}`).toEqual([]);
      const box = (await reader.getByTestId('story-card').boundingBox())!;
      // Taps right of the middle to turn the page: on a card 400 px wide starting at 0, at 320.
      // The last card is tapped too, and the reader must still be open for Close.
      await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2);
    }
    await reader.getByRole('button', { name: 'Close', exact: true }).tap();
    await expect(page.locator('main[data-screen="home"]')).toBeVisible();
  }
});
