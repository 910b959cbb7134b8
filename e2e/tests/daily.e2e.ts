/*
 * Drives the app by touch in a browser and checks what its home, stats and settings screens say
 * against what the server has recorded for the same user. Each test starts with
 * openAsFiveMinuteUser, which seeds localStorage and waits for home, and then plays, reads stories
 * or posts runs under the app's own anonymous id. That id ties both sides together: runElsewhere
 * and the direct API calls change or read the record that the page shows. The page does not learn
 * of such a call by itself, so the tests reload or open another screen before they look.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  accessToken,
  activeRoute,
  attachScreenshot,
  axeViolations,
  playLightsOutByTouch,
  stepKeys,
} from './support';

// The daily goal, the streak, the stats and "Delete my data", against the real content server.

const fiveMinutes = '5 minutes a day Two or three games';
/**
 * Scores are in seconds. The lowest, 0.24, is what the stats test later reads back as "0.240 s",
 * so changing this list can break that assertion.
 */
const passingLightsOut = [0.25, 0.26, 0.24, 0.27, 0.25];

/**
 * This answer sets a goal of five, where the five-minute one sets two, so a single story moves the
 * count without meeting the goal.
 */
const fifteenMinutes = '15 minutes or more Games, quizzes and stories';

/** A user who registered on an earlier launch and said "5 minutes a day": two games. */
async function openAsFiveMinuteUser(page: Page, practice = fiveMinutes): Promise<void> {
  // The init script runs before the app's own code on each page load, and Playwright serialises
  // the function. It cannot see this module's variables, which is why the step keys and the
  // practice answer are passed in as an argument.
  await page.addInitScript(
    ({ steps, practice }) => {
      // Seeded once per tab: a start after "Delete my data" must find the store empty.
      if (sessionStorage.getItem('seeded') === null) {
        // sessionStorage outlives a reload in the same tab, so later loads skip the seeding and
        // keep whatever the app has stored since. The Math.random override sits outside this check
        // because every load starts with a fresh one.
        sessionStorage.setItem('seeded', 'yes');
        for (const step of steps) localStorage.setItem(`profile_collection.${step}`, 'true');
        localStorage.setItem('profile_collection.props_register_passed', 'true');
        // The value is stored as JSON, so the text keeps its quotation marks; the flags above are
        // the bare word true, which is valid JSON as well.
        localStorage.setItem('profile_collection.practice_value', JSON.stringify(practice));
      }
      // The shortest random wait before the lights go out keeps a game short.
      Math.random = () => 0;
    },
    { steps: stepKeys, practice },
  );
  // The page may be opened only after the init script is registered, or the first load would find
  // an empty store.
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

/**
 * Matches home only once its loading flag is false, so waiting for it also waits for the figures
 * the tests read next.
 */
function home(page: Page): Locator {
  return page.locator('main[data-screen="home"][data-loading="false"]');
}

/**
 * Looks inside the active route, so a screen that is still in the page behind another one does not
 * satisfy the check.
 */
async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(activeRoute(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
}

/**
 * Reads the id from the app's store, where it is kept as JSON. The seeding does not write it, so
 * call this after the app has started; a missing key would come back as null in spite of the
 * declared type.
 */
function anonymousId(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('profile_collection.props__anonymous_user_id')!) as string,
  );
}

/**
 * Calls the server straight from the test. Requests made through page.request do not pass through
 * page.route handlers, so these calls still get through while a test is blocking the page's own.
 */
function post(request: APIRequestContext, route: string, data: object) {
  return request.post(`/api/v1/${route}`, { headers: { 'Access-Token': accessToken }, data });
}

/** A lights-out run finished on another of the user's devices. */
async function runElsewhere(page: Page): Promise<void> {
  // The run carries the page's own anonymous id, so the server adds it to the same user's day. The
  // open page is not told and shows the old count until it asks again.
  const reply = await post(page.request, 'game/finish', {
    anonymous_id: await anonymousId(page),
    internal_id: null,
    game_id: 1,
    scores: passingLightsOut,
  });
  // Stops here if the server refuses the run; otherwise the failure would surface later as a
  // puzzling wrong count.
  expect(reply.ok()).toBe(true);
}

