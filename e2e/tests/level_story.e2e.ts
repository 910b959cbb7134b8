import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import {
  accessToken,
  activeRoute,
  attachScreenshot,
  openAsRegisteredUser,
  recordedEvents,
  type RecordedEvent,
} from './support';

// Level detail and the story reader against the real content server, entered from home.

function home(page: Page): Locator {
  return page.locator('main[data-screen="home"][data-loading="false"]');
}

function level(page: Page): Locator {
  // Scoped to the active route, so a level lying underneath another page is not matched.
  return activeRoute(page).locator('main[data-screen="level-detail"]');
}

async function openWarmUp(page: Page): Promise<void> {
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  await page.locator('[data-testid="level-card"][data-level="warm-up"]').tap();
  // Waits for the level's data and not just its frame, so callers can read scores and rows at
  // once.
  await expect(level(page)).toHaveAttribute('data-loaded', 'true');
}

/** The badge's figure over "/100" in the level header. */
function headerScore(page: Page): Locator {
  // Matches a part of the class name, so whatever stands before or after it does not matter.
  return level(page).locator('[class*="badgeScore"]');
}

function ownProperties(events: RecordedEvent[], name: string) {
  // Keeps the events in recorded order and drops the two properties that do not describe the
  // action, so that tests can compare whole objects with toEqual.
  return events
    .filter((event) => event.name === name)
    .map(({ properties: { anonymous_id: _id, app: _app, ...own } }) => own);
}

/** Touches through the browser's own input, so pointer and scroll handling are the real ones. */
class Touch {
  /**
   * Private because opening a browser session is asynchronous and a constructor cannot wait for
   * it; of() is the way to get an instance. Such sessions exist in Chromium-based browsers only.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  async up(): Promise<void> {
    // The end of a touch carries an empty list: no finger is left on the screen.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }

  async drag(x: number, fromY: number, toY: number): Promise<void> {
    await this.down(x, fromY);
    // Six equal moves, the last one exactly on toY. From 400 to 460 they land on 410, 420, 430,
    // 440, 450 and 460.
    for (let step = 1; step <= 6; step += 1) await this.move(x, fromY + ((toY - fromY) * step) / 6);
    await this.up();
  }
}

/** Plays the five rounds of lights out with quick releases; the game is on screen. */
async function playLightsOut(page: Page): Promise<void> {
  // One session serves all five rounds; the press is held across the wait, between down and up.
  const touch = await Touch.of(page);
  const status = page.locator('[data-screen="lights-out"] [data-status]');
  // The press layer of the page that has arrived: one still sliding in lies partly off the screen.
  const box = (await activeRoute(page).getByTestId('press-layer').boundingBox())!;
  for (let round = 0; round < 5; round += 1) {
    await expect(status).toHaveAttribute('data-status', /none|release/);
    await touch.down(box.x + box.width / 2, box.y + box.height / 2);
    // Watched every frame: the reaction clock is already running.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-screen="lights-out"] [data-status]')
          ?.getAttribute('data-status') === 'release',
      null,
      { polling: 'raf', timeout: 10_000 },
    );
    // Quick, but not quicker than a human can be (the server refuses those), and varying as a
    // person's rounds do: rounds without spread do not count.
    await page.waitForTimeout(150 + 20 * round);
    // The waits come to 150, 170, 190, 210 and 230 ms, so the rounds differ by 20 ms steps on top
    // of the browser's own delay.
    await touch.up();
  }
}

