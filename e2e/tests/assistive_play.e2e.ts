import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeRoute, axeViolations, openAsRegisteredUser, sentInputKind } from './support';

// Every game reached without a pointer: by keys alone, and through the one large control a
// screen reader or a switch activates (its click comes from no pointer and no key).

test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

async function openGame(page: Page, gameId: number, screen: string): Promise<void> {
  // The lights go out as soon as they can; the other games need their chance.
  if (gameId === 1) {
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
  }
  await openAsRegisteredUser(page);
  const home = page.locator('main[data-screen="home"][data-loading="false"]');
  await home.locator(`[data-testid="game-item"][data-game="${gameId}"]`).click();
  await expect(activeRoute(page).locator('main[data-screen="game-preview"]')).toBeVisible();
  await activeRoute(page).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(activeRoute(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
}

/** Moves the focus on a board of `columns` from the focused tile to `to` by arrow keys. */
async function arrowTo(page: Page, board: Locator, columns: number, to: number): Promise<void> {
  const from = await board
    .locator('button')
    .evaluateAll((tiles) => tiles.indexOf(document.activeElement as HTMLButtonElement));
  const rows = Math.floor(to / columns) - Math.floor(from / columns);
  const across = (to % columns) - (from % columns);
  for (let step = 0; step < Math.abs(rows); step += 1) {
    await page.keyboard.press(rows > 0 ? 'ArrowDown' : 'ArrowUp');
  }
  for (let step = 0; step < Math.abs(across); step += 1) {
    await page.keyboard.press(across > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(board.locator('button').nth(to)).toBeFocused();
}

/**
 * Five rounds of the ball run, each pressed by `press` until the first miss ends it (a press
 * lands wherever the ball is), and the next one opened by `goOn`.
 */
async function playBallRun(
  page: Page,
  press: (round: number) => Promise<void>,
  goOn: (control: Locator) => Promise<void>,
): Promise<void> {
  const ended = page
    .locator('[data-testid="ring"][data-status="fail"]')
    .or(activeRoute(page).locator('main[data-screen="game-result"]'));
  for (let round = 1; round <= 5; round += 1) {
    await expect(page.getByTestId('round-counter')).toHaveText(`${round}/5`);
    await expect(activeRoute(page).getByTestId('get-ready')).toHaveCount(0);
    await expect(async () => {
      if (!(await ended.first().isVisible())) await press(round);
      await expect(ended.first()).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    if (round < 5) await goOn(page.getByRole('button', { name: 'Continue', exact: true }));
  }
  await expect(activeRoute(page).locator('main[data-screen="game-result"]')).toBeVisible();
}

test('lights out held on Enter through its play area', async ({ page }) => {
  test.setTimeout(120_000);
  await openGame(page, 1, 'lights-out');
  const area = page.getByRole('button', { name: 'Press and hold to play' });
  const status = page.locator('[data-screen="lights-out"] [data-status]');
  const input = sentInputKind(page);
  for (let round = 0; round < 5; round += 1) {
    await area.focus();
    await page.keyboard.down('Enter');
    await expect(status).toHaveAttribute('data-status', 'release', { timeout: 15_000 });
    // A person's spread: rounds released at one and the same moment do not count.
    await page.waitForTimeout(150 + 20 * round);
    await page.keyboard.up('Enter');
  }
  await expect(activeRoute(page).locator('main[data-screen="game-result"]')).toBeVisible();
  expect(await input).toBe('keyboard');
});

test('the ball run through its play area, activated as a screen reader does', async ({ page }) => {
  test.setTimeout(120_000);
  await openGame(page, 2, 'reflex-ball');
  const area = page.getByRole('button', { name: 'Tap to play' });
  const input = sentInputKind(page);
  await playBallRun(
    page,
    () => area.dispatchEvent('click', { detail: 0 }, { timeout: 1000 }),
    (goOn) => goOn.dispatchEvent('click', { detail: 0 }),
  );
  expect(await input).toBe('assistive');
});

test('spot the difference by arrow keys and Enter, found tiles pressed', async ({ page }) => {
  test.setTimeout(120_000);
  await openGame(page, 4, 'spot-diff');
  const board = page.getByTestId('spot-grid');
  const counter = page.getByTestId('round-counter');
  const input = sentInputKind(page);
  for (let round = 1; round <= 5; round += 1) {
    await expect(counter).toHaveText(`${round}/5`);
    const odd = board.locator('[data-tile]:not([data-angle="0"])');
    await expect(odd).toHaveCount(2);
    const places = await odd.evaluateAll((tiles) =>
      tiles.map((tile) => Number(tile.dataset.tile) - 1),
    );
    await board.locator('button').first().focus();
    await arrowTo(page, board, 4, places[0]!);
    await page.keyboard.press('Enter');
    await expect(board.locator('button').nth(places[0]!)).toHaveAttribute('aria-pressed', 'true');
    // A human pace: finds quicker than 0.2 s count as a guess.
    await page.waitForTimeout(250);
    await arrowTo(page, board, 4, places[1]!);
    await page.keyboard.press('Space');
    // The round's figure is told to a screen reader as well as shown.
    await expect(page.getByRole('status').filter({ hasText: /\d\u00a0s/ })).toBeVisible();
    // The next round's control takes the focus: Enter goes on at once.
    await expect(page.getByRole('button', { name: 'Next round' })).toBeFocused();
    await page.keyboard.press('Enter');
  }
  expect(await input).toBe('keyboard');
});

test('flash dash by arrow keys and Enter, the lit tile named', async ({ page }) => {
  await openGame(page, 3, 'flash-dash');
  const board = page.getByTestId('flash-grid');
  await page.getByRole('button', { name: 'Start the round' }).focus();
  await page.keyboard.press('Enter');
  await expect(board).not.toHaveAttribute('data-status', 'none');
  await board.locator('button').first().focus();
  for (let hit = 1; hit <= 3; hit += 1) {
    const lit = board.getByRole('button', { name: /, lit$/ });
    const tile = Number(await lit.getAttribute('data-tile'));
    await expect(lit).toHaveAccessibleName(`${tile}, lit`);
    await arrowTo(page, board, 3, tile - 1);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('score')).toHaveText(String(hit));
  }
});

test.describe('in forced colours', () => {
  test.use({ forcedColors: 'active' });

  const background = (element: Locator) =>
    element.evaluate((node) => getComputedStyle(node).backgroundColor);

  test('the lights that are on, and the lit tile, stand out from the rest', async ({ page }) => {
    test.setTimeout(90_000);
    await openGame(page, 1, 'lights-out');
    expect(await axeViolations(page)).toEqual([]);
    const lights = page.getByTestId('lights');
    await page.keyboard.down('Space');
    await expect(lights.locator('[data-on="true"]').first()).toBeVisible({ timeout: 15_000 });
    await expect(lights.locator('[data-on="false"]').first()).toBeVisible();
    expect(await background(lights.locator('[data-on="true"]').first())).not.toBe(
      await background(lights.locator('[data-on="false"]').first()),
    );
    await page.keyboard.up('Space');

    await page.goto('/');
    await page
      .locator('main[data-screen="home"][data-loading="false"]')
      .locator('[data-testid="game-item"][data-game="3"]')
      .click();
    await activeRoute(page).getByRole('button', { name: 'Start', exact: true }).click();
    const board = page.getByTestId('flash-grid');
    await page.getByRole('button', { name: 'Start the round' }).click();
    const lit = board.getByRole('button', { name: /, lit$/ });
    await expect(lit).toBeVisible();
    expect(await background(lit)).not.toBe(
      await background(board.locator('[data-active="false"]').first()),
    );
    expect(await axeViolations(page)).toEqual([]);
  });
});

test('the ball run by the space bar alone, to its result', async ({ page }) => {
  test.setTimeout(120_000);
  await openGame(page, 2, 'reflex-ball');
  const input = sentInputKind(page);
  await playBallRun(
    page,
    () => page.keyboard.press('Space'),
    async (goOn) => {
      await goOn.focus();
      await page.keyboard.press('Enter');
    },
  );
  expect(await input).toBe('keyboard');
});

test('flash dash by the number keys alone, to its result', async ({ page }) => {
  test.setTimeout(120_000);
  await openGame(page, 3, 'flash-dash');
  const board = page.getByTestId('flash-grid');
  const result = activeRoute(page).locator('main[data-screen="game-result"]');
  // Tiles count in reading order; the keys are laid out as on a number pad (7 8 9 on top).
  const keyOfTile = (tile: number) => String(7 - 3 * Math.floor((tile - 1) / 3) + ((tile - 1) % 3));
  const input = sentInputKind(page);
  for (let round = 1; round <= 5; round += 1) {
    await expect(page.getByTestId('round-counter')).toHaveText(`${round}/5`);
    // A round waiting for its start takes any number key as the start.
    if ((await board.getAttribute('data-status')) === 'none') await page.keyboard.press('5');
    await expect(activeRoute(page).getByTestId('get-ready')).toHaveCount(0);
    const lit = board.locator('[data-active="true"]');
    await expect(lit).toHaveCount(1);
    const tile = Number(await lit.getAttribute('data-tile'));
    await page.keyboard.press(keyOfTile(tile));
    await expect(page.getByTestId('score')).toHaveText('1');
    // A wrong tile ends the round.
    const next = Number(await lit.getAttribute('data-tile'));
    await page.keyboard.press(keyOfTile(next === 5 ? 1 : 5));
    if (round < 5) {
      await expect(board).toHaveAttribute('data-status', 'fail');
      // The round's own control has the focus: Enter goes on.
      await page.keyboard.press('Enter');
    }
  }
  await expect(result).toBeVisible();
  expect(await input).toBe('keyboard');
});

test.describe('pressed where a phone screen reader presses, the centre of the focused area', () => {
  test.use({ viewport: { width: 412, height: 839 }, hasTouch: true, isMobile: true });

  /**
   * Focuses the play area as a screen reader's swipe would, and answers the point at its
   * centre, which must hit the area itself and nothing laid over it.
   */
  async function centreOf(area: Locator): Promise<{ x: number; y: number }> {
    await area.focus();
    await expect(area).toBeFocused();
    const box = (await area.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const hit = await area.evaluate(
      (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
      centre,
    );
    expect(hit, 'the centre of the focused area is the area').toBe(true);
    return centre;
  }

  /** A finger put down and lifted at one point, through the browser's own touch input. */
  async function finger(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    return (type: 'touchStart' | 'touchEnd', at: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
  }

  test('lights out held at the centre of its play area', async ({ page }) => {
    test.setTimeout(120_000);
    await openGame(page, 1, 'lights-out');
    const area = page.getByRole('button', { name: 'Press and hold to play' });
    const status = page.locator('[data-screen="lights-out"] [data-status]');
    const touch = await finger(page);
    const input = sentInputKind(page);
    for (let round = 0; round < 5; round += 1) {
      const centre = await centreOf(area);
      await touch('touchStart', centre);
      await expect(status).toHaveAttribute('data-status', 'release', { timeout: 15_000 });
      // A person's spread: rounds released at one and the same moment do not count.
      await page.waitForTimeout(150 + 20 * round);
      await touch('touchEnd', centre);
    }
    await expect(activeRoute(page).locator('main[data-screen="game-result"]')).toBeVisible();
    expect(await input).toBe('touch');
  });

  test('the ball run tapped at the centre of its play area', async ({ page }) => {
    test.setTimeout(120_000);
    await openGame(page, 2, 'reflex-ball');
    const area = page.getByRole('button', { name: 'Tap to play' });
    const touch = await finger(page);
    const input = sentInputKind(page);
    await playBallRun(
      page,
      async () => {
        const centre = await centreOf(area);
        await touch('touchStart', centre);
        await touch('touchEnd', centre);
      },
      (goOn) => goOn.tap(),
    );
    expect(await input).toBe('touch');
  });
});
