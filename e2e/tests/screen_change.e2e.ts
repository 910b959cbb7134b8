import { expect, test, type Page } from '@playwright/test';
import { activeRoute, openAsRegisteredUser, tapButton } from './support';

// Screen changes as the user sees them, sampled on every frame: one page arrives over at most
// one other, opaque from its first frame, and nothing further down shows through.

interface LayerWatch {
  frames: number;
  /** The most pages seen drawn under the top page in one frame. */
  mostBelow: number;
  /** The lowest opacity the top page had in any frame. */
  topOpacity: number;
  /** The stack of the frame that broke the rule first. */
  firstBreak: string | undefined;
}

type WatchedWindow = Window & { __layerWatch?: LayerWatch };

/** Installs a sampler that looks at the route layers on every animation frame. */
async function watchLayers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch: LayerWatch = { frames: 0, mostBelow: 0, topOpacity: 1, firstBreak: undefined };
    (window as WatchedWindow).__layerWatch = watch;
    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const sample = () => {
      const pages = Array.from(document.querySelectorAll('[data-route-kind="page"]')).filter(drawn);
      const top = pages.at(-1);
      if (top) {
        watch.frames += 1;
        const below = pages.length - 1;
        const opacity = Number(getComputedStyle(top).opacity);
        watch.mostBelow = Math.max(watch.mostBelow, below);
        watch.topOpacity = Math.min(watch.topOpacity, opacity);
        if ((below > 1 || opacity < 1) && watch.firstBreak === undefined) {
          watch.firstBreak = pages
            .map(
              (element) =>
                `${element.getAttribute('data-route-phase')}@${getComputedStyle(element).opacity}`,
            )
            .join(' ');
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

function layerWatch(page: Page): Promise<LayerWatch> {
  return page.evaluate(() => (window as WatchedWindow).__layerWatch!);
}

async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(activeRoute(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
}

/** Push (home to a game's preview), replace (the preview by its game), pop (leaving the game). */
async function walkPushReplacePop(page: Page): Promise<void> {
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
  const tile = page.locator('[data-testid="game-item"][data-game="4"]');
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expectScreen(page, 'game-preview');
  await tapButton(page, 'Start');
  await expectScreen(page, 'spot-diff');
  await page.getByRole('button', { name: 'Pause' }).tap();
  await tapButton(page, 'Leave game');
  await expectScreen(page, 'home');
  // The last change has finished: only home is left on the stack.
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
}

test('a page change shows the arriving page opaque over at most one page', async ({ page }) => {
  await watchLayers(page);
  await walkPushReplacePop(page);
  const watch = await layerWatch(page);
  expect(watch.frames).toBeGreaterThan(10);
  expect(watch.firstBreak).toBeUndefined();
  expect(watch.mostBelow).toBeLessThanOrEqual(1);
  expect(watch.topOpacity).toBe(1);
});

test('with reduced motion the arriving page fades in alone', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await watchLayers(page);
  await walkPushReplacePop(page);
  const watch = await layerWatch(page);
  expect(watch.frames).toBeGreaterThan(10);
  // Nothing shows under a page while it fades in, so it fades in over the plain background.
  expect(watch.mostBelow).toBe(0);
});
