/*
 * Shows that home's level row answers touch and desktop input without leaving home. Both tests
 * load home through openHome first, then act on the level cards or their row. The count of
 * elements with data-route-kind="page" staying at one is the proof that a tap or a drag opened
 * nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAsRegisteredUser } from './support';

// Home's rows of levels and stories: what a locked level says, and how a desktop moves them.

async function openHome(page: Page): Promise<void> {
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
}

/**
 * Reads the position once, with no waiting. A scroll may still be under way, so callers wrap this
 * in expect.poll.
 */
const scrollLeft = (page: Page, row: string) =>
  page.getByTestId(row).evaluate((element) => element.scrollLeft);

test('a tap on a locked level says which step opens it, and stays on home', async ({ page }) => {
  await openHome(page);
  const hint = page.getByTestId('locked-hint');
  // Empty before the tap, so the text found afterwards must come from it.
  await expect(hint).toBeEmpty();
  // nth counts from zero: nth(1) is the second card, hence "Step 2" in the hint.
  await page.getByTestId('level-card').nth(1).tap();
  await expect(hint).toHaveText('Step 2 opens when step 1 reaches 100/100.');
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the level row scrolls by wheel, by drag and by its arrows', async ({ page }) => {
    await openHome(page);
    const row = page.getByTestId('plan-row');
    const forward = page.getByRole('button', { name: 'Scroll forward' }).first();
    const back = page.getByRole('button', { name: 'Scroll back' });
    await expect(forward).toBeVisible();
    await expect(back).toHaveCount(0);
    // One icon, pointing back: the forward arrow shows it mirrored.
    const turn = (arrow: Locator) =>
      arrow.locator(':scope > *').evaluate((icon) => getComputedStyle(icon).transform);
    expect(await turn(forward)).toBe('matrix(-1, 0, 0, 1, 0, 0)');

    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wheel goes to whatever lies under the pointer, so the move comes first. The delta is
    // vertical (120 down), yet scrollLeft has to grow.
    await page.mouse.wheel(0, 120);
    await expect.poll(() => scrollLeft(page, 'plan-row')).toBeGreaterThan(0);
    await expect(back).toBeVisible();
    expect(await turn(back)).toBe('none');

    // A drag back to the start, ending over a card, scrolls and opens nothing.
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 200 px to the right in eight steps of 25 px, which pulls scrollLeft back down to 0.
    await page.mouse.move(box.x + 300, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => scrollLeft(page, 'plan-row')).toBe(0);
    await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);

    await forward.click();
    await expect.poll(() => scrollLeft(page, 'plan-row')).toBeGreaterThan(100);
  });
});
