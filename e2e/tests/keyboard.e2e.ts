import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeRoute, attachScreenshot, openAsRegisteredUser, sentInputKind } from './support';

// A desktop browser without touch: the games and quizzes played by keyboard and mouse, the
// progress card filling up run by run, and a calm app for users who ask for reduced motion.

test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

/** A registered user on home; the lights go out as soon as they can. */
async function openHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
}

function home(page: Page): Locator {
  return page.locator('main[data-screen="home"][data-loading="false"]');
}

const activePage = activeRoute;
const look = attachScreenshot;

async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(activePage(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
}

async function expectNoViolations(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('#root').analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(' ')}`),
    `accessibility of ${where}`,
  ).toEqual([]);
}

async function openLightsOutPreview(page: Page): Promise<void> {
  await home(page).locator('[data-testid="game-item"][data-game="1"]').click();
  await expectScreen(page, 'game-preview');
  await expect(activePage(page).getByTestId('progress-card')).toBeVisible();
}

async function startGame(page: Page, screen = 'lights-out'): Promise<void> {
  await activePage(page).getByRole('button', { name: 'Start', exact: true }).click();
  await expectScreen(page, screen);
  // A round that starts by itself takes keys only once its count is over and its board painted.
  await expect(activePage(page).getByTestId('get-ready')).toHaveCount(0);
  await expect(activePage(page).locator('[data-frame-wait]')).toHaveCount(0);
}

/**
 * Five rounds held on the space bar, each let go a little after the lights go out and a little
 * later than the one before: rounds without a person's spread do not count.
 */
async function playLightsOutBySpaceBar(
  page: Page,
  holdAfterOutMs: number,
  atResult?: () => Promise<void>,
): Promise<void> {
  const status = page.locator('[data-screen="lights-out"] [data-status]');
  await expect(status).toHaveAttribute('data-status', 'none');
  for (let round = 0; round < 5; round += 1) {
    await page.keyboard.down('Space');
    await expect(status).toHaveAttribute('data-status', 'release', { timeout: 15_000 });
    await page.waitForTimeout(holdAfterOutMs + 20 * round);
    await page.keyboard.up('Space');
  }
  await expectScreen(page, 'game-result');
  await expect(page.getByTestId('reaction-time')).toHaveCount(0);
  await atResult?.();
  // The heading has the focus, heard with the figure; "continue" is a Tab or a focus away.
  await expect(activePage(page).getByRole('heading', { level: 1 })).toBeFocused();
  await activePage(page).getByRole('button', { name: 'Continue', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(home(page)).toBeVisible();
}

test('two runs of lights out by the space bar fill the progress card', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  await openHome(page);
  await look(page, testInfo, '0-home-desktop');
  // A phone-width column in the middle of the wide window.
  const box = await page.locator('#root > *').first().boundingBox();
  expect(box?.width).toBeLessThanOrEqual(480);

  await openLightsOutPreview(page);
  await expect(activePage(page).getByTestId('progress-trend')).toHaveCount(0);

  // Escape pauses the game and, on the menu, resumes it; the menu's own button resumes too.
  await startGame(page);
  const menu = page.locator('[data-route-kind="sheet"]');
  await page.keyboard.press('Escape');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('dialog', { name: 'Paused' })).toBeVisible();
  // The menu takes the keys once it has arrived, as its heading takes the focus.
  await expect(menu.getByRole('heading', { name: 'Paused' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(menu).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(menu.locator(':focus-visible')).toHaveCount(1);
  await menu.getByRole('button', { name: 'Resume', exact: true }).click();
  await expect(menu).toHaveCount(0);
  const input = sentInputKind(page);
  // Held far longer than the second run: a loaded machine's delays in seeing the lights go out
  // and in delivering the key come on top of both, and may not turn the trend around.
  await playLightsOutBySpaceBar(page, 600);
  // Compared only with players on keyboards.
  expect(await input).toBe('keyboard');

  await openLightsOutPreview(page);
  await startGame(page);
  await playLightsOutBySpaceBar(page, 150, () => expectNoViolations(page, 'the game result'));

  await openLightsOutPreview(page);
  const card = activePage(page).getByTestId('progress-card');
  await expect(card.locator('circle')).toHaveCount(3);
  await expect(card.getByTestId('progress-latest')).toHaveCount(1);
  await expect(card.getByTestId('progress-trend')).toHaveText(
    /\d\.\d{3}\u00a0s faster than your first run/,
  );
  await look(page, testInfo, '1-progress-card');
  await expectNoViolations(page, 'the game preview');
});

test('a quiz answered by keys', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await openHome(page);
  await home(page).locator('[data-testid="quiz-card"]').first().click();
  await expectScreen(page, 'quiz-preview');
  await activePage(page).getByRole('button', { name: 'Start', exact: true }).click();
  await expectScreen(page, 'quiz');
  const quiz = page.locator('main[data-screen="quiz"]');
  for (let question = 0; question < 30; question += 1) {
    if (await activePage(page).locator('main[data-screen="quiz-result"]').isVisible()) break;
    const current = await quiz.getAttribute('data-question');
    await page.keyboard.press('1');
    await expect(quiz.locator('[aria-pressed="true"]')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(quiz.locator('[data-mark]').first()).toBeVisible();
    if (question === 0) {
      await look(page, testInfo, '2-quiz-judged');
      await expectNoViolations(page, 'a judged quiz question');
    }
    await expect(
      activePage(page).locator(
        `main[data-screen="quiz-result"], main[data-screen="quiz"]:not([data-question="${current}"])`,
      ),
    ).toBeVisible();
  }
  await expectScreen(page, 'quiz-result');
  await expectNoViolations(page, 'the quiz result');
});

test('flash dash on the number pad', async ({ page }) => {
  await openHome(page);
  await home(page).locator('[data-testid="game-item"][data-game="3"]').click();
  await expectScreen(page, 'game-preview');
  await startGame(page, 'flash-dash');
  const grid = page.getByTestId('flash-grid');
  // Tiles count in reading order; the keys are laid out as on a number pad (7 8 9 on top).
  const keyOfTile = (tile: number) => String(7 - 3 * Math.floor((tile - 1) / 3) + ((tile - 1) % 3));
  for (let hit = 1; hit <= 3; hit += 1) {
    const tile = Number(await grid.locator('[data-active="true"]').getAttribute('data-tile'));
    await page.keyboard.press(keyOfTile(tile));
    await expect(page.getByTestId('score')).toHaveText(String(hit));
  }
  const lit = Number(await grid.locator('[data-active="true"]').getAttribute('data-tile'));
  await page.keyboard.press(keyOfTile(lit === 5 ? 1 : 5));
  await expect(grid).toHaveAttribute('data-status', 'fail');
  await expect(grid.locator('[aria-invalid="true"] svg')).toHaveCount(1);
  // "continue" holds the focus after the failed round.
  await page.keyboard.press('Enter');
  await expect(grid).not.toHaveAttribute('data-status', 'fail');
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('home is calm and accessible', async ({ page }) => {
    await openHome(page);
    await expectNoViolations(page, 'home');
    await home(page).getByTestId('level-card').first().click();
    await expect(
      activePage(page).locator('main[data-screen="level-detail"][data-loaded="true"]'),
    ).toBeVisible();
    await expectNoViolations(page, 'a level');
    await page.keyboard.press('Escape');
    await expect(home(page)).toBeVisible();
    await home(page).locator('[data-testid="game-item"][data-game="1"]').click();
    await expectScreen(page, 'game-preview');
    const animations = await page.evaluate(() =>
      document
        .getAnimations()
        .map((animation) => (animation.effect as KeyframeEffect)?.getTiming()),
    );
    // Only the short fade of the page change may run.
    for (const timing of animations) expect(Number(timing?.duration ?? 0)).toBeLessThanOrEqual(150);
  });
});