test('"train" plays the first game to its result, and the level and home come back reloaded', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  // The shortest random wait before the lights go out keeps the rounds short.
  await page.addInitScript(() => (Math.random = () => 0));
  await openWarmUp(page);
  await expect(headerScore(page)).toHaveText('0');
  const games = level(page).getByTestId('level-games');
  await expect(games.getByRole('button')).toHaveCount(1);
  await expect(games.getByTestId('row-done')).toHaveCount(0);
  await expect(level(page).getByTestId('level-quizzes')).toContainText(/10 questions/i);
  await expect(level(page).getByTestId('level-stories').getByRole('button')).toHaveCount(2);
  await expect(level(page).getByRole('button', { name: 'Train' })).toBeVisible();
  await attachScreenshot(page, testInfo, '1-level');

  // Attached after the level's first load, so the list holds only the requests that follow.
  const levelLoads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/profile/level')) levelLoads.push(request.url());
  });
  await level(page).getByRole('button', { name: 'Train' }).tap();
  const preview = activeRoute(page).locator('main[data-screen="game-preview"][data-game="1"]');
  await expect(preview).toBeVisible();
  await expect(preview.locator('img[src*="/media/games/lights-out.svg"]')).toBeVisible();
  await activeRoute(page).getByRole('button', { name: 'Start' }).tap();
  await expect(activeRoute(page).locator('main[data-screen="lights-out"]')).toBeVisible();
  await playLightsOut(page);

  const result = activeRoute(page).locator('main[data-screen="game-result"]');
  await expect(result).toHaveAttribute('data-passed', 'true');
  await attachScreenshot(page, testInfo, '2-result');
  await activeRoute(page).getByRole('button', { name: 'Continue' }).tap();

  // Back on the level, loaded again: the game is passed and the level is half done.
  await expect(level(page)).toHaveAttribute('data-loaded', 'true');
  await expect(headerScore(page)).toHaveText('50');
  await expect(games.getByTestId('row-done')).toHaveCount(1);
  // At least one, since the score above shows that fresh data arrived and the exact number of
  // reloads does not matter here.
  expect(levelLoads.length).toBeGreaterThanOrEqual(1);
  await attachScreenshot(page, testInfo, '3-level-after-game');

  await level(page).getByRole('button', { name: 'Back' }).tap();
  // The card on home must show the new score too, which proves that home did not keep the figures
  // it had before the game.
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-testid="level-card"][data-level="warm-up"]')).toContainText(
    '50/100',
  );

  const events = await recordedEvents(page);
  expect(ownProperties(events, 'Level Tap')).toEqual([{ completed: false, what: 'train' }]);
  // The level came into view twice, before and after the game, yet one screen event is expected:
  // coming back does not count as another visit.
  expect(ownProperties(events, 'Level Screen')).toEqual([{ completed: false }]);
});

test('a story read card by card from a level, and its home tile moves to the read group', async ({
  page,
}, testInfo) => {
  await openWarmUp(page);
  const firstStory = level(page).getByTestId('level-stories').getByRole('button').first();
  await expect(firstStory).toHaveAccessibleName('From light to finger');
  await firstStory.tap();

  const reader = activeRoute(page).locator('main[data-screen="story"][data-story="1"]');
  await expect(reader).toHaveAttribute('data-page', '0');
  await expect(reader.getByTestId('story-card')).toBeVisible();
  // The colour handed over by the level, #7335E9, darkened just enough for its softest text.
  await expect(reader).toHaveCSS('background-color', 'rgb(113, 52, 228)');
  const segments = reader.locator('[data-testid="story-segments"] > span');
  const cards = await segments.count();
  expect(cards).toBeGreaterThanOrEqual(3);
  // The story's title heads the reader; the card's own title is a section of it.
  await expect(reader.getByRole('heading', { level: 1 })).toHaveText('From light to finger');
  await expect(reader.getByText('A chain in a fifth of a second', { exact: true })).toBeVisible();
  await attachScreenshot(page, testInfo, '1-first-card');
  expect(
    await page.evaluate(() => localStorage.getItem('profile_collection.props_stories__1')),
  ).toBe('true');

  const box = (await reader.getByTestId('story-card').boundingBox())!;
  const touch = await Touch.of(page);
  const right = box.x + box.width * 0.8;
  const left = box.x + box.width * 0.1;
  const middle = box.y + box.height / 2;

  await touch.tap(right, middle);
  await expect(reader).toHaveAttribute('data-page', '1');
  await expect(segments.nth(1)).toHaveAttribute('data-on', 'true');
  await expect(segments.nth(2)).toHaveAttribute('data-on', 'false');

  // A vertical drag is a scroll, not a tap: the card stays, whether the browser takes the
  // gesture over (a long drag) or hands back the pointer-up (a drag too short to scroll).
  await touch.drag(right, middle + 60, middle - 60);
  await touch.drag(right, middle, middle - 10);
  await page.waitForTimeout(300);
  await expect(reader).toHaveAttribute('data-page', '1');
  // A finger that wanders a little is still a tap.
  await touch.drag(left, middle, middle + 4);
  await expect(reader).toHaveAttribute('data-page', '0');
  await touch.tap(right, middle);
  await expect(reader).toHaveAttribute('data-page', '1');

  await touch.tap(left, middle);
  await expect(reader).toHaveAttribute('data-page', '0');
  for (let page_ = 1; page_ < cards; page_ += 1) {
    await touch.tap(right, middle);
    await expect(reader).toHaveAttribute('data-page', String(page_));
  }
  // Forward on the last card stays there.
  await touch.tap(right, middle);
  await expect(reader).toHaveAttribute('data-page', String(cards - 1));
  await attachScreenshot(page, testInfo, '2-last-card');

  await reader.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(level(page)).toBeVisible();
  await level(page).getByRole('button', { name: 'Back' }).tap();
  await expect(home(page)).toBeVisible();
  const tiles = page.getByTestId('story-tile');
  await expect(page.locator('[data-testid="story-tile"][data-story="1"]')).toHaveAttribute(
    'data-read',
    'true',
  );
  await expect(tiles.last()).toHaveAttribute('data-story', '1');

  const events = await recordedEvents(page);
  const taps = ownProperties(events, 'Stories Tap').map(({ what }) => what);
  expect(taps).toEqual([
    'next',
    'back',
    'next',
    'back',
    ...Array.from({ length: cards - 1 }, () => 'next'),
    'next',
    'close',
  ]);
  expect(ownProperties(events, 'Level Tap')).toEqual([{ completed: true, what: 'stories' }]);
  expect(ownProperties(events, 'Stories Screen')).toHaveLength(1);
});