/**
 * Plays one whole run from home back to home. The optional callback runs while the result screen
 * is still open, which is the one moment a test can use that screen's buttons.
 */
async function playLightsOut(page: Page, onResult?: () => Promise<void>): Promise<void> {
  // Relies on lights out being the first game listed; the wait for its screen below fails if the
  // order changes.
  await page.getByTestId('game-item').first().tap();
  await expectScreen(page, 'game-preview');
  await activeRoute(page).getByRole('button', { name: 'Start', exact: true }).tap();
  await expectScreen(page, 'lights-out');
  await playLightsOutByTouch(page);
  await expectScreen(page, 'game-result');
  await onResult?.();
  await activeRoute(page).getByRole('button', { name: 'Continue', exact: true }).tap();
  await expectScreen(page, 'home');
}

test("a new user's goal fills as they play, and the streak shows 1", async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  // The test reads the clipboard back to check the shared text, and the browser refuses that
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAsFiveMinuteUser(page);
  const goal = page.getByTestId('daily-goal');
  await expect(goal.getByTestId('daily-progress')).toHaveText('0 of 2');
  await expect(goal.getByTestId('daily-left').locator('li')).toHaveText(['2 more games']);
  // A new user is invited to begin, not told of a streak of none.
  await expect(goal.getByTestId('daily-streak')).toHaveText(
    "Meet today's goal to start your streak",
  );

  await playLightsOut(page, async () => {
    // This browser has no share sheet: the result goes to the clipboard.
    const share = activeRoute(page).getByRole('button', { name: 'Share', exact: true });
    // Measured before the tap, so that the same box can be compared once the note has appeared.
    const before = await share.boundingBox();
    await share.tap();
    await expect(activeRoute(page).getByText('Copied to the clipboard')).toBeVisible();
    // The note takes room kept for it: nothing around it moves.
    expect(await share.boundingBox()).toEqual(before);
    // The figure in the game's own form, unit after a no-break space, and the app's page.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^My Lights out average in Vantor: \d+\.\d+\u00a0s http:\/\/[^ ]+\/get\?game=1$/,
    );
  });
  // One run of the two is done, so the goal moves from 0 to 1 but is not met, and the streak line
  // must still be the invitation.
  await expect(goal.getByTestId('daily-progress')).toHaveText('1 of 2');
  await expect(goal.getByTestId('daily-left').locator('li')).toHaveText(['1 more game']);
  await expect(goal.getByTestId('daily-streak')).toHaveText(
    "Meet today's goal to start your streak",
  );

  // The day record is the server's: a run on another device counts the same.
  await runElsewhere(page);
  // Home has to ask the server again to see the other device's run. The reload keeps localStorage,
  // so the id is unchanged and the count becomes 1 + 1 = 2.
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(goal.getByTestId('daily-progress')).toHaveText('2 of 2');
  await expect(goal.getByTestId('daily-left').locator('li')).toHaveText(['Games done']);
  await expect(goal.getByTestId('daily-celebration')).toBeVisible();
  await expect(goal.getByRole('heading')).toHaveText('Goal met: 5 minutes');
  await expect(goal.getByTestId('daily-streak')).toHaveText('1-day streak · best 1 day');
  await attachScreenshot(page, testInfo, 'home-goal-met');
});

