/*
 * Checks what a returning user sees between a reload and the moment home is live again. Each test
 * first visits home and waits until its snapshot is in Cache Storage, since reloading earlier
 * could find nothing to show. One then reloads offline and inspects the parsed document; the other
 * holds back the profile response, so that the snapshot stays up long enough to be tapped.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAsRegisteredUser } from './support';

const liveHome = 'main[data-screen="home"][data-loading="false"]';
const snapshot = '[data-snapshot]';

type SnapshotWindow = Window & {
  __beforeScript?: { snapshot: boolean; inert: boolean; liveHome: boolean; cards: number };
};

/** The offline shell is active and holds home's snapshot, kept after home was drawn. */
async function snapshotKept(page: Page): Promise<void> {
  // ready stays pending until a worker is active, so this line waits for the offline shell by
  // itself.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // open creates a missing cache instead of failing, so polling too early just finds no
        // match, gives false and tries again.
        const cache = await caches.open('vantor-home-snapshot');
        return Boolean(await cache.match('/__home-snapshot.json'));
      }),
    )
    .toBe(true);
}

/** What the page held once parsed, before any of its scripts ran. */
async function recordPageBeforeScripts(page: Page): Promise<void> {
  // Init scripts apply from the next navigation on, so this must be called before the reload it is
  // to observe.
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      // The event fires again at 'complete', when deferred and module scripts have run; without
      // this check that later state would overwrite the record.
      if (document.readyState !== 'interactive') return;
      const layer = document.querySelector('[data-snapshot]');
      (window as SnapshotWindow).__beforeScript = {
        snapshot: layer !== null,
        inert: layer?.hasAttribute('inert') ?? false,
        liveHome: document.querySelector('#root main') !== null,
        cards: layer?.querySelectorAll('button, a').length ?? 0,
      };
    });
  });
}

test.describe("a returning user's home before any script", () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline, the page opens on the snapshot, then the live home takes its place', async ({
    page,
    context,
  }) => {
    await openAsRegisteredUser(page);
    await expect(page.locator(liveHome)).toBeVisible();
    await snapshotKept(page);
    // No snapshot over the live home of the visit that kept it.
    await expect(page.locator(snapshot)).toHaveCount(0);

    await recordPageBeforeScripts(page);
    await context.setOffline(true);
    await page.reload();
    const before = await page.evaluate(() => (window as SnapshotWindow).__beforeScript);
    // With no live home in the parsed page, the snapshot must have come with the HTML itself.
    expect(before).toMatchObject({ snapshot: true, inert: true, liveHome: false });
    expect(before?.cards).toBeGreaterThan(0);

    await expect(page.locator(liveHome)).toBeVisible();
    await expect(page.locator(snapshot)).toHaveCount(0);
    await expect(page.getByTestId('daily-goal')).toBeVisible();
  });

  test('a tap on the snapshot does nothing; on the live home it opens the game', async ({
    page,
    context,
  }) => {
    await openAsRegisteredUser(page);
    await expect(page.locator(liveHome)).toBeVisible();
    await snapshotKept(page);
    const gameName = (await page.getByTestId('game-item').first().innerText()).split('\n')[0]!;

    // Nothing kept and the server slow: home waits on its placeholder, under the snapshot.
    await page.evaluate(() => localStorage.removeItem('profile_collection.props_kept__profile'));
    // The promise's executor runs at once, so answer is already the real resolve before the route
    // is set. Requests wait until answer() is called; later ones pass straight through.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await context.route('**/api/v1/profile/get', async (route) => {
      await answered;
      await route.continue();
    });
    await page.reload();
    // Attached, not visible: the placeholder lies beneath the snapshot.
    await expect(page.locator('main[data-screen="home"][data-loading="true"]')).toBeAttached();
    const drawnGame = page.locator(snapshot).getByText(gameName, { exact: true }).first();
    await drawnGame.scrollIntoViewIfNeeded();
    const box = await drawnGame.boundingBox();
    expect(box).not.toBeNull();
    // A raw touch at coordinates, because locator.tap() first waits for its element to receive the
    // touch, which an inert one never does. The box is measured after scrolling, as its
    // coordinates are relative to the viewport.
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
    await expect(page.locator(snapshot)).toBeVisible();

    answer();
    await expect(page.locator(liveHome)).toBeVisible();
    await expect(page.locator(snapshot)).toHaveCount(0);
    const live = page.getByTestId('game-item').first();
    await live.scrollIntoViewIfNeeded();
    await live.tap();
    await expect(page.locator('main[data-screen="game-preview"]')).toBeVisible();
  });
});
