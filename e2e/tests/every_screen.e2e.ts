/*
 * Walks through the app's screens and sheets as a user would and runs an accessibility check at
 * each stop, once in normal colours and once in forced colours. A Walk is created before the app
 * is opened and gathers what each check finds, along with browser messages about hidden focus,
 * without stopping the test. Its expectClean must therefore come last in each test, since nothing
 * it gathered is reported before that. The small locator helpers keep each step on the active
 * screen or sheet, and the functions at the end bring the games to a finish by keyboard or click.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeRoute, axeViolations, firstRunScreens, openAsRegisteredUser } from './support';

// Every screen and sheet of the app held to axe, in the app's colours and in the system's
// forced colours, with the accessibility tree live as under a screen reader: no screen change
// may hide a focused control from it.

/** What axe and the browser found on the way, reported together at the end. */
class Walk {
  /**
   * Findings are stored here and not thrown, so one run reports the problems of each stop it
   * reached instead of just the first.
   */
  private readonly found: string[] = [];
  private readonly hidden: string[] = [];

  /**
   * Private, so that a Walk comes from the static method below, which switches the accessibility
   * tree on first.
   */
  private constructor(
    readonly page: Page,
    private readonly forced: boolean,
  ) {
    page.on('console', (message) => {
      // The browser logs a message naming aria-hidden when it refuses to hide an element that
      // holds the focus. Its first line is enough to tell the case; the rest is dropped to keep
      // the report short.
      if (/aria-hidden/i.test(message.text())) this.hidden.push(message.text().split('\n')[0]!);
    });
  }

  /** The accessibility tree is built as the screens change, as it is for a screen reader. */
  static async of(page: Page, forced = false): Promise<Walk> {
    // Uses the Chrome DevTools Protocol, so these tests need a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Accessibility.enable');
    return new Walk(page, forced);
  }

  /**
   * Tests one stop and labels each finding with its name, as in "settings: ...". The caller must
   * wait for the screen to be ready first, because this checks whatever is on the page at that
   * moment.
   */
  async check(where: string): Promise<void> {
    const found = await axeViolations(this.page, { forcedColors: this.forced });
    this.found.push(...found.map((violation) => `${where}: ${violation}`));
  }

  expectClean(): void {
    // Both lists are compared in one object, so a failure prints them together.
    expect({ axe: this.found, focusHidden: this.hidden }).toEqual({ axe: [], focusHidden: [] });
  }
}

/**
 * Limited to the active route, because an earlier screen may still be in the page beneath the
 * current one.
 */
function screen(page: Page, name: string): Locator {
  return activeRoute(page).locator(`main[data-screen="${name}"]`);
}

/**
 * Asks for the active phase, so a sheet that is still opening or on its way out does not match.
 */
function sheet(page: Page, name: string): Locator {
  return page.locator(
    `[data-route-kind="sheet"][data-route-phase="active"] [data-screen="${name}"]`,
  );
}

/**
 * Waits for the loaded state, so that the check sees the real content and not a placeholder.
 */
const home = (page: Page) => page.locator('main[data-screen="home"][data-loading="false"]');

/**
 * The exact match keeps a short name such as "Start" from also finding "Start again". It takes a
 * locator and not a page, which is why the body is passed when no screen is at hand.
 */
