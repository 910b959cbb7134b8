import { expect, test, type Page, type Route } from '@playwright/test';
import { accessToken, activeRoute, openAsRegisteredUser, tapButton } from './support';

// The run around the rounds, interrupted as people interrupt it: a pause or the app going to
// the background after the last win, a reply held back or lost, a second finger.

async function openGame(page: Page, gameId: number, screen: string): Promise<void> {
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
  const tile = page.locator(`[data-testid="game-item"][data-game="${gameId}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await tapButton(page, 'Start');
  await expect(activeRoute(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
  await expect(activeRoute(page).getByTestId('get-ready')).toHaveCount(0);
}

const home = (page: Page) => activeRoute(page).locator('main[data-screen="home"]');
const oddTiles = (page: Page) =>
  page.locator('[data-testid="spot-grid"] [data-tile]:not([data-angle="0"])');
const menu = (page: Page) => page.locator('[data-screen="game-menu"]');

/** Finds both turned tiles of the round on screen, `pauseMs` apart: a pace the server counts. */
async function winRound(page: Page, pauseMs = 300): Promise<void> {
  await expect(oddTiles(page)).toHaveCount(2);
  await oddTiles(page).nth(0).tap();
  await page.waitForTimeout(pauseMs);
  await oddTiles(page).nth(1).tap();
  await expect(page.getByTestId('reaction-time')).toBeVisible();
}

/** Four rounds of spot the difference won, each next one started by a tap, and the fifth. */
async function winFiveRounds(page: Page): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    if (round > 0) {
      await page.getByTestId('next-round-layer').tap();
      await expect(activeRoute(page).getByTestId('get-ready')).toHaveCount(0);
    }
    // Rounds as even as a script's are not counted: each search takes a little longer.
    await winRound(page, 300 + 60 * round);
  }
}

/** Counts the game/finish requests and lets the test decide what becomes of each. */
function finishRequests(page: Page, handle: (route: Route, index: number) => Promise<void>) {
  const sent: string[] = [];
  void page.route('**/api/v1/game/finish', async (route) => {
    sent.push(route.request().postData() ?? '');
    await handle(route, sent.length - 1);
  });
  return sent;
}

/** Holds every game/finish request until the test calls the answer. */
function holdFinishReplies(page: Page): () => void {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  finishRequests(page, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/** Forgets the game's kept preview, so that a run the server did not take shows its sheet. */
function forgetKeptPreview(page: Page, gameId: number): Promise<void> {
  return page.evaluate(
    (id) => localStorage.removeItem(`profile_collection.props_kept__game__${id}`),
    gameId,
  );
}

function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('a pause after the last win holds the game; leaving it, nothing comes back over home', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, 4, 'spot-diff');
  const sent = finishRequests(page, (route) => route.continue());
  await winFiveRounds(page);
  await page.getByRole('button', { name: 'Pause' }).tap();
  await expect(menu(page)).toBeVisible();
  // The next round's three seconds stand still under the menu: nothing is sent.
  await page.waitForTimeout(4000);
  expect(sent).toHaveLength(0);
  await tapButton(page, 'Leave game');
  await expect(home(page)).toBeVisible();
  // The run was won in full: it is kept and sent, once, without its result.
  await expect.poll(() => sent.length).toBe(1);
  await page.waitForTimeout(4000);
  await expect(home(page)).toBeVisible();
  await expect(page.locator('main[data-screen="game-result"]')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  // Back on home still works as on any home.
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
});

test('Escape on the loader opens no menu; the held reply then opens the result in the game`s place', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, 4, 'spot-diff');
  const release = holdFinishReplies(page);
  // Without a kept preview the game has no threshold of its own and waits for the server.
  await forgetKeptPreview(page, 4);
  await winFiveRounds(page);
  await page.getByTestId('next-round-layer').tap();
  await expect(page.locator('main[data-screen="game-loader"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  await expect(menu(page)).toHaveCount(0);
  release();
  await expect(activeRoute(page).locator('main[data-screen="game-result"]')).toBeVisible();
  await tapButton(page, 'Continue');
  await expect(home(page)).toBeVisible();
});

test('"Send it later" after the app came back from the background leaves for home, no loader left', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, 4, 'spot-diff');
  finishRequests(page, (route) => route.abort('connectionrefused'));
  await forgetKeptPreview(page, 4);
  await winFiveRounds(page);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(menu(page)).toBeVisible();
  await tapButton(page, 'Resume');
  await tapButton(page, 'Send it later');
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
  await expect(page.locator('main[data-screen="game-loader"]')).toHaveCount(0);
});

test('a reply lost after the server stored the run: "try again" leaves one run, counted once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, 4, 'spot-diff');
  const sent = finishRequests(page, async (route, index) => {
    const reply = await route.fetch();
    // The first reply never reaches the phone; the server has stored the run all the same.
    if (index === 0) await route.abort('connectionreset');
    else await route.fulfill({ response: reply });
  });
  await forgetKeptPreview(page, 4);
  await winFiveRounds(page);
  await page.getByTestId('next-round-layer').tap();
  await tapButton(page, 'Try again');
  await expect(activeRoute(page).locator('main[data-screen="game-result"]')).toBeVisible();
  expect(sent).toHaveLength(2);
  const [first, second] = sent.map((body) => JSON.parse(body) as { run_id?: string });
  expect(first!.run_id).toMatch(/^[0-9a-f-]{36}$/);
  expect(second!.run_id).toBe(first!.run_id);
  const anonymousId = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('profile_collection.props__anonymous_user_id')!) as string,
  );
  const history = await page.request.post('/api/v1/game/history', {
    headers: { 'Access-Token': accessToken },
    data: { anonymous_id: anonymousId, internal_id: null, game_id: 4 },
  });
  expect(((await history.json()) as { body: { runs: unknown[] } }).body.runs).toHaveLength(1);
});

