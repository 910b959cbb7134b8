/*
 * Walks the app with clicks and keys in a desktop-sized window without touch, and checks headings,
 * accessible names, status messages and focus on the way. A step usually waits for its screen
 * through expectScreen, and only then does expectOutline read the accessibility tree through
 * headings. That order matters, because a tree read is a snapshot of one moment, while a locator
 * check retries. Scripts, a replaced clock and changed replies are set up before the app is
 * opened, since they must be in place when its code first runs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeRoute, attachScreenshot, openAsRegisteredUser } from './support';

// What a screen reader is given, read from the browser's own accessibility tree: each screen's
// headings, the results heard in the heading that takes the focus, the story's way through its
// cards, and the states shown by colour or a tick said in the names too.

test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

/**
 * The level is NaN when the tree gives a heading none, so such a heading passes neither the level
 * 1 nor the level 2 filter of expectOutline.
 */
interface Heading {
  level: number;
  name: string;
}

/** The headings a screen reader can reach now: the covered screens are out of the tree. */
async function headings(page: Page): Promise<Heading[]> {
  // Playwright opens CDP sessions on Chromium only, so the tests that read the outline need that
  // browser. A new session is opened and detached for each read, which keeps repeated polling from
  // piling sessions up.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      properties?: Array<{ name: string; value: { value: unknown } }>;
    }>;
  };
  await cdp.detach();
  // Ignored nodes are dropped because the full tree lists them too, though assistive technology
  // does not get them. Runs of white space become one space, so a heading broken over two lines
  // still compares as "Lights out".
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'heading')
    .map((node) => ({
      level: Number(node.properties?.find((property) => property.name === 'level')?.value.value),
      name: (node.name?.value ?? '').replace(/\s+/g, ' ').trim(),
    }));
}

/** One first-level heading naming the screen, and no two sections under it named alike. */
async function expectOutline(page: Page, screen: string, title: RegExp): Promise<void> {
  // Polls because the tree may still hold the headings of the page being left. The array
  // comparison asks for exactly one first-level heading: none, or a second one, fails even if the
  // title matches.
  await expect
    .poll(async () => (await headings(page)).filter((heading) => heading.level === 1), {
      message: `the first-level headings of ${screen}`,
    })
    .toEqual([{ level: 1, name: expect.stringMatching(title) }]);
  // Read once, without polling: the first-level heading has settled by now.
  const sections = (await headings(page))
    .filter((heading) => heading.level === 2)
    .map((heading) => heading.name);
  // A Set keeps the first of equal names in order, so ["A", "B", "A"] becomes ["A", "B"] and fails
  // the comparison. A screen without sections passes.
  expect(sections, `the sections of ${screen}`).toEqual([...new Set(sections)]);
}

/**
 * Searches the whole page, not the active route alone, and matches only once home has finished
 * loading.
 */
function home(page: Page): Locator {
  return page.locator('main[data-screen="home"][data-loading="false"]');
}

/**
 * The returned locator is looked up anew at each use and starts from the active route. Once
 * another page is on top it no longer matches the old screen, so callers keep it only for steps on
 * that screen.
 */
async function expectScreen(page: Page, screen: string): Promise<Locator> {
  const main = activeRoute(page).locator(`main[data-screen="${screen}"]`);
  await expect(main).toBeVisible();
  return main;
}

/** The element that has the focus, as the tree names it. */
const focused = (page: Page) => page.locator(':focus');

