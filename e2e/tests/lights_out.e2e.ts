/*
 * Plays the reaction game by touch and checks how each way of letting go is judged: too early,
 * implausibly fast, interrupted or properly timed. Tests seed localStorage so that the app opens
 * at the end of registration, go through the preview to the game, and then press and lift a finger
 * as the data-status attribute changes. Results are compared on the screen, in the requests and
 * replies of the content server, and in the recorded events. Scripts that alter the page, such as
 * holdTheClock, must be installed before the app is opened.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { accessToken, Finger, questionSteps, recordedEvents, tapButton } from './support';

// The registration's reaction test, played by touch against the real content server: lights
// out from the registration-finished screen to the home screen, and the game's pause menu.

/** A user who answered every question and has not taken the reaction test yet. */
async function openAtRegistrationFinished(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the step names
  // are passed in as an argument.
  await page.addInitScript((steps) => {
    // The script runs on every load. Once the onboarding key exists the seeding is skipped, so a
    // later load does not set lightOut back to false.
    if (localStorage.getItem('profile_collection.onboarding') === null) {
      for (const step of steps) localStorage.setItem(`profile_collection.${step}`, 'true');
      localStorage.setItem('profile_collection.lightOut', 'false');
    }
    // The shortest random wait before the lights go out keeps the rounds short.
    Math.random = () => 0;
  }, questionSteps);
  await page.goto('/');
  await expectScreen(page, 'registrationFinished');
}

function activePage(page: Page): Locator {
  // Sheets are left out by the route kind, and last() keeps the locator to one element if several
  // pages are marked active.
  return page.locator('[data-route-kind="page"][data-route-phase="active"]').last();
}

