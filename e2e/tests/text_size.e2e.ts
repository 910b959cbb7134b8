/*
 * Loads screens of the app in a 360 × 640 viewport and turns layout faults into lists of strings
 * that must come back empty, so a failing assertion prints the offending elements. Most tests
 * enlarge the default font before the first navigation, wait for a screen to be visible, then
 * measure it and run the axe check. The measuring runs inside the browser on the active route, so
 * waiting has to happen beforehand: a measurement is taken once and is not retried. One test keeps
 * the default font and measures the size of the controls instead.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  activeRoute,
  attachScreenshot,
  axeViolations,
  firstRunScreens,
  openAsRegisteredUser,
} from './support';
import { englishTexts } from './language_walk';
import { walkGuides } from './guide_walk';

// The system's text size at 200 % on a small phone: every screen grows its text and still fits.

test.use({ viewport: { width: 360, height: 640 } });

/** What a larger system text size does to the page: a larger default font size. */
async function systemTextSize(page: Page, px: number): Promise<void> {
  // DevTools protocol sessions exist only in Chromium, so tests calling this cannot run in another
  // engine. Browsers normally default to 16 px, which makes the 32 passed by the tests 200 %.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/**
 * Everything of the screen on top that does not fit: a box reaching past the sides of the
 * page or of its parent (outside a row that scrolls sideways), text cut off by its own box, or
 * text over other text.
 */
function misfits(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source, so its helpers must be declared inside it and
  // only serialisable values, here strings, can come back.
  return activeRoute(page).evaluate((route) => {
    const pageWidth = document.documentElement.clientWidth;
    const scrollsSideways = (element: Element) => {
      // The walk starts at the parent and stops before the route: neither the element's own
      // scrolling nor that of the route excuses it.
      for (let at = element.parentElement; at && at !== route; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if (overflowX === 'auto' || overflowX === 'scroll') return true;
      }
      return false;
    };
    // For SVG elements className is an object, not a string. String() keeps split from throwing,
    // at the price of a label such as "svg.[object".
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} "${(
        element.textContent ?? ''
      )
        .trim()
        .slice(0, 30)}"`;
    // The part of a box that shows: scrolled and clipped areas cut it down.
    const shown = (element: Element) => {
      // Each clipping ancestor narrows the box, one axis at a time. A box at 400–500 in a row
      // showing 16–344 ends with left 400 and right 344: a width of −56, meaning nothing of it
      // shows.
      let { left, right, top, bottom } = element.getBoundingClientRect();
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(at);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const outer = at.getBoundingClientRect();
        if (overflowX !== 'visible')
          [left, right] = [Math.max(left, outer.left), Math.min(right, outer.right)];
        if (overflowY !== 'visible')
          [top, bottom] = [Math.max(top, outer.top), Math.min(bottom, outer.bottom)];
      }
      return { left, right, top, bottom };
    };
    // Words for screen readers only sit in a clipped box of one pixel: they are never shown.
    const spokenOnly = (element: Element): boolean => {
      for (let at: Element | null = element; at && at !== route; at = at.parentElement) {
        if (getComputedStyle(at).clipPath === 'inset(50%)') return true;
      }
      return false;
    };
    const found: string[] = [];
    // Holds the text elements already passed with their visible boxes, so each pair is compared
    // once and no element meets itself.
    const texts: Array<[Element, ReturnType<typeof shown>]> = [];
    for (const element of Array.from(route.querySelectorAll('*'))) {
      const whole = element.getBoundingClientRect();
      const box = shown(element);
      if (whole.width === 0 || whole.height === 0) continue;
      // Also drops the negative sizes that shown returns for content scrolled out of view.
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.position === 'fixed') continue;
      if (spokenOnly(element)) continue;
      // One pixel of slack absorbs fractional layout: on a 360 px page a right edge of 361 passes
      // and 361.5 is reported.
      if ((box.left < -1 || box.right > pageWidth + 1) && !scrollsSideways(element)) {
        found.push(`${name(element)} runs past the page (${box.left}–${box.right})`);
      }
      const parent = element.parentElement;
      // A scrolling area may reach into its parent's padding to keep focus rings whole.
      const scrolls = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      // Absolutely positioned boxes are placed against their containing block, which need not be
      // the parent, so reaching outside the parent is no fault for them.
      if (parent && parent !== route && style.position !== 'absolute' && !scrolls) {
        const outer = parent.getBoundingClientRect();
        // Compares the uncut box, because the visible one has already been trimmed to any parent
        // that clips and would hide the overflow.
        if (whole.left < outer.left - 1 || whole.right > outer.right + 1) {
          if (!scrollsSideways(element)) found.push(`${name(element)} sticks out of its parent`);
        }
      }
      // Only direct text nodes count. Otherwise every wrapper would own the text of its
      // descendants.
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (ownText) {
        for (const [other, otherBox] of texts) {
          // A nested element, such as a span in a paragraph, naturally lies over its ancestor's
          // text box.
          if (other.contains(element) || element.contains(other)) continue;
          // Overlap is the smaller right edge minus the larger left edge: 10–110 against 100–200
          // gives 10, while 10–100 against 100–200 gives 0. Both axes must exceed 1 px, so
          // neighbours that merely touch pass.
          const across = Math.min(box.right, otherBox.right) - Math.max(box.left, otherBox.left);
          const down = Math.min(box.bottom, otherBox.bottom) - Math.max(box.top, otherBox.top);
          if (across > 1 && down > 1) found.push(`${name(element)} overlaps ${name(other)}`);
        }
        texts.push([element, box]);
      }
      // Inline boxes report a clientWidth of 0 and would all fail the width test. An ellipsis is
      // an accepted way of cutting text.
      const block = style.display !== 'inline' && style.textOverflow !== 'ellipsis';
      if (ownText && block && element.scrollWidth > element.clientWidth + 1) {
        found.push(
          `${name(element)} runs out of its box (${element.scrollWidth} in ${element.clientWidth})`,
        );
      }
    }
    return found;
  });
}