test('a story counts toward the goal once read to its last card', async ({ page }) => {
  await openAsFiveMinuteUser(page, fifteenMinutes);
  const progress = page.getByTestId('daily-goal').getByTestId('daily-progress');
  await expect(progress).toHaveText('0 of 5');

  // Opened and closed on its first card: not read.
  await page.locator('[data-testid="story-tile"][data-story="3"]').tap();
  // Reassigned below for the second story, since each locator is tied to one story number.
  let reader = activeRoute(page).locator('main[data-screen="story"][data-story="3"]');
  await expect(reader.getByTestId('story-card')).toBeVisible();
  await reader.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(home(page)).toBeVisible();

  await page.locator('[data-testid="story-tile"][data-story="2"]').tap();
  reader = activeRoute(page).locator('main[data-screen="story"][data-story="2"]');
  const card = reader.getByTestId('story-card');
  await expect(card).toBeVisible();
  // There is one segment for each card, so this count tells the loop how many taps reach the last
  // one.
  const cards = await reader.locator('[data-testid="story-segments"] > span').count();
  const box = (await card.boundingBox())!;
  // The wait starts before the first tap, because the report may be answered before the loop has
  // finished, and a wait begun afterwards would miss it.
  const reported = page.waitForResponse((response) =>
    response.url().endsWith('/api/v1/profile/activity'),
  );
  // Pages count from 0 and the first card is already open, so a story of four cards takes three
  // taps, to pages 1, 2 and 3.
  for (let index = 1; index < cards; index += 1) {
    // A tap at 80% of the card's width falls on its right-hand side, which moves forward.
    await card.tap({ position: { x: box.width * 0.8, y: box.height / 2 } });
    // Waits for the page to turn before tapping again, so that no tap is lost during the change.
    await expect(reader).toHaveAttribute('data-page', String(index));
  }
  expect((await reported).ok()).toBe(true);
  // Back on home, the goal is read again.
  await reader.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(home(page)).toBeVisible();
  // One, not two: the story closed on its first card added nothing.
  await expect(progress).toHaveText('1 of 5');
});

test('a story read while the server cannot be reached counts once it can', async ({ page }) => {
  await openAsFiveMinuteUser(page, fifteenMinutes);
  const progress = page.getByTestId('daily-goal').getByTestId('daily-progress');
  await expect(progress).toHaveText('0 of 5');
  const isReport = (url: string) => url.endsWith('/api/v1/profile/activity');
  // With times set to 1, only the first report is aborted. The handler then steps aside, so the
  // app's second attempt reaches the real server without any unrouting.
  await page.route(
    (url) => isReport(url.href),
    (route) => route.abort('internetdisconnected'),
    { times: 1 },
  );

  await page.locator('[data-testid="story-tile"][data-story="2"]').tap();
  const reader = activeRoute(page).locator('main[data-screen="story"][data-story="2"]');
  const card = reader.getByTestId('story-card');
  await expect(card).toBeVisible();
  const cards = await reader.locator('[data-testid="story-segments"] > span').count();
  const box = (await card.boundingBox())!;
  // Both waits are set up before the reading starts, since the failure and even the second attempt
  // may happen while the loop is still tapping.
  const failed = page.waitForEvent('requestfailed', (request) => isReport(request.url()));
  const resent = page.waitForResponse((response) => isReport(response.url()) && response.ok());
  for (let index = 1; index < cards; index += 1) {
    await card.tap({ position: { x: box.width * 0.8, y: box.height / 2 } });
    await expect(reader).toHaveAttribute('data-page', String(index));
  }
  // Proves that the first report really failed; without it the test could pass on a report that
  // went through at once.
  await failed;
  await reader.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(home(page)).toBeVisible();

  // The report was kept on the phone and goes as soon as the server answers again.
  await resent;
  // Home may have read the goal before the second report arrived, so it is loaded afresh once the
  // server has accepted it.
  await page.reload();
  await expect(progress).toHaveText('1 of 5');
});

test('the stats show the runs played and today in the strip', async ({ page }, testInfo) => {
  await openAsFiveMinuteUser(page);
  // Two runs, because the test expects a count of 2 and a five-minute goal needs two games to be
  // met.
  await runElsewhere(page);
  await runElsewhere(page);
  await page.getByTestId('open-stats').tap();
  await expectScreen(page, 'stats');
  const screen = activeRoute(page);
  const lightsOut = screen.locator('[data-testid="stats-game"][data-game="1"]');
  // The figures are found by position: the third is the number of runs and the first the best
  // time, here the lowest score sent. Reordering them on the screen breaks these lines.
  await expect(lightsOut.locator('dd').nth(2)).toHaveText('2');
  await expect(lightsOut.locator('dd').first()).toHaveText(/^0\.240\ss$/);
  await expect(lightsOut.getByTestId('progress-latest')).toBeVisible();
  // Each game's chart is labelled by its own title: no two share an id.
  const titleIds = await screen
    .getByTestId('progress-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-labelledby')));
  // A set drops duplicates, so two charts sharing a title id would leave fewer than four entries.
  expect(new Set(titleIds).size).toBe(4);
  // A game never played must show 0, which proves that the lights-out runs are not counted under
  // another game.
  await expect(screen.locator('[data-testid="stats-game"][data-game="2"] dd').nth(2)).toHaveText(
    '0',
  );
  // Today closes the strip, trained and with the goal met.
  const today = screen.getByTestId('stats-day').last();
  await expect(today).toHaveAttribute('data-trained', 'true');
  await expect(today).toHaveAttribute('data-met', 'true');
  await expect(screen.getByTestId('stats-quizzes').locator('dd').first()).toHaveText('0');
  await attachScreenshot(page, testInfo, 'stats');
});