function button(scope: Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** The game-screen ids by game, in the order of the rules. */
const games: [id: number, screen: string][] = [
  [1, 'lights-out'],
  [2, 'reflex-ball'],
  [3, 'flash-dash'],
  [4, 'spot-diff'],
];

// Declares the whole set of tests twice, once for each colour setting. With a test for each of the
// four games, that alone makes eight game tests.
for (const forcedColors of ['none', 'active'] as const) {
  test.describe(forcedColors === 'active' ? 'in forced colours' : 'in the app colours', () => {
    test.use({ forcedColors });

    test('the first run, from the first page to the plan', async ({ page }) => {
      test.setTimeout(240_000);
      // Registered before the page opens, so that the game's random wait is already fixed at its
      // shortest when the app starts.
      await page.addInitScript(() => {
        Math.random = () => 0;
      });
      // Created before the first navigation, so that messages logged during the app's start are
      // caught too.
      const walk = await Walk.of(page, forcedColors === 'active');
      await page.goto('/');
      // Each entry pairs a screen with the button that leads on from it. The check comes before
      // the click, as the click leaves the screen.
      for (const [name, next] of firstRunScreens) {
        await expect(screen(page, name)).toBeVisible();
        await walk.check(name);
        await button(activeRoute(page), next).click();
      }
      await expect(screen(page, 'registrationFinished')).toBeVisible();
      await walk.check('registrationFinished');
      await button(activeRoute(page), 'Continue').click();
      await expect(screen(page, 'game-preview')).toBeVisible();
      // The screen can be there before its button, so the button is awaited too; otherwise the
      // check might run on a half-filled preview.
      await expect(button(activeRoute(page), 'Start')).toBeVisible();
      await walk.check('the first test preview');
      await button(activeRoute(page), 'Start').click();
      await expect(screen(page, 'lights-out')).toBeVisible();
      await walk.check('the first test');
      await playLightsOutByKeys(page);
      await expect(screen(page, 'game-result')).toBeVisible();
      await walk.check('the first test result');
      await button(activeRoute(page), 'Continue').click();
      await expect(screen(page, 'personal-loading')).toBeVisible();
      await walk.check('the plan loading');
      // The same screen has two states worth checking, preparing and ready, so it is checked once
      // on each side of this wait.
      await expect(page.locator('[data-ready]')).toHaveAttribute('data-ready', 'true', {
        timeout: 20_000,
      });
      await walk.check('the plan ready');
      await button(activeRoute(page), 'Continue').click();
      await expect(screen(page, 'result-average')).toBeVisible();
      await walk.check('result-average');
      await button(activeRoute(page), 'Continue').click();
      await expect(home(page)).toBeVisible();
      await walk.check('home after the first run');
      walk.expectClean();
    });

    test('home, a level, a story, the stats, settings and the pages it opens', async ({ page }) => {
      test.setTimeout(180_000);
      const walk = await Walk.of(page, forcedColors === 'active');
      await openAsRegisteredUser(page);
      await expect(home(page)).toBeVisible();
      await walk.check('home');

      await page.getByTestId('level-card').first().click();
      // The loaded flag matters here: without it the check and the click on a story could come
      // before the level's content.
      const level = activeRoute(page).locator(
        'main[data-screen="level-detail"][data-loaded="true"]',
      );
      await expect(level).toBeVisible();
      await walk.check('a level');
      await level.getByTestId('level-stories').getByRole('button').first().click();
      const story = screen(page, 'story');
      await expect(story.getByTestId('story-card').first()).toBeVisible();
      await walk.check('a story');
      // The text is kept so that the next step can tell that the card really changed after the
      // arrow key.
      const first = await story.getByTestId('story-card').first().textContent();
      await page.keyboard.press('ArrowRight');
      await expect(story.getByTestId('story-card').first()).not.toHaveText(first!);
      await walk.check("a story's next card");
      await button(story, 'Close').click();
      // Closing the story returns to the level it was opened from, not to home, so a second step
      // back is needed.
      await expect(level).toBeVisible();
      await button(level, 'Back').click();
      await expect(home(page)).toBeVisible();

      await page.getByTestId('open-stats').click();
      const stats = screen(page, 'stats');
      await expect(stats.getByTestId('stats-quizzes')).toBeVisible();
      await walk.check('the stats');
      await page.keyboard.press('Escape');
      await expect(home(page)).toBeVisible();

      await button(page.locator('body'), 'Settings').click();
      const settings = screen(page, 'settings');
      await expect(settings).toBeVisible();
      await walk.check('settings');
      // The three buttons open the same screen with different content, so the label goes into the
      // name of the check to tell their findings apart.
      for (const label of ['Contact us', 'Privacy policy', 'Terms of use']) {
        await button(settings, label).click();
        await expect(screen(page, 'legal')).toBeVisible();
        await walk.check(`the legal page "${label}"`);
        await button(activeRoute(page), 'Close').click();
        await expect(settings).toBeVisible();
      }
      await button(settings, 'Licences').click();
      const licences = activeRoute(page).locator('[data-screen="licences"]');
      await expect(licences.locator('pre')).toBeVisible();
      await walk.check('the licences');
      // Some pages are left with Escape and others with their own button, so both ways back are
      // used along the way.
      await page.keyboard.press('Escape');
      await expect(settings).toBeVisible();
      await button(settings, 'Sources of the facts').click();
      await expect(
        activeRoute(page).locator('main[data-screen="sources"][data-loading="false"]'),
      ).toBeVisible();
      await walk.check('the sources');
      await page.keyboard.press('Escape');
      await expect(settings).toBeVisible();

      await button(settings, 'Delete my data').click();
      const confirmation = sheet(page, 'delete-confirmation');
      await expect(confirmation).toBeVisible();
      await walk.check('the delete confirmation');
      await button(confirmation, 'Keep my data').click();
      // The sheet must be gone before settings is used again, since it covers the button clicked
      // next.
      await expect(confirmation).toHaveCount(0);
      await expect(settings).toBeVisible();

      // The erasure comes last because it removes the user whom the earlier steps relied on.
      await button(settings, 'Delete my data').click();
      await button(sheet(page, 'delete-confirmation'), 'Delete everything').click();
      const erased = sheet(page, 'data-erased');
      await expect(erased).toBeVisible();
      await walk.check('the data erased');
      await button(erased, 'Start again').click();
      // Waits until the notice has left the page, so that messages logged while it closes can
      // still be gathered.
      await expect(erased).toHaveCount(0);
      walk.expectClean();
    });

    for (const [id, play] of games) {
      test(`game ${id}: its preview, how to play, play, pause and result`, async ({ page }) => {
        test.setTimeout(180_000);
        // The lights go out as soon as they can; the other games need their chance.
        if (id === 1) {
          // Set for lights out alone. The other games draw their rounds by chance, and a fixed
          // value of 0 would take that away.
          await page.addInitScript(() => {
            Math.random = () => 0;
          });
        }
        const walk = await Walk.of(page, forcedColors === 'active');
        await openAsRegisteredUser(page);
        await home(page).locator(`[data-testid="game-item"][data-game="${id}"]`).click();
        const preview = screen(page, 'game-preview');
        await expect(button(preview, 'Start')).toBeVisible();
        await walk.check(`${play}: preview`);

        await button(preview, 'How to play').click();
        const guide = screen(page, 'how-to-play');
        await expect(guide).toBeVisible();
        await walk.check(`${play}: how to play`);
        await button(guide, 'Next').click();
        // Pages count from 0, so 1 is the second page.
        await expect(guide).toHaveAttribute('data-page', '1');
        await walk.check(`${play}: how to play, its second page`);
        await page.keyboard.press('Escape');
        await expect(preview).toBeVisible();

        await button(preview, 'Start').click();
        await expect(screen(page, play)).toBeVisible();
        await walk.check(`${play}: play`);
        await page.keyboard.press('Escape');
        const menu = page.locator('[data-route-kind="sheet"] [data-screen="game-menu"]');
        // Focus has to move to the heading when the menu opens, so that a screen reader announces
        // the pause. Waiting for it also means the sheet has settled before the check.
        await expect(menu.getByRole('heading', { name: 'Paused' })).toBeFocused();
        await walk.check(`${play}: pause`);
        // Lights out is played through to its result. The others are taken just to the end of a
        // round and then left through the menu, which makes two different ways back to home.
        if (id === 1) {
          // Escape works as a switch: the first press paused the game, and this one closes the
          // menu and lets it go on.
          await page.keyboard.press('Escape');
          await expect(menu).toHaveCount(0);
          await playLightsOutByKeys(page);
          await expect(screen(page, 'game-result')).toBeVisible();
          await walk.check(`${play}: result`);
          await button(activeRoute(page), 'Continue').click();
        } else {
          await page.keyboard.press('Escape');
          await expect(menu).toHaveCount(0);
          // The table holds entries for 2, 3 and 4, and game 1 never gets here. It is declared
          // further down the file, which works because a test body runs after the whole module has
          // loaded.
          await endRound[id]!(page);
          await walk.check(`${play}: a round's end`);
          await page.keyboard.press('Escape');
          await button(menu, 'Leave game').click();
        }
        await expect(home(page)).toBeVisible();
        walk.expectClean();
      });
    }

    test('a quiz: its preview, a question, its verdict and the result', async ({ page }) => {
      test.setTimeout(180_000);
      const walk = await Walk.of(page, forcedColors === 'active');
      await openAsRegisteredUser(page);
      await home(page).getByTestId('quiz-card').first().click();
      const preview = screen(page, 'quiz-preview');
      await expect(button(preview, 'Start')).toBeVisible();
      await walk.check('the quiz preview');
      await button(preview, 'Start').click();
      const quiz = screen(page, 'quiz');
      // The length of the quiz is not known here, so the loop ends at the result. The limit of 30
      // stops it from running on if the result never comes, and the check after the loop then
      // fails.
      for (let question = 0; question < 30; question += 1) {
        const result = screen(page, 'quiz-result');
        await expect(quiz.or(result)).toBeVisible();
        // Reads the state at once without waiting, which is sound because one of the two screens
        // has just been seen.
        if (await result.isVisible()) break;
        // Remembered so that the end of this turn can wait for a different question. Without that,
        // the next turn could answer the old one again before it has gone.
        const current = await quiz.getAttribute('data-question');
        // One question and one verdict stand for the rest, which share the same layout; checking
        // each would only lengthen the test.
        if (question === 0) await walk.check('a quiz question');
        await quiz.locator('[data-answer]').first().click();
        await button(quiz, 'Next question').click();
        // Pressing the button brings up the marks on the answers first. The quiz moves on
        // afterwards without another click, so the verdict must be checked in between.
        await expect(quiz.locator('[data-mark]').first()).toBeVisible();
        if (question === 0) await walk.check('a judged quiz question');
        await expect(
          activeRoute(page).locator(
            `main[data-screen="quiz-result"], main[data-screen="quiz"]:not([data-question="${current}"])`,
          ),
        ).toBeVisible();
      }
      await expect(screen(page, 'quiz-result')).toBeVisible();
      await walk.check('the quiz result');
      walk.expectClean();
    });

    test('the error sheets, an error in a page and a shared link', async ({ page, context }) => {
      test.setTimeout(120_000);
      const walk = await Walk.of(page, forcedColors === 'active');
      // Kept in a constant because unroute needs the very same function to find the handler it
      // should remove.
      const isHome = (url: URL) => url.pathname.endsWith('/api/v1/profile/get');
      // Set before the app opens, so that its first request for the profile already fails and the
      // error sheet appears.
      await page.route(isHome, (route) => route.fulfill({ status: 503, body: '' }));
      await openAsRegisteredUser(page);
      const requestError = sheet(page, 'request-error');
      await expect(requestError).toBeVisible();
      await walk.check('the request error sheet');
      // The block is lifted before "Try again" is pressed, or the second attempt would fail like
      // the first.
      await page.unroute(isHome);
      await button(requestError, 'Try again').click();
      await expect(home(page)).toBeVisible();

      const isStats = (url: URL) => url.pathname.endsWith('/api/v1/profile/stats');
      await page.route(isStats, (route) => route.fulfill({ status: 503, body: '' }));
      await page.getByTestId('open-stats').click();
      // Here the error stands inside the stats screen, not in a sheet above it, so it is looked
      // for within that screen.
      await expect(
        screen(page, 'stats').locator('[data-screen="request-error-page"]'),
      ).toBeVisible();
      await walk.check('an error in a page');
      await page.keyboard.press('Escape');
      await expect(home(page)).toBeVisible();

      // A level asked for offline says so in a sheet over its page.
      await context.setOffline(true);
      await page.getByTestId('level-card').first().click();
      const offline = sheet(page, 'connection-error');
      await expect(offline).toBeVisible();
      await walk.check('the connection error sheet');
      // The connection is restored before the sheet is closed, because the next step loads a page
      // from the server.
      await context.setOffline(false);
      await page.keyboard.press('Escape');
      await expect(offline).toHaveCount(0);

      // Opens the address directly, as someone following a shared result would, which loads the
      // app anew on a different first screen.
      await page.goto('/get?game=1');
      await expect(screen(page, 'shared-landing')).toBeVisible();
      await walk.check('a shared link');
      walk.expectClean();
    });
  });
}

/** Each game's first round brought to its end by keys, once any count-in is over. */
const endRound: Record<number, (page: Page) => Promise<void>> = {
  // Presses until a miss. A press that happens to hit lets the game go on, so the attempt is
  // repeated for up to 30 seconds.
  2: async (page) => {
    const failed = page.locator('[data-testid="ring"][data-status="fail"]');
    await expect(activeRoute(page).getByTestId('get-ready')).toHaveCount(0);
    // A press lands wherever the ball is: the round ends at the first miss.
    await expect(async () => {
      // Looks before pressing, so that no further key reaches a round that has already failed.
      if (!(await failed.isVisible())) await page.keyboard.press('Space');
      await expect(failed).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
  },
  3: async (page) => {
    const board = page.getByTestId('flash-grid');
    // The board may be waiting to be started; in that state one press of 5 sets it going. In any
    // other state the press is left out, as it could count as an answer.
    if ((await board.getAttribute('data-status')) === 'none') await page.keyboard.press('5');
    await expect(activeRoute(page).getByTestId('get-ready')).toHaveCount(0);
    // The count-in must be over before this is read, since the lit tile decides which key is
    // wrong. With tile 5 lit the next line presses 1; with tile 2 lit it presses 5.
    const lit = Number(await board.locator('[data-active="true"]').getAttribute('data-tile'));
    // The number pad's 5 is the middle tile, its 1 the bottom left one: a wrong tile ends it.
    await page.keyboard.press(lit === 5 ? '1' : '5');
    await expect(board).toHaveAttribute('data-status', 'fail');
  },
  // Finds the answer from the page itself: the tiles whose angle is not 0 are the odd ones.
  4: async (page) => {
    await expect(activeRoute(page).getByTestId('get-ready')).toHaveCount(0);
    const odd = page.getByTestId('spot-grid').locator('[data-tile]:not([data-angle="0"])');
    // all() takes what is there without waiting, so the count of two is awaited first; otherwise
    // the loop might run over an unfinished grid.
    await expect(odd).toHaveCount(2);
    for (const tile of await odd.all()) await tile.click();
    // Found, or found too quickly to be a person's and named a guess: the round is over either way.
    await expect(
      page
        .getByRole('button', { name: 'Next round' })
        .or(page.getByRole('button', { name: 'Continue' })),
    ).toBeVisible();
  },
};

/** Five rounds of lights out held on the space bar, each let go a little later than the last. */
async function playLightsOutByKeys(page: Page): Promise<void> {
  // Follows the status that the game puts in the page, so each key press is timed by the game's
  // own state and not by a guess.
  const status = page.locator('[data-screen="lights-out"] [data-status]');
  // The key is held for 150 ms after the signal in the first round and 20 ms longer in each one
  // after, so the waits are 150, 170, 190, 210 and 230 ms.
  for (let round = 0; round < 5; round += 1) {
    // The signal of the previous round may still be showing. Without this wait the later check
    // would pass at once and the key would be let go too early.
    await expect(status).not.toHaveAttribute('data-status', 'release');
    await page.keyboard.down('Space');
    // The key stays down while the game waits at random; letting go belongs after this signal. The
    // 15 seconds leave room for that wait.
    await expect(status).toHaveAttribute('data-status', 'release', { timeout: 15_000 });
    // A person's spread: rounds let go at one and the same moment do not count.
    await page.waitForTimeout(150 + 20 * round);
    await page.keyboard.up('Space');
  }
}