/** Controls of the screen on top smaller than a finger's target, 44 × 44 px. */
function smallTargets(page: Page): Promise<string[]> {
  return activeRoute(page).evaluate((route) =>
    Array.from(route.querySelectorAll('button, a[href], input, select, [role="button"]')).flatMap(
      (control) => {
        const { width, height } = control.getBoundingClientRect();
        if (width === 0 || height === 0) return [];
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim();
        // Half a pixel of tolerance for rounding: 43.6 passes, 43.4 is reported. The empty array
        // makes flatMap drop the control.
        return width < 43.5 || height < 43.5 ? [`"${name}" ${width}×${height}`] : [];
      },
    ),
  );
}

async function rootFontSize(page: Page): Promise<number> {
  return page.evaluate(() =>
    Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
  );
}

test('the first run follows a 200 % text size and fits a 360 px phone', async ({ page }) => {
  await systemTextSize(page, 32);
  await page.goto('/');
  for (const [screen, button] of firstRunScreens.slice(0, 6)) {
    const main = activeRoute(page).locator(`main[data-screen="${screen}"]`);
    await expect(main).toBeVisible();
    // Guards the checks below: if the root ignored the larger default, misfits would pass on text
    // that never grew.
    expect(await rootFontSize(page)).toBe(32);
    expect(await misfits(page), screen).toEqual([]);
    expect(await axeViolations(page), screen).toEqual([]);
    await activeRoute(page).getByRole('button', { name: button, exact: true }).tap();
  }
});