test('every main screen has one heading that names it, and sections named once', async ({
  page,
}) => {
  // One test crosses many screens, so it gets two minutes for the whole walk.
  test.setTimeout(120_000);
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  await expectOutline(page, 'home', /^vantor$/i);

  await home(page).locator('[data-testid="game-item"][data-game="1"]').click();
  const preview = await expectScreen(page, 'game-preview');
  // Any title with a visible character will do here; the check is about there being one heading,
  // not its words.
  await expectOutline(page, 'the game preview', /\S/);
  await preview.getByText('How to play', { exact: true }).click();
  const guide = await expectScreen(page, 'how-to-play');
  await expectOutline(page, 'the guide', /^How to play Lights out$/);
  await expect(guide.getByRole('heading', { level: 1 })).toBeFocused();
  // A page turned is told with where the reader is and what the page says.
  await guide.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(guide.getByTestId('page-announcement')).toHaveText(/^Page 2 of 2: After/);
  // Its keys, and the way to play without sight: the settings it names are there by that name.
  await expect(guide.locator('[data-page="1"]')).toContainText('hold the space bar');
  await expect(guide.locator('[data-page="1"]')).toContainText('"Cue by sound"');
  await guide.getByRole('button', { name: 'Got it', exact: true }).click();
  await expectScreen(page, 'game-preview');
  await activeRoute(page).getByRole('button', { name: 'Start', exact: true }).click();
  await expectScreen(page, 'lights-out');
  await expectOutline(page, 'lights out', /^Lights out$/);
  // Escape brings up a sheet over the game. The next step looks for the sheet by its own route
  // kind, because activeRoute finds pages only.
  await page.keyboard.press('Escape');
  await page
    .locator('[data-route-kind="sheet"]')
    .getByRole('button', { name: 'Leave game' })
    .click();
  await expect(home(page)).toBeVisible();

  await page.getByTestId('open-stats').click();
  await expectScreen(page, 'stats');
  await expect(activeRoute(page).getByTestId('stats-game').first()).toBeVisible();
  await expectOutline(page, 'the stats', /^Your stats$/);
  await activeRoute(page).getByRole('button', { name: 'Back' }).click();

  await home(page).getByRole('button', { name: 'Settings' }).click();
  await expectScreen(page, 'settings');
  await expectOutline(page, 'settings', /^Settings$/);
  await activeRoute(page).getByRole('button', { name: 'Back' }).click();

  await home(page).locator('[data-testid="quiz-card"][data-quiz="today"]').click();
  const quizPreview = await expectScreen(page, 'quiz-preview');
  // The outline is read only after the Start button has appeared on the preview.
  await expect(quizPreview.getByRole('button', { name: 'Start' })).toBeVisible();
  await expectOutline(page, 'the quiz preview', /\S/);
  await quizPreview.getByRole('button', { name: 'Start' }).click();
  // The attribute is empty until a question is there. Waiting for a value keeps the outline from
  // being read too early.
  await expect(
    activeRoute(page).locator('main[data-screen="quiz"][data-question]'),
  ).not.toHaveAttribute('data-question', '');
  await expectOutline(page, 'a quiz question', /^Question 1 of \d+: \S/);
});

test('onboarding tells each page it turns to', async ({ page }) => {
  await page.goto('/');
  const onboarding = await expectScreen(page, 'onboarding');
  await expectOutline(page, 'onboarding', /^Train your reaction$/);
  // The announcement starts empty: the first page is told by its heading, and only a turn of the
  // page puts text here.
  await expect(onboarding.getByTestId('page-announcement')).toHaveText('');
  await onboarding.getByRole('button', { name: 'Next' }).click();
  await expect(onboarding.getByTestId('page-announcement')).toHaveText(
    "Page 2 of 3: Play, don't drill",
  );
  // Exactly one status may carry the text, otherwise the same page turn would be read out twice.
  await expect(onboarding.getByRole('status').filter({ hasText: 'Page 2 of 3' })).toHaveCount(1);
});

test('a game result is heard with its figure, in the heading that takes the focus', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  // The lights go out as soon as they can.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await openAsRegisteredUser(page);
  await home(page).locator('[data-testid="game-item"][data-game="1"]').click();
  await expectScreen(page, 'game-preview');
  await activeRoute(page).getByRole('button', { name: 'Start', exact: true }).click();
  await expectScreen(page, 'lights-out');
  const status = page.locator('[data-screen="lights-out"] [data-status]');
  // Each round holds the space bar until the status says release, then waits 150, 170, 190, 210
  // and 230 ms in turn before letting go.
  for (let round = 0; round < 5; round += 1) {
    await page.keyboard.down('Space');
    await expect(status).toHaveAttribute('data-status', 'release', { timeout: 15_000 });
    // A person's spread: rounds released at one and the same moment do not count.
    await page.waitForTimeout(150 + 20 * round);
    await page.keyboard.up('Space');
  }
  const result = await expectScreen(page, 'game-result');
  const heading = result.getByRole('heading', { level: 1 });
  await expect(heading).toBeFocused();
  // The verdict and the figure must sit in one accessible name, because the focused heading is
  // what gets read out. The \s before the unit also accepts a non-breaking space.
  await expect(heading).toHaveAccessibleName(
    /^(You passed!|Keep trying) Your average of the counted rounds \d+\.\d+\ss$/,
  );
  await expect(focused(page)).toHaveCount(1);
  await expectOutline(page, 'the game result', /^(You passed!|Keep trying) /);
  await attachScreenshot(page, testInfo, 'game-result');
});

