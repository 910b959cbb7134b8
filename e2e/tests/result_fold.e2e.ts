/*
 * Plays Lights Out to its end by touch, then measures where the comparison card lies on the result
 * screen, once with the finish request let through and once with it refused. The comparison reply
 * is a fixed stub, so the card's content does not depend on the server's players. Routes are
 * registered before the game starts, since they catch only later requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeRoute, openAsRegisteredUser, playLightsOutByTouch } from './support';

// The result on a common phone: how the run compares is seen without scrolling.

test.use({ viewport: { width: 390, height: 844 } });

/** A comparison as the server gives it once enough established players count. */
const comparison = {
  figure: 0.254,
  players: 240,
  better_than: 62,
  histogram: { from: 0.15, to: 0.45, counts: [2, 6, 14, 30, 42, 48, 36, 24, 16, 10, 6, 4] },
  age_band: { band: '25-34', players: 40, better_than: 58 },
};

async function finishLightsOut(page: Page): Promise<void> {
  await page.route('**/api/v1/game/compare', (route) =>
    route.fulfill({ json: { body: comparison, error: null } }),
  );
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
  await page.locator('[data-testid="game-item"][data-game="1"]').tap();
  await activeRoute(page).getByRole('button', { name: 'Start', exact: true }).tap();
  await expect(activeRoute(page).locator('main[data-screen="lights-out"]')).toBeVisible();
  await playLightsOutByTouch(page);
}

for (const [name, finish] of [
  ['the server took the run', 'taken'],
  ['the run could not be sent, with Try again', 'refused'],
] as const) {
  test(`the comparison card is whole above the buttons without scrolling: ${name}`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    if (finish === 'refused') {
      // No limit on uses, so each finish request is refused and "Try again" stays on screen while
      // the card is measured.
      await page.route('**/api/v1/game/finish', (route) => route.fulfill({ status: 503 }));
    }
    await finishLightsOut(page);
    const result = activeRoute(page).locator('main[data-screen="game-result"]');
    const card = result.getByTestId('compare-card');
    await expect(card).toBeVisible();
    if (finish === 'refused') {
      await expect(result.getByRole('button', { name: 'Try again' })).toBeVisible();
    }
    await expect(result.getByTestId('compare-band')).toBeVisible();
    const placed = await card.evaluate((element) => {
      let body = element.parentElement!;
      // Climbs to the nearest ancestor that can scroll vertically; its box is the visible area the
      // card must fit in. One has to exist, or the climb runs past the root and throws.
      while (!/auto|scroll/.test(getComputedStyle(body).overflowY)) body = body.parentElement!;
      const box = element.getBoundingClientRect();
      const view = body.getBoundingClientRect();
      return {
        scrolled: body.scrollTop,
        inView: box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5,
      };
    });
    // A scroll offset of 0 rules out a card that is in view only because the screen scrolled. The
    // half pixel absorbs fractional layout: a bottom edge at 700.4 passes against 700, 700.6 does
    // not.
    expect(placed).toEqual({ scrolled: 0, inView: true });
    // Nor does it lie under the buttons.
    const cardBox = (await card.boundingBox())!;
    const continueBox = (await result.getByRole('button', { name: 'Continue' }).boundingBox())!;
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(continueBox.y);
  });
}