test('a story tile of home opens the reader and moves to the read group', async ({ page }) => {
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  const tile = page.locator('[data-testid="story-tile"][data-story="2"]');
  await tile.tap();
  const reader = activeRoute(page).locator('main[data-screen="story"][data-story="2"]');
  await expect(reader.getByTestId('story-card')).toBeVisible();
  await reader.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(home(page)).toBeVisible();
  await expect(tile).toHaveAttribute('data-read', 'true');
  await expect(page.getByTestId('story-tile').last()).toHaveAttribute('data-story', '2');
});

test('a level request that times out offers a retry, pulling down reloads it, and a story without cards can be closed', async ({
  page,
}, testInfo) => {
  // The level request ends in the platform's time-out error while the flag is up. (The request
  // pipeline reports that as a failed request; the time-out status itself is unit-tested.)
  await page.addInitScript(() => {
    const flags = window as Window & { __levelTimesOut?: boolean };
    flags.__levelTimesOut = true;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) =>
      flags.__levelTimesOut && String(input).endsWith('/api/v1/profile/level')
        ? new Promise((_, reject) =>
            setTimeout(() => reject(new DOMException('timed out', 'TimeoutError')), 800),
          )
        : send(input, init);
  });
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  await page.locator('[data-testid="level-card"][data-level="warm-up"]').tap();
  await expect(level(page).getByTestId('level-shimmer')).toBeVisible();
  await attachScreenshot(page, testInfo, '1-level-placeholder');
  // The level's own page says why, with its retry: no sheet over it saying the same.
  const error = level(page).locator('[data-screen="request-error-page"]');
  await expect(error).toBeVisible();
  await expect(page.locator('[data-route-kind="sheet"]')).toHaveCount(0);
  await attachScreenshot(page, testInfo, '2-request-error');
  await page.evaluate(
    () => ((window as Window & { __levelTimesOut?: boolean }).__levelTimesOut = false),
  );
  await error.getByRole('button', { name: 'Try again' }).tap();
  await expect(level(page)).toHaveAttribute('data-loaded', 'true');

  // Pulling the list down from its top loads the level again behind the content.
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/profile/level')) loads.push(request.url());
  });
  const list = (await level(page).getByTestId('level-games').boundingBox())!;
  const touch = await Touch.of(page);
  await touch.drag(list.x + list.width / 2, list.y, list.y + 320);
  await expect(level(page).getByTestId('refresh-indicator')).toHaveAttribute(
    'data-refreshing',
    'true',
  );
  await expect.poll(() => loads.length).toBe(1);
  await expect(level(page).getByTestId('level-games')).toBeVisible();
  await expect(level(page).getByTestId('refresh-indicator')).toHaveAttribute(
    'data-refreshing',
    'false',
  );

  await page.route('**/api/v1/story/1', (route) =>
    route.fulfill({
      json: { body: { story_id: 1, title: 'Empty', color: '#112233', content: [] }, error: null },
    }),
  );
  await level(page).getByTestId('level-stories').getByRole('button').first().tap();
  const reader = activeRoute(page).locator('main[data-screen="story"]');
  await expect(reader.locator('[data-screen="request-error"]')).toBeVisible();
  await attachScreenshot(page, testInfo, '3-story-without-cards');
  await reader.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(level(page)).toBeVisible();
});