test('home, settings, stats, a game preview and a quiz preview fit at 200 %', async ({
  page,
}, testInfo) => {
  await systemTextSize(page, 32);
  await openAsRegisteredUser(page);
  const home = page.locator('main[data-screen="home"][data-loading="false"]');
  await expect(home).toBeVisible();
  expect(await misfits(page), 'home').toEqual([]);
  expect(await axeViolations(page), 'home').toEqual([]);
  await attachScreenshot(page, testInfo, 'home');

  // The openers are functions so that each tap happens in its own turn, from home. The screen name
  // also labels the failures and the screenshot.
  const visits: Array<[screen: string, open: () => Promise<void>]> = [
    ['settings', () => page.getByRole('button', { name: 'Settings' }).tap()],
    ['stats', () => page.getByTestId('open-stats').tap()],
    ['game-preview', () => page.locator('[data-testid="game-item"][data-game="1"]').tap()],
    ['quiz-preview', () => page.locator('[data-testid="quiz-card"][data-quiz="today"]').tap()],
  ];
  for (const [screen, open] of visits) {
    await open();
    const main = activeRoute(page).locator(`main[data-screen="${screen}"]`);
    await expect(main).toBeVisible();
    // Passes as well for a screen that has no data-loading attribute at all.
    await expect(main).not.toHaveAttribute('data-loading', 'true');
    expect(await misfits(page), screen).toEqual([]);
    expect(await axeViolations(page), screen).toEqual([]);
    await attachScreenshot(page, testInfo, screen);
    await page.goBack();
    await expect(home).toBeVisible();
  }
});

test('every control of home, settings and stats is a 44 px target at the default size', async ({
  page,
}) => {
  await openAsRegisteredUser(page);
  const home = page.locator('main[data-screen="home"][data-loading="false"]');
  await expect(home).toBeVisible();
  expect(await smallTargets(page), 'home').toEqual([]);
  // Without "as const" each row would be typed as an array of strings or functions, and open could
  // not be called.
  for (const [screen, open] of [
    ['settings', () => page.getByRole('button', { name: 'Settings' }).tap()],
    ['stats', () => page.getByTestId('open-stats').tap()],
  ] as const) {
    await open();
    await expect(activeRoute(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
    expect(await smallTargets(page), screen).toEqual([]);
    expect(await axeViolations(page), screen).toEqual([]);
    await page.goBack();
    await expect(home).toBeVisible();
  }
});

test('a game and a quiz question fit at 200 %', async ({ page }) => {
  await systemTextSize(page, 32);
  await openAsRegisteredUser(page);
  const home = page.locator('main[data-screen="home"][data-loading="false"]');
  await expect(home).toBeVisible();

  const plays: Array<[opener: string, screen: string]> = [
    ['[data-testid="game-item"][data-game="1"]', 'main[data-screen="lights-out"]'],
    [
      '[data-testid="quiz-card"][data-quiz="today"]',
      'main[data-screen="quiz"][data-judged="false"]',
    ],
  ];
  for (const [opener, screen] of plays) {
    await page.locator(opener).tap();
    await activeRoute(page).getByRole('button', { name: 'Start', exact: true }).tap();
    await expect(page.locator(screen)).toBeVisible();
    expect(await misfits(page), screen).toEqual([]);
    expect(await axeViolations(page), screen).toEqual([]);
    // Each pass goes two screens deep, preview and then play, so home is reached by loading the
    // start page again. The next opener needs it loaded.
    await page.goto('/');
    await expect(home).toBeVisible();
  }
});

test("every page of every game's guide can be read at 200 %", async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await systemTextSize(page, 32);
  await openAsRegisteredUser(page);
  await walkGuides(page, englishTexts, async (shown, where) => {
    expect(shown.unreadable, where).toEqual([]);
    // A picture squeezed to no height has to be caught here, since misfits skips boxes of zero
    // size.
    expect(shown.pictureHeight, where).toBeGreaterThan(0);
    expect(await misfits(page), where).toEqual([]);
    expect(await axeViolations(page), where).toEqual([]);
    await attachScreenshot(page, testInfo, `guide ${where}`);
  });
});
