import { expect, type Page } from '@playwright/test';
import { gameIds } from '../../packages/rules/index.js';
import { activeRoute } from './support';

// Every game's how-to-play guide, page by page, from home: the same walk for each language and
// for a large text size, each with its own checks of the page shown.

/** How the page of a guide shown now holds its text. */
export interface GuidePage {
  /** Texts cut off: outside the page, or past what its scrolling reaches. */
  readonly unreadable: readonly string[];
  /** The text needs the page to scroll. */
  readonly scrolls: boolean;
  /** The picture's height in CSS pixels. */
  readonly pictureHeight: number;
  /** The picture has shrunk as far as it goes, to a quarter of the page. */
  readonly pictureAtSmallest: boolean;
}

function guidePage(page: Page): Promise<GuidePage> {
  return activeRoute(page)
    .locator('main[data-screen="how-to-play"] [data-page]:not([aria-hidden="true"]) > *')
    .evaluate((slide) => {
      const pager = slide.parentElement!.parentElement!.parentElement!.getBoundingClientRect();
      const shownIn = slide.getBoundingClientRect();
      const style = getComputedStyle(slide);
      const scrolls = slide.scrollHeight > slide.clientHeight + 1;
      const canScroll = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const unreadable: string[] = [];
      for (const text of Array.from(slide.querySelectorAll('p'))) {
        const box = text.getBoundingClientRect();
        // Where the text stands in all that the page scrolls through.
        const top = box.top - shownIn.top + slide.scrollTop;
        const reached = top >= -1 && top + box.height <= slide.scrollHeight + 1;
        const pageShown = shownIn.top >= pager.top - 1 && shownIn.bottom <= pager.bottom + 1;
        if (!reached || !pageShown || (scrolls && !canScroll)) {
          unreadable.push(text.textContent!.slice(0, 40));
        }
      }
      const inner =
        slide.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const pictureHeight = slide.firstElementChild!.getBoundingClientRect().height;
      return {
        unreadable,
        scrolls,
        pictureHeight,
        pictureAtSmallest: pictureHeight <= inner / 4 + 1,
      };
    });
}

/**
 * Opens each game's guide from its preview on home and checks every page with `check`;
 * `texts` gives the labels of the buttons in the language shown.
 */
export async function walkGuides(
  page: Page,
  texts: Readonly<Record<string, string>>,
  check: (shown: GuidePage, where: string) => Promise<void>,
): Promise<void> {
  const home = page.locator('main[data-screen="home"][data-loading="false"]');
  for (const gameId of gameIds) {
    await expect(home).toBeVisible();
    const tile = home.locator(`[data-testid="game-item"][data-game="${gameId}"]`);
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    const preview = activeRoute(page).locator('main[data-screen="game-preview"]');
    await preview.getByRole('button', { name: texts.how_to_play, exact: true }).tap();
    const guide = activeRoute(page).locator('main[data-screen="how-to-play"]');
    for (let index = 0; ; index += 1) {
      await expect(guide).toHaveAttribute('data-page', String(index));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await check(await guidePage(page), `game ${gameId}, page ${index + 1}`);
      const next = guide.getByRole('button', { name: texts.next, exact: true });
      if ((await next.count()) === 0) break;
      await next.tap();
    }
    await guide.getByRole('button', { name: texts.got_it, exact: true }).tap();
    await expect(preview).toBeVisible();
    await page.goBack();
  }
}