test("Delete my data starts again at onboarding, and the old id's profile is empty", async ({
  page,
}, testInfo) => {
  await openAsFiveMinuteUser(page);
  await runElsewhere(page);
  // Kept now, because the store that holds it is about to be erased and the server is asked about
  // this id at the end.
  const oldId = await anonymousId(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expectScreen(page, 'settings');
  await expect(activeRoute(page).getByTestId('about')).toContainText('Version 1.0.0 (local)');
  // The web build has no reminder to set.
  await expect(activeRoute(page).getByText('Daily reminder')).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'settings');

  await activeRoute(page).getByRole('button', { name: 'Delete my data' }).tap();
  const confirmation = page.locator('[data-screen="delete-confirmation"]');
  await expect(confirmation).toBeVisible();
  await attachScreenshot(page, testInfo, 'delete-confirmation');
  expect(await axeViolations(page), 'the delete confirmation').toEqual([]);
  // A compact sheet: the safe choice first and in the primary colour, the erasure below in red.
  const sheetBox = (await confirmation.boundingBox())!;
  // An unknown viewport size becomes 0, which makes the comparison fail instead of passing by
  // accident.
  expect(sheetBox.height).toBeLessThan((page.viewportSize()?.height ?? 0) / 2);
  const choices = confirmation.getByRole('button');
  await expect(choices).toHaveText(['Keep my data', 'Delete everything']);
  // The colour is painted on the span directly inside the button, not on the button itself, so
  // that is the element measured. Computed colours come back in rgb() form, hence the expected
  // strings below.
  const face = (name: string) =>
    confirmation
      .getByRole('button', { name })
      .locator(':scope > span')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  expect([await face('Keep my data'), await face('Delete everything')]).toEqual([
    'rgb(115, 53, 233)',
    'rgb(174, 41, 48)',
  ]);
  // "Keep my data" closes the sheet and keeps everything.
  await confirmation.getByRole('button', { name: 'Keep my data' }).tap();
  await expect(confirmation).toHaveCount(0);
  // An unchanged id shows that closing the sheet erased nothing.
  expect(await anonymousId(page)).toBe(oldId);
  await activeRoute(page).getByRole('button', { name: 'Delete my data' }).tap();
  await confirmation.getByRole('button', { name: 'Delete everything' }).tap();

  // Once the data is gone the app says so, and starts again when the notice is closed.
  const notice = page.locator('[data-screen="data-erased"]');
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await attachScreenshot(page, testInfo, 'data-erased');
  await notice.getByRole('button', { name: 'Start again' }).tap();

  await expect(page.locator('main[data-screen="onboarding"]')).toBeVisible({ timeout: 15_000 });
  expect(
    await page.evaluate(() => localStorage.getItem('profile_collection.practice_value')),
  ).toBeNull();

  // The run sent at the start had given this id a count of 1, so four zeros mean that the server's
  // record went too, not just the copy in the browser.
  const stats = await post(page.request, 'profile/stats', {
    anonymous_id: oldId,
    internal_id: null,
  });
  const body = (await stats.json()) as {
    body: { games: { run_count: number }[]; quizzes: { answered: number } };
  };
  expect(body.body.games.map((game) => game.run_count)).toEqual([0, 0, 0, 0]);
  expect(body.body.quizzes.answered).toBe(0);
  // The day record is asked for separately from the stats, since it is what the goal and the
  // streak rest on.
  const days = await post(page.request, 'profile/days', {
    anonymous_id: oldId,
    internal_id: null,
    utc_offset: 0,
  });
  expect(((await days.json()) as { body: { days: unknown[] } }).body.days).toEqual([]);
});