test('a quiz time-out is told once with the right answer, and the focus stays on the quiz', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  // The clock has to be replaced before the app loads, so that the timers the app starts are the
  // ones the test can stop and run.
  await page.clock.install();
  await openAsRegisteredUser(page);
  await home(page).locator('[data-testid="quiz-card"][data-quiz="today"]').click();
  await activeRoute(page).getByRole('button', { name: 'Start' }).click();
  const quiz = page.locator('main[data-screen="quiz"]');
  await expect(quiz).not.toHaveAttribute('data-question', '');
  // Kept to recognise, after the time-out, that a different question has taken over.
  const first = await quiz.getAttribute('data-question');
  await expect(quiz.getByRole('heading', { level: 1 })).toBeFocused();
  // The focus waits on an answer, none picked, while the time runs out.
  await quiz.locator('[data-answer]').first().focus();
  // The page's clock stands still from here: the time runs out only as the test lets it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
  // Each try moves the page's time on by one second, unless the question is already judged, and
  // then looks briefly for the judgement. Stopping there matters: more time could carry the quiz
  // on to the next question before the checks below are done.
  await expect(async () => {
    if ((await quiz.getAttribute('data-judged')) !== 'true') await page.clock.runFor(1000);
    await expect(quiz).toHaveAttribute('data-judged', 'true', { timeout: 200 });
  }).toPass({ timeout: 60_000 });
  const told = quiz.getByRole('status').filter({ hasText: 'Correct answer' });
  await expect(told).toHaveCount(1);
  // The right answer is read from the screen, by its green fill, so the test holds for whichever
  // question comes up. The class is matched by a part of its name.
  const right = await quiz
    .locator('[data-answer][data-fill="green"] [class*="answerText"]')
    .innerText();
  // Heard once, in one piece: the short word on screen is not read besides it.
  expect(await told.ariaSnapshot()).toBe(`- status: "Time's up. Correct answer: ${right}"`);
  await attachScreenshot(page, testInfo, 'quiz-time-up');
  // Without this the clock would stay paused and the quiz would not move on by itself.
  await page.clock.resume();
  // The next question takes the place of the focused answer: the focus goes to it, not away.
  await expect(quiz).not.toHaveAttribute('data-question', first!);
  const question = quiz.getByRole('heading', { level: 1 });
  await expect(question).toBeFocused();
  await expect(question).toHaveAccessibleName(/^Question 2 of \d+: \S/);
  // The message must leave with its question, or it would still be in the tree beside the new one.
  await expect(told).toHaveCount(0);

  // The rest answered by keys; the result is heard in its heading too.
  const result = activeRoute(page).locator('main[data-screen="quiz-result"][data-ready="true"]');
  // Tells that the result screen has come, ready or not. It ends the loop below, while the
  // stricter locator above serves the checks on the finished result.
  const finished = activeRoute(page).locator('main[data-screen="quiz-result"]');
  // The limit of 30 keeps the loop finite if the result never comes. isVisible answers at once
  // without waiting, so it relies on the wait at the end of the previous pass.
  for (let left = 0; left < 30 && !(await finished.isVisible()); left += 1) {
    const current = await quiz.getAttribute('data-question');
    await page.keyboard.press('1');
    await page.keyboard.press('Enter');
    // Waits for either the result or a question other than the one just answered. Without it the
    // next pass could press its keys on the same question again.
    await expect(
      activeRoute(page).locator(
        `main[data-screen="quiz-result"], main[data-screen="quiz"]:not([data-question="${current}"])`,
      ),
    ).toBeVisible();
  }
  const headline = result.getByRole('heading', { level: 1 });
  await expect(headline).toBeFocused();
  // Matches a name such as "Good! 40%, 2 of 5 right", with or without a space before the percent
  // sign.
  await expect(headline).toHaveAccessibleName(/^.+! \d+\s?%, \d+ of \d+ right$/);
  await expectOutline(page, 'the quiz result', /right$/);
  await attachScreenshot(page, testInfo, 'quiz-result');
});

