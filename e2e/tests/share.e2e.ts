/*
 * Replaces the browser's share functions with recording ones, plays a game to its result, and
 * checks what the app hands over when Share is tapped. withShareSheet must run before
 * shareALightsOutResult, because the latter opens the app and the replacement has to be in place
 * by then. The recorded shares live on the page's window and are read back from there. A last test
 * starts from the receiving end, at the landing page of a link.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeRoute, openAsRegisteredUser, playLightsOutByTouch } from './support';

// A shared result as its sender sends it and as its reader meets it.

interface Handed {
  readonly text?: string;
  readonly url?: string;
  readonly files: { name: string; type: string; size: number }[];
}

/**
 * The field is optional because it exists only on pages prepared by withShareSheet.
 */
type SharingWindow = Window & { __handed?: Handed[] };

/** A browser with a share sheet; `files` says whether it takes pictures. */
async function withShareSheet(page: Page, files: boolean): Promise<void> {
  // The function runs in the browser and cannot see this one's variables, so the flag is passed in
  // as its argument.
  await page.addInitScript((takesFiles) => {
    const shared: Handed[] = [];
    (window as SharingWindow).__handed = shared;
    Object.assign(navigator, {
      // With the flag false, data holding files is refused while text and a link alone are
      // accepted.
      canShare: (data: { files?: File[] }) => takesFiles || data.files === undefined,
      share: async (data: { text?: string; url?: string; files?: File[] }) => {
        // File objects cannot be carried from the page to the test as they are, so only name, type
        // and size are noted. Absent text or link stays absent.
        shared.push({
          ...(data.text !== undefined && { text: data.text }),
          ...(data.url !== undefined && { url: data.url }),
          files: (data.files ?? []).map(({ name, type, size }) => ({ name, type, size })),
        });
      },
    });
  }, files);
}

async function shareALightsOutResult(page: Page): Promise<Handed> {
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
  await page.getByTestId('game-item').first().tap();
  await activeRoute(page).getByRole('button', { name: 'Start', exact: true }).tap();
  await expect(activeRoute(page).locator('main[data-screen="lights-out"]')).toBeVisible();
  await playLightsOutByTouch(page);
  const result = activeRoute(page).locator('main[data-screen="game-result"]');
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: 'Share', exact: true }).tap();
  // Sharing finishes some time after the tap, hence the poll. It waits for exactly one share.
  await expect
    .poll(() => page.evaluate(() => (window as SharingWindow).__handed?.length ?? 0))
    .toBe(1);
  return page.evaluate(() => (window as SharingWindow).__handed![0]!);
}

// The last value is the number of pictures expected among the handed files.
for (const [name, files, pictures] of [
  ['a browser that shares files gets the picture with the link', true, 1],
  ['a browser that shares text alone gets the link', false, 0],
] as const) {
  test(name, async ({ page }) => {
    test.setTimeout(90_000);
    await withShareSheet(page, files);
    const handed = await shareALightsOutResult(page);
    // The figure and its unit are joined by a non-breaking space, so an ordinary space would not
    // match.
    expect(handed.text).toMatch(/^My Lights out average in Vantor: \d+\.\d+\u00a0s/);
    // The link must be absolute, since URL throws on a bare path. Only its path is compared, not
    // its host or query.
    expect(new URL(handed.url!).pathname).toBe('/get');
    expect(handed.files).toHaveLength(pictures);
    for (const file of handed.files) {
      expect(file.type).toBe('image/png');
      // A picture type alone would also fit an empty file, so a minimum size is asked for.
      expect(file.size).toBeGreaterThan(1000);
    }
  });
}

test('the link opens a page that says what the app is, and its "open" starts the app', async ({
  page,
}) => {
  await page.goto('/get?game=1');
  const landing = activeRoute(page).locator('main[data-screen="shared-landing"]');
  await expect(landing.getByRole('heading', { level: 1 })).toHaveText(
    'Vantor trains your reaction speed',
  );
  // No store is set in this build: the web app alone is offered.
  await expect(landing.getByRole('button')).toHaveText(['Open the web app']);
  await landing.getByRole('button', { name: 'Open the web app' }).tap();
  // Nothing is stored in this fresh browser, so the app begins with its first run.
  await expect(activeRoute(page).locator('main[data-screen="onboarding"]')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});