test.describe('on a phone in Berlin', () => {
  // Sets the zone of the page only. The test's own code runs in the machine's zone, so it names
  // Berlin wherever it works out a day.
  test.use({ timezoneId: 'Europe/Berlin' });

  test('a run played offline before midnight counts for that day once sent after it', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    // The midnight that began today in Berlin (UTC+1 all January), by the server's own clock.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(
      new Date(),
    );
    // If today is the 15th, this is 23:00 UTC on the 14th. Taking off 12 hours (43,200,000 ms)
    // gives 11:00 UTC on the 14th, so the first ten characters of the ISO text name yesterday.
    const midnight = Date.parse(`${today}T00:00:00+01:00`);
    const yesterday = new Date(midnight - 43_200_000).toISOString().slice(0, 10);
    // The page's clock starts 150 seconds before midnight, at 23:57:30, and runs on from there.
    // The game must end within that time for its stamp to fall on yesterday.
    await page.clock.install({ time: midnight - 150_000 });
    await openAsFiveMinuteUser(page);
    const user = await anonymousId(page);
    // Each attempt to send the run fails until the route is removed, so the run has to wait in the
    // browser's store.
    await page.route('**/api/v1/game/finish', (route) => route.abort('internetdisconnected'));

    // The steps are written out because playLightsOut expects to go straight on to the result,
    // while here an error sheet may appear instead.
    await page.getByTestId('game-item').first().tap();
    await expectScreen(page, 'game-preview');
    await activeRoute(page).getByRole('button', { name: 'Start', exact: true }).tap();
    await expectScreen(page, 'lights-out');
    await playLightsOutByTouch(page);
    const sheet = page.locator('[data-screen="request-error"], [data-screen="connection-error"]');
    await expect(
      sheet.or(activeRoute(page).locator('main[data-screen="game-result"]')),
    ).toBeVisible();
    // isVisible does not wait, so it is asked only after the check above has seen one of the two
    // outcomes.
    if (await sheet.isVisible()) await page.keyboard.press('Escape');
    const queued = () =>
      page.evaluate(() => {
        // The queue is encoded twice: the stored value is a JSON string that itself holds a JSON
        // list, hence two parses. No key at all counts as an empty queue.
        const raw = localStorage.getItem('profile_collection.props_finished_runs');
        const runs = raw === null ? [] : (JSON.parse(JSON.parse(raw) as string) as unknown[]);
        return runs.map((run) => (run as { played_at?: string }).played_at);
      });
    // Exactly one run is waiting, stamped with local time and offset. 23:5 followed by any digit
    // covers the minutes from the clock's start to midnight.
    expect(await queued()).toEqual([
      expect.stringMatching(new RegExp(`^${yesterday}T23:5.*\\+01:00$`)),
    ]);

    // Past midnight the connection comes back and the run goes out by itself.
    await page.clock.setSystemTime(midnight + 60_000);
    // The route goes first; otherwise the attempt set off by the return of the connection would be
    // aborted too. Going offline and back makes the browser announce that it is online.
    await page.unroute('**/api/v1/game/finish');
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // The queue empties at some moment after the connection returns, so it is read repeatedly
    // until nothing is left.
    await expect.poll(queued, { timeout: 15_000 }).toEqual([]);
    // The offset is in minutes, so 60 stands for UTC+1.
    const reply = await post(page.request, 'profile/days', {
      anonymous_id: user,
      internal_id: null,
      utc_offset: 60,
      time_zone: 'Europe/Berlin',
    });
    const days = ((await reply.json()) as { body: { days: { day: string; games: number }[] } }).body
      .days;
    // Days without games are dropped first, and exactly one must remain. A run counted on the day
    // it was sent would show up as today and fail here.
    expect(days.filter((day) => day.games > 0)).toEqual([
      expect.objectContaining({ day: yesterday, games: 1 }),
    ]);
  });
});