test('a story paged by its buttons tells the card it is on; once read it is named so, and the day trained', async ({
  page,
}, testInfo) => {
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  const tile = page.locator('[data-testid="story-tile"][data-story="2"]');
  // The text on the tile is the title the later checks compare with: the tile's name, the reader's
  // heading, and the tile's name again once read.
  const title = (await tile.innerText()).trim();
  await expect(tile).toHaveAccessibleName(title);
  await tile.click();
  const reader = await expectScreen(page, 'story');
  await expect(reader.getByTestId('story-card')).toBeVisible();
  await expect(reader.getByRole('heading', { level: 1 })).toHaveAccessibleName(title);
  await expect(reader.getByRole('heading', { level: 1 })).toBeFocused();
  // The title goes into a pattern, so its special characters are escaped first. Otherwise a title
  // ending in "?" would make its last letter optional instead of matching the mark.
  await expectOutline(
    page,
    'the story',
    new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  );
  // The segments hold one span for each card, which gives the count the position texts are checked
  // against.
  const cards = await reader.locator('[data-testid="story-segments"] > span').count();
  expect(cards).toBeGreaterThanOrEqual(2);
  const position = reader.getByRole('status').filter({ hasText: /^Card / });
  await expect(position).toHaveText(`Card 1 of ${cards}`);
  const previous = reader.getByRole('button', { name: 'Previous card' });
  const next = reader.getByRole('button', { name: 'Next card' });
  // aria-disabled marks the button as unavailable but leaves it able to hold the focus. The check
  // after going back to card 1 depends on that, since a natively disabled button cannot be
  // focused.
  await expect(previous).toHaveAttribute('aria-disabled', 'true');
  await next.click();
  await expect(reader).toHaveAttribute('data-page', '1');
  await expect(position).toHaveText(`Card 2 of ${cards}`);
  await expect(next).toBeFocused();
  await attachScreenshot(page, testInfo, 'story-card-2');
  await previous.click();
  await expect(position).toHaveText(`Card 1 of ${cards}`);
  await expect(previous).toBeFocused();
  // The wait starts before the clicks, because a reply that came before anyone listened would be
  // missed. It is awaited after the last card.
  const reported = page.waitForResponse((response) =>
    response.url().endsWith('/api/v1/profile/activity'),
  );
  // The reader stands on card 1 here, so a story of five cards takes four clicks, for cards 2 to
  // 5.
  for (let card = 2; card <= cards; card += 1) {
    await next.click();
    await expect(position).toHaveText(`Card ${card} of ${cards}`);
  }
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  expect((await reported).ok()).toBe(true);
  await reader.getByRole('button', { name: 'Close' }).click();
  await expect(home(page)).toBeVisible();
  await expect(tile).toHaveAttribute('data-read', 'true');
  await expect(tile).toHaveAccessibleName(`${title}, read`);

  await page.getByTestId('open-stats').click();
  const stats = await expectScreen(page, 'stats');
  const days = stats.getByTestId('stats-day');
  // The day just trained is the last in the list. The attribute is awaited first because
  // ariaSnapshot is then compared once, without a retry.
  await expect(days.last()).toHaveAttribute('data-trained', 'true');
  expect(await days.last().ariaSnapshot()).toMatch(/, trained/);
  // A day without training is its date alone.
  await expect(days.first()).toHaveAttribute('data-trained', 'false');
  expect(await days.first().ariaSnapshot()).not.toMatch(/trained/);
});

test("a level's passed game says so in its name, under the level's own heading", async ({
  page,
}) => {
  // Takes the server's real reply and changes one flag in it, so there is a passed game without
  // playing one. Passing the reply on with the new body keeps its status and headers.
  await page.route('**/api/v1/profile/level', async (route) => {
    const reply = await route.fetch();
    const json = (await reply.json()) as { body: { games: Array<{ passed: boolean }> } };
    json.body.games[0]!.passed = true;
    await route.fulfill({ response: reply, json });
  });
  await openAsRegisteredUser(page);
  await page.locator('[data-testid="level-card"][data-level="warm-up"]').click();
  const level = await expectScreen(page, 'level-detail');
  await expect(level).toHaveAttribute('data-loaded', 'true');
  await expectOutline(page, 'a level', /\S/);
  const games = level.getByTestId('level-games').getByRole('button');
  // Relies on the level listing its games in the order of the reply, where the first was marked
  // passed. The first quiz, left as the server sent it, serves as the counterexample.
  await expect(games.first()).toHaveAccessibleName(/, passed$/);
  await expect(
    level.getByTestId('level-quizzes').getByRole('button').first(),
  ).not.toHaveAccessibleName(/, passed$/);
});