/**
 * The part of the server's reply that the test needs: the ids that the page repeats in
 * data-question and data-answer, and which answer is correct.
 */
interface ServerQuiz {
  pk: string;
  quizzes: Array<{ pk: string; answers: Array<{ pk: string; correct: boolean }> }>;
}

/** Calls the content server as the page's user. */
async function asUser<T>(page: Page, path: string, body: Record<string, unknown>): Promise<T> {
  // The id comes from the app's own storage, so the app must have been opened as a registered user
  // first; the calls then change the same user's progress that the page shows. It is stored as
  // JSON and parsed below.
  const anonymousId = await page.evaluate(() =>
    localStorage.getItem('profile_collection.props__anonymous_user_id'),
  );
  const reply = await page.request.post(path, {
    headers: { 'Access-Token': accessToken },
    data: { anonymous_id: JSON.parse(anonymousId!) as string, internal_id: null, ...body },
  });
  // Any other status stops the test here, before a reply of another shape is read as T.
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { body: T }).body;
}

test('"train" with the game passed plays the quiz set; at 100 the invitation opens the next level', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await openAsRegisteredUser(page);
  await expect(home(page)).toBeVisible();
  // Finishes the game on the server instead of playing it. It has to come before the level is
  // opened, because the level then loads with the game's 50 points already counted.
  await asUser(page, '/api/v1/game/finish', { game_id: 1, scores: [0.2, 0.21, 0.19, 0.2, 0.2] });
  // Fetched to learn the correct answers. The loop below follows this order, so the page has to
  // ask the questions in the same order.
  const set = await asUser<ServerQuiz>(page, '/api/v1/quiz/', { quiz_set: '1' });
  await page.locator('[data-testid="level-card"][data-level="warm-up"]').tap();
  await expect(level(page)).toHaveAttribute('data-loaded', 'true');
  await expect(headerScore(page)).toHaveText('50');

  await level(page).getByRole('button', { name: 'Train' }).tap();
  for (const question of set.quizzes) {
    const screen = page.locator(`main[data-screen="quiz"][data-question="${question.pk}"]`);
    // Waiting for this question's own id, still unjudged, keeps the tap from landing on the
    // previous question.
    await expect(screen).toHaveAttribute('data-judged', 'false');
    const right = question.answers.find((answer) => answer.correct)!;
    await page.locator(`[data-answer="${right.pk}"]`).tap();
    await page.getByRole('button', { name: 'Next question' }).tap();
  }
  const result = page.locator('main[data-screen="quiz-result"][data-ready="true"]');
  // Every question was answered correctly, so the count must equal the size of the set.
  await expect(result.getByTestId('correct-count')).toHaveText(String(set.quizzes.length));
  await result.getByRole('button', { name: 'Continue' }).tap();

  // Back on the level, reloaded and passed: no "train", the way to the next level instead.
  await expect(level(page)).toHaveAttribute('data-loaded', 'true');
  await expect(headerScore(page)).toHaveText('100');
  await expect(level(page).getByRole('button', { name: 'Train' })).toHaveCount(0);
  const invitation = level(page).getByTestId('level-access');
  await expect(invitation).toContainText('Keep it up!');
  await expect(level(page).getByTestId('level-quizzes').getByTestId('row-done')).toHaveCount(1);
  await attachScreenshot(page, testInfo, 'level-passed');

  await invitation.getByRole('button').tap();
  await expect(activeRoute(page).locator('main[data-level="focus"]')).toHaveAttribute(
    'data-loaded',
    'true',
  );
  // Searches the whole document and not just the active route, so a warm-up level left underneath
  // would make the count 2.
  await expect(page.locator('main[data-screen="level-detail"]')).toHaveCount(1);
  // The next level took the passed one's place: back leads home.
  await level(page).getByRole('button', { name: 'Back' }).tap();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-testid="level-card"][data-level="warm-up"]')).toContainText(
    '100/100',
  );
  const taps = ownProperties(await recordedEvents(page), 'Level Tap');
  // The first tap was made at 50 points and the second at 100, hence the change of completed from
  // false to true.
  expect(taps).toEqual([
    { completed: false, what: 'train' },
    { completed: true, what: 'access' },
  ]);
});