async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(activePage(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
}

/** A picture of the screen for the reviewers, in the test's output. */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The output path belongs to the running test, so equal picture names in different tests do not
  // overwrite each other.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, timeout: 15_000 });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((value) => {
    // An own property on the document hides the browser's read-only value. It has to be
    // configurable, or the second call could not redefine it and would throw. The browser sends no
    // event for this, so the next step dispatches one.
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

function status(page: Page): Locator {
  // In a full round the tests see none before the press, on while the lights come on, then out and
  // release. A false start turns it to fail, and a void round returns it to none.
  return page.locator('[data-screen="lights-out"] [data-status]');
}

async function startGame(page: Page): Promise<void> {
  await tapButton(page, 'Continue');
  await expectScreen(page, 'game-preview');
  await tapButton(page, 'Start');
  await expectScreen(page, 'lights-out');
  // Status none means the round is waiting for its press, so callers can put the finger down
  // straight away.
  await expect(status(page)).toHaveAttribute('data-status', 'none');
}

test('the registration reaction test, from the last question to home', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  await openAtRegistrationFinished(page);
  // The figures are held back a moment, so the placeholder can be seen standing in for them.
  // The route stays: taking it away while the screen's fonts were on their way once left a font
  // request without an answer, and the next screenshot waiting for fonts forever.
  let holding = true;
  // The pattern ends at the game's number, so the later call to game/finish is not held back.
  await page.route('**/api/v1/game/1', async (route) => {
    // The flag is read for each request: those made while it is true wait 1.5 seconds, and later
    // ones go straight through.
    if (holding) await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await tapButton(page, 'Continue');
  await expectScreen(page, 'game-preview');
  await expect(page.getByTestId('game-preview-shimmer')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start' })).toHaveCount(0);
  await look(page, testInfo, '0-preview-placeholder');
  await expect(page.getByTestId('game-preview-shimmer')).toHaveCount(0);
  holding = false;
  // The figures come from the content server: a new user has no best attempt yet.
  await expect(activePage(page).getByText('Best attempt')).toBeVisible();
  await expect(activePage(page).getByText(/^1\. /)).toBeVisible();
  await look(page, testInfo, '1-preview');
  await tapButton(page, 'Start');
  await expectScreen(page, 'lights-out');
  const finger = await Finger.of(page);

  // A false start: letting go while the lights come on.
  await finger.down();
  await expect(status(page)).toHaveAttribute('data-status', 'on');
  await finger.up();
  await expect(status(page)).toHaveAttribute('data-status', 'fail');
  await look(page, testInfo, '2-false-start');
  // The failed round keeps its number until Continue is tapped, and it is used up: the next one is
  // 2/5.
  await expect(page.getByTestId('round-counter')).toHaveText('1/5');
  await expect(page.getByTestId('reaction-time')).toHaveCount(0);
  await tapButton(page, 'Continue');
  await expect(page.getByTestId('round-counter')).toHaveText('2/5');

  const times: number[] = [];
  // The false start took the first of five rounds, so four are left. Timed rounds need no Continue
  // between them, unlike failed ones.
  for (let round = 0; round < 4; round += 1) {
    await finger.down();
    await expect(status(page)).toHaveAttribute('data-status', 'out', { timeout: 8000 });
    await expect(status(page)).toHaveAttribute('data-status', 'release', { timeout: 8000 });
    // Waits of 120, 160, 200 and 240 ms keep every release above the 0.1 s limit for a guess and
    // give the rounds some spread.
    await page.waitForTimeout(120 + 40 * round);
    await finger.up();
    if (round === 0) await look(page, testInfo, '3-reaction-time');
    // The last round leads to the result screen by itself, so its time is not read here and times
    // holds three values.
    if (round < 3) {
      const shown = await page.getByTestId('reaction-time').innerText();
      // A non-breaking space separates the figure from its unit: a shown time of 0.153 s yields
      // the number 0.153.
      const seconds = Number(/([\d.]+)\u00a0s/.exec(shown)![1]);
      // The wait starts after release was observed, so the measured time can exceed it but not
      // fall below it. For round 2 the floor is 0.12 + 0.08 = 0.2 s.
      expect(seconds).toBeGreaterThanOrEqual(0.12 + 0.04 * round);
      expect(seconds).toBeLessThan(1.5);
      times.push(seconds);
    }
  }

  await expectScreen(page, 'game-result');
  const result = activePage(page);
  const attempts = await result.locator('ol li').allInnerTexts();
  expect(attempts).toHaveLength(5);
  expect(attempts[0]).toBe('1. — · false start');
  // Slicing off the false start shifts the index: index 0 is the second round, so its line must
  // begin with "2.".
  attempts
    .slice(1)
    .forEach((line, index) =>
      expect(line).toMatch(new RegExp(`^${index + 2}\\. 0\\.\\d{3}\\u00a0s$`)),
    );
  // Either heading is accepted, because the measured times vary with the speed of the machine.
  await expect(result.getByRole('heading', { level: 1 })).toHaveText(/You passed!|Keep trying/);
  await look(page, testInfo, '4-result');
  await tapButton(page, 'Continue');

  await expectScreen(page, 'personal-loading');
  await page.waitForTimeout(3000);
  await look(page, testInfo, '5-personal-loading');
  await expect(page.locator('[data-ready]')).toHaveAttribute('data-ready', 'true', {
    timeout: 12_000,
  });
  await expect(page.getByTestId('item-done')).toHaveCount(4);
  await tapButton(page, 'Continue');
  await expectScreen(page, 'result-average');
  await expect(page.locator('[data-screen="result-average"] svg').first()).toBeVisible();
  await page.waitForTimeout(2500);
  await look(page, testInfo, '6-result-average');
  await tapButton(page, 'Continue');
  await expect(page.locator('main[data-screen="home"]')).toBeVisible();

  const stored = await page.evaluate(() => ({
    lightOut: localStorage.getItem('profile_collection.lightOut'),
    registerPassed: localStorage.getItem('profile_collection.props_register_passed'),
    anonymousId: localStorage.getItem('profile_collection.props__anonymous_user_id'),
  }));
  expect(stored.lightOut).toBe('true');
  expect(stored.registerPassed).toBe('true');

  // The run is on the server: the user's best attempt is now the quickest of the rounds.
  const reply = await page.request.post('/api/v1/game/1', {
    headers: { 'Access-Token': accessToken },
    data: { anonymous_id: JSON.parse(stored.anonymousId!) as string, internal_id: null },
  });
  expect(reply.status()).toBe(200);
  const preview = (await reply.json()) as { body: { best_attempt: number } };
  // At most, not equal: the unread last round may have been quicker than the three in times.
  expect(preview.body.best_attempt).toBeLessThanOrEqual(Math.min(...times));

  // The filter drops unrelated events, and the comparison below then checks the order as well as
  // the content. The user id and app fields are stripped first, leaving only the properties
  // specific to each event.
  const sent = (await recordedEvents(page)).filter((event) =>
    /Onboarding|Game|Loading Screen|Chart Screen/.test(event.name),
  );
  expect(
    sent.map(({ name, properties: { anonymous_id: _a, app: _b, ...own } }) => [name, own]),
  ).toEqual([
    ['Onboarding Game Screen', {}],
    ['Onboarding Game Tap', { what: 'start' }],
    ['Game Fail Screen', { game: 'lights out' }],
    ['Onboarding Game Fail Screen', {}],
    ['Onboarding Game Fail Tap', { what: 'try again' }],
    ['Onboarding Game Result Screen', {}],
    ['Onboarding Game Result Tap', { what: 'continue', passed: expect.any(Boolean) }],
    ['Game Result Tap', { game: 'lights out', what: 'continue' }],
    ['Loading Screen', {}],
    ['Chart Screen', {}],
  ]);
});

test('the pause menu opens when the page is hidden, and leaving returns to the screen before the preview', async ({
  page,
}, testInfo) => {
  await openAtRegistrationFinished(page);
  await startGame(page);
  const visibility = (state: 'hidden' | 'visible') => setVisibility(page, state);

  // The system back does not leave a game.
  await page.goBack();
  await expectScreen(page, 'lights-out');

  await visibility('hidden');
  const menu = page.locator('[data-screen="game-menu"]');
  await expect(menu).toBeVisible();
  await look(page, testInfo, 'pause-menu');
  // Showing and hiding the page again with the menu already open must not stack a second menu.
  await visibility('visible');
  await visibility('hidden');
  await visibility('visible');
  await expect(menu).toHaveCount(1);

  // The guide opens over the menu and gives it back when it closes.
  await tapButton(page, 'How to play');
  await expectScreen(page, 'how-to-play');
  await expect(page.locator('main[data-screen="how-to-play"]')).toHaveAttribute('data-page', '0');
  await tapButton(page, 'Next');
  await expect(page.locator('main[data-screen="how-to-play"]')).toHaveAttribute('data-page', '1');
  await tapButton(page, 'Got it');
  await expect(page.locator('main[data-screen="how-to-play"]')).toHaveCount(0);
  await expect(menu).toBeVisible();

  await tapButton(page, 'Leave game');
  // The preview lay between this screen and the game, so leaving has to go back past both.
  await expectScreen(page, 'registrationFinished');
  await expect(menu).toHaveCount(0);
  await expect(page.locator('[data-screen="lights-out"]')).toHaveCount(0);

  // One screen event is expected although the page was hidden twice and the guide was closed back
  // onto the menu.
  const menuEvents = (await recordedEvents(page)).filter((event) =>
    event.name.startsWith('Game Menu'),
  );
  expect(menuEvents.map(({ name, properties: { game, what } }) => [name, game, what])).toEqual([
    ['Game Menu Screen', 'lights out', undefined],
    ['Game Menu Tap', 'lights out', 'how to'],
    ['Game Menu Tap', 'lights out', 'leave game'],
  ]);
});

/**
 * Each entry completes a test title and supplies the action to run while the finger is down and
 * the lights are out. The action must leave the game ready for a new press, which is why the
 * second one also closes the pause menu with Resume.
 */
const interruptions: Array<[string, (page: Page, finger: Finger) => Promise<void>]> = [
  ['the system takes the touch away', (_page, finger) => finger.cancel()],
  [
    'the app leaves the foreground and the finger lifts two seconds later',
    async (page, finger) => {
      await setVisibility(page, 'hidden');
      await expect(page.locator('[data-screen="game-menu"]')).toBeVisible();
      // The finger stays down throughout. A round still being timed would end with a reaction of
      // more than two seconds instead of being void.
      await page.waitForTimeout(2000);
      await setVisibility(page, 'visible');
      await finger.up();
      await tapButton(page, 'Resume');
      await expect(page.locator('[data-screen="game-menu"]')).toHaveCount(0);
    },
  ],
];

// Registers a separate test for each interruption, so each starts with a fresh page and its own
// recorded events.
for (const [name, interrupt] of interruptions) {
  test(`a round is void when ${name}`, async ({ page }) => {
    test.setTimeout(60_000);
    await openAtRegistrationFinished(page);
    await startGame(page);
    const finger = await Finger.of(page);

    await finger.down();
    await expect(status(page)).toHaveAttribute('data-status', 'release', { timeout: 10_000 });
    await interrupt(page, finger);
    // No entry and no false start: the same round is played again from the next press.
    await expect(status(page)).toHaveAttribute('data-status', 'none');
    await expect(page.getByTestId('round-counter')).toHaveText('1/5');
    await expect(page.getByTestId('reaction-time')).toHaveCount(0);
    // The void round must also clear the lights, not only its status.
    await expect(page.getByTestId('lights').locator('[data-on="true"]')).toHaveCount(0);

    await finger.down();
    await expect(status(page)).toHaveAttribute('data-status', 'release', { timeout: 10_000 });
    // A real reaction: a release under 0.1 s after the lights go out would be a guess.
    await page.waitForTimeout(150);
    await finger.up();
    await expect(page.getByTestId('reaction-time')).toBeVisible();
    // The replay counts as round one, so a single timed release moves the counter from 1/5 to 2/5.
    await expect(page.getByTestId('round-counter')).toHaveText('2/5');
    // Checked at the end, so it covers the void round and its replay together.
    const failures = (await recordedEvents(page)).filter((event) => event.name.includes('Fail'));
    expect(failures).toEqual([]);
  });
}

/**
 * Both values are milliseconds on the page's performance clock, which animation frames and event
 * time stamps share, so they can be added and compared directly.
 */
type ClockWindow = Window & { __lightsOffFrame?: number; __releaseStamp?: number };

/**
 * The page's clock made exact: the stamp of the frame that paints the lights off is kept, and
 * the next release can be stamped a chosen time after it, as if the finger had left then.
 */
async function holdTheClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const clock = window as ClockWindow;
    // The observer watches the whole document because the script runs before the game's elements
    // exist. Only the first time the lights go out is kept: the check below and the ??= both leave
    // an existing stamp alone.
    new MutationObserver(() => {
      const status = document.querySelector('[data-screen="lights-out"] [data-status]');
      if (status?.getAttribute('data-status') !== 'release') return;
      if (clock.__lightsOffFrame !== undefined) return;
      // Requested in the same turn as the game's own request: the same frame, the same stamp.
      requestAnimationFrame((frameTime) => (clock.__lightsOffFrame ??= frameTime));
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-status'] });
    // A capturing listener on window runs before listeners on the elements below it, so they
    // already read the replaced stamp.
    window.addEventListener(
      'pointerup',
      (event) => {
        // Without a chosen stamp the release keeps its real time. A chosen one is cleared after
        // use, so it affects a single release.
        if (clock.__releaseStamp === undefined) return;
        Object.defineProperty(event, 'timeStamp', { value: clock.__releaseStamp });
        clock.__releaseStamp = undefined;
      },
      { capture: true },
    );
  });
}

test('a release 50 ms after the lights go out is a guess, sent and judged as a failed round', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  // Must come before the app is opened, since an init script has no effect on a page that is
  // already loaded.
  await holdTheClock(page);
  await openAtRegistrationFinished(page);
  await startGame(page);
  const finger = await Finger.of(page);

  await finger.down();
  await expect(status(page)).toHaveAttribute('data-status', 'release', { timeout: 8000 });
  // The status changes before the frame callback has run. Without this wait the sum below could
  // start from undefined and give NaN.
  await page.waitForFunction(() => (window as ClockWindow).__lightsOffFrame !== undefined);
  await page.evaluate(() => {
    const clock = window as ClockWindow;
    // If the lights-off frame is stamped 4000, the release is stamped 4050 however late the real
    // lift comes: a reaction of 0.05 s, below the 0.1 s limit.
    clock.__releaseStamp = clock.__lightsOffFrame! + 50;
  });
  await finger.up();
  // data-fail names the kind of failure, which separates a guess from a false start.
  await expect(status(page)).toHaveAttribute('data-fail', 'guess');
  await expect(status(page)).toHaveText('Too fast: that counts as a guess');
  await expect(page.getByTestId('reaction-time')).toHaveCount(0);
  await expect(page.getByTestId('round-counter')).toHaveText('1/5');
  await look(page, testInfo, 'guess');
  await tapButton(page, 'Continue');

  // Two false starts leave two timed rounds: too few for the run to pass.
  for (let round = 0; round < 2; round += 1) {
    await finger.down();
    await expect(status(page)).toHaveAttribute('data-status', 'on');
    await finger.up();
    await expect(status(page)).toHaveAttribute('data-fail', 'falseStart');
    await expect(status(page)).toHaveText('False start: you let go before the lights went out');
    await tapButton(page, 'Continue');
  }
  // Left without await on purpose: listening has to begin before the last round ends, or the reply
  // could arrive unnoticed.
  const finish = page.waitForResponse('**/api/v1/game/finish');
  for (let round = 0; round < 2; round += 1) {
    await finger.down();
    await expect(status(page)).toHaveAttribute('data-status', 'release', { timeout: 8000 });
    await page.waitForTimeout(150);
    await finger.up();
  }

  const reply = await finish;
  const sent = reply.request().postDataJSON() as { scores: (number | null)[] };
  // A failed round is sent as null in its own position, the same for a guess as for a false start.
  // The result screen below still tells them apart.
  expect(sent.scores.slice(0, 3)).toEqual([null, null, null]);
  sent.scores.slice(3).forEach((time) => expect(time).toBeGreaterThanOrEqual(0.1));
  const judged = ((await reply.json()) as { body: { attempts_correct: boolean } }).body;
  // Three nulls among five scores leave two timed rounds, one short of the three a run needs.
  expect(judged.attempts_correct).toBe(false);

  await expectScreen(page, 'game-result');
  const result = activePage(page);
  await expect(result.getByRole('heading', { level: 1 })).toHaveText(/^Keep trying\b/);
  await expect(result.getByTestId('result-reason')).toHaveText(
    "This run can't pass: at least 3 of the 5 rounds need a result.",
  );
  expect((await result.locator('ol li').allInnerTexts()).slice(0, 3)).toEqual([
    '1. — · guess',
    '2. — · false start',
    '3. — · false start',
  ]);
  await look(page, testInfo, 'too-few-rounds');
});

test.describe('with another finger resting on the screen', () => {
  /** Touch points by name, sent as the screen's whole set of touches after each change. */
  async function touches(page: Page) {
    // Raw protocol events are used here because this test needs two touch points held at the same
    // time.
    const cdp = await page.context().newCDPSession(page);
    const layer = (await page.getByTestId('press-layer').last().boundingBox())!;
    const bar = (await page.getByTestId('round-counter').boundingBox())!;
    // Both points are centres of their elements, and the distinct ids let the browser follow each
    // finger from one event to the next.
    const at = {
      topRow: { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2, id: 1 },
      playArea: { x: layer.x + layer.width / 2, y: layer.y + layer.height / 2, id: 2 },
    };
    // Holds the fingers pressed so far, in order: the second press sends the first finger's point
    // again along with its own. Lifting does not empty the map, so one call of touches serves one
    // gesture.
    const down = new Map<string, (typeof at)[keyof typeof at]>();
    return {
      press: (name: keyof typeof at) => {
        down.set(name, at[name]);
        return cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [...down.values()],
        });
      },
      // The protocol's end event lifts every finger at once.
      liftAll: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    };
  }

  test.beforeEach(async ({ page }) => {
    await openAtRegistrationFinished(page);
    await startGame(page);
  });

  test('a thumb on the top row leaves the second finger to start and stop the round', async ({
    page,
  }) => {
    const hand = await touches(page);
    // The thumb goes first, which makes the play area's finger the second touch and not the
    // primary pointer. The round must start from it all the same.
    await hand.press('topRow');
    await hand.press('playArea');
    await expect(status(page)).toHaveAttribute('data-status', 'release', { timeout: 8000 });
    // Past the 0.1 s in which a release counts as a guess.
    await page.waitForTimeout(200);
    // Both fingers leave in one event, and the reaction time shown afterwards proves that the play
    // area's release stopped the round.
    await hand.liftAll();
    await expect(page.getByTestId('reaction-time')).toBeVisible();
  });
});