test('flash dash counts every tap on the lit tile while a thumb rests on the glass', async ({
  page,
}) => {
  await openGame(page, 3, 'flash-dash');
  const cdp = await page.context().newCDPSession(page);
  const grid = page.getByTestId('flash-grid');
  const rest = (await page.getByTestId('score').boundingBox())!;
  const thumb = { x: rest.x + rest.width / 2, y: rest.y + rest.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [thumb] });
  for (let tap = 1; tap <= 3; tap += 1) {
    const lit = (await grid.locator('[data-active="true"]').boundingBox())!;
    const finger = { x: lit.x + lit.width / 2, y: lit.y + lit.height / 2, id: 2 };
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [thumb, finger],
    });
    // The protocol names the points that lift: the finger goes, the thumb stays.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [finger] });
    await expect(page.getByTestId('score')).toHaveText(String(tap));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [thumb] });
});

test('a tap stamped before the frame that showed a grid is never judged against it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openGame(page, 4, 'spot-diff');
  await winRound(page);
  const cdp = await page.context().newCDPSession(page);
  // The tap that leaves the result; its second, quick tap is handled only once the new grid is
  // up (a busy main thread), stamped 100 ms after the first.
  const leftAt = await page.evaluate(() => performance.timeOrigin + performance.now());
  await page.getByTestId('next-round-layer').tap();
  await expect(activeRoute(page).getByTestId('get-ready')).toHaveCount(0);
  await expect(oddTiles(page)).toHaveCount(2);
  const plain = (await page
    .locator('[data-testid="spot-grid"] [data-tile][data-angle="0"]')
    .first()
    .boundingBox())!;
  const point = { x: plain.x + plain.width / 2, y: plain.y + plain.height / 2 };
  const timestamp = (leftAt + 100) / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point],
    timestamp,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
  await page.waitForTimeout(300);
  await expect(page.locator('[data-screen="spot-diff"] [data-status]')).toHaveAttribute(
    'data-status',
    'start',
  );
  await expect(oddTiles(page)).toHaveCount(2);
});

const result = (page: Page) => activeRoute(page).locator('main[data-screen="game-result"]');

test('the result opens from the phone`s figures while the server is slow, then shows the server`s', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, 4, 'spot-diff');
  const release = holdFinishReplies(page);
  await winFiveRounds(page);
  await page.getByTestId('next-round-layer').tap();
  // The reply is still held: what shows is the phone's own.
  await expect(result(page).getByTestId('result-checking')).toBeVisible();
  await expect(result(page).locator('[data-testid="result-average"]')).not.toHaveText('—');
  release();
  await expect(result(page).getByTestId('result-checking')).toHaveCount(0);
  await expect(result(page).getByTestId('result-unconfirmed')).toHaveCount(0);
  await expect(page.locator('[data-screen="request-error"]')).toHaveCount(0);
});

test('the result opens on the phone`s figure while the server`s answer is held, then takes its differing one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, 4, 'spot-diff');
  // The server's answer comes late and says otherwise than the phone.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  finishRequests(page, async (route) => {
    const reply = await route.fetch();
    const json = (await reply.json()) as { body: Record<string, unknown> };
    await answered;
    await route.fulfill({
      response: reply,
      json: { ...json, body: { ...json.body, average: 9.87 } },
    });
  });
  await winFiveRounds(page);
  await page.getByTestId('next-round-layer').tap();
  await expect(result(page).getByTestId('result-checking')).toBeVisible();
  const phone = await result(page).getByTestId('result-average').innerText();
  expect(phone).toMatch(/^\d+\.\d{2}\u00a0s$/);
  answer();
  await expect(result(page).getByTestId('result-checking')).toHaveCount(0);
  await expect(result(page).getByTestId('result-average')).toHaveText('9.87\u00a0s');
});

test('a result whose run could not be sent offers "Try again" on itself, which sends it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, 4, 'spot-diff');
  let failing = true;
  const answered: string[] = [];
  finishRequests(page, async (route) => {
    if (failing) {
      answered.push('503');
      await route.fulfill({ status: 503, body: '' });
    } else {
      answered.push('sent on');
      await route.continue();
    }
  });
  await winFiveRounds(page);
  await page.getByTestId('next-round-layer').tap();
  await expect(result(page).getByTestId('result-unconfirmed')).toBeVisible();
  await expect(page.locator('[data-screen="request-error"]')).toHaveCount(0);
  failing = false;
  await result(page).getByRole('button', { name: 'Try again' }).tap();
  await expect(result(page).getByTestId('result-unconfirmed')).toHaveCount(0);
  await expect(result(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
  expect(answered).toContain('503');
  expect(answered.at(-1)).toBe('sent on');
  await tapButton(page, 'Continue');
  await expect(home(page)).toBeVisible();
});
