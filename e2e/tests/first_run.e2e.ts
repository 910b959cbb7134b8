/*
 * Walks the app from its first launch to the registration-finished screen and compares the page,
 * localStorage and the telemetry list with what the walk so far should have left there. A FirstRun
 * object carries that expectation: its stored keys accumulate across reloads, while its event
 * count starts afresh with each page load. After a navigation expectScreen has to come first,
 * because the helpers built on currentPage need a single page in the document. Further tests
 * launch with flags written beforehand, or measure each screen's layout inside the browser at two
 * sizes.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { firstRunScreens, stepKeys, type TelemetryWindow } from './support';

// The first run of a new user, walked by touch: onboarding pages, questionnaire, facts and the
// two reaction questions, with the store, the analytics and the resume point checked on the way.

const answerKeys = [
  'age_value',
  'goal_value',
  'reaction_value',
  'practice_value',
  'games_value',
  'during_value',
  'puzzle_value',
  'determine_value',
];

/**
 * Events with other names are dropped before comparing, so a name missing here can be sent
 * unnoticed, and expecting one through FirstRun.events would time out.
 */
const flowEvents = new Set([
  'Welcome Screen',
  'Get Started Screen',
  'Age Screen',
  'Goal Screen',
  'Areas Screen',
  'Time Screen',
  'Question Screen',
  'Fact Screen',
  'Info 1 screen',
  'Info 2 screen',
  'Reaction Time Screen',
]);

/**
 * Properties an event carries on top of the common ones. Leaving them out of an Expected entry
 * means that the event must have the common ones and nothing else.
 */
type Own = Record<string, unknown>;
type Expected = [name: string, own?: Own];

/** The one page on the stack, once its entry transition has settled. */
function currentPage(page: Page): Locator {
  return page.locator('[data-route-kind="page"]');
}

/**
 * Waits first for the wanted screen to be active and visible, then for the page it replaced to be
 * gone. The route is compared where the caller gives one.
 */
async function expectScreen(page: Page, screen: string, route?: string): Promise<void> {
  const current = currentPage(page);
  await expect(
    page.locator(
      `[data-route-kind="page"][data-route-phase="active"] main[data-screen="${screen}"]`,
    ),
  ).toBeVisible();
  // While two pages overlap in a transition, currentPage matches both, and Playwright refuses a
  // tap or an attribute check on a locator with two matches.
  await expect(current).toHaveCount(1);
  if (route) await expect(current).toHaveAttribute('data-route', route);
}

/** The first-run keys of the profile box, decoded; keys never written are left out. */
function flowStore(page: Page): Promise<Record<string, unknown>> {
  // The function runs in the browser and cannot see this module's constants, so the keys travel as
  // an argument.
  return page.evaluate(
    (keys) =>
      Object.fromEntries(
        keys.flatMap((key) => {
          const raw = localStorage.getItem(`profile_collection.${key}`);
          // The empty array makes flatMap drop an unwritten key, which keeps "never stored" apart
          // from a stored null. The text true becomes a boolean and a quoted text a plain string.
          return raw === null ? [] : [[key, JSON.parse(raw) as unknown]];
        }),
      ),
    [...stepKeys, ...answerKeys],
  );
}

/** Follows one page life of the app: what it stores and which first-run events it sends. */
class FirstRun {
  /**
   * How many first-run events of the current page life have been checked already.
   */
  private seen = 0;
  private shots = 0;
  /**
   * Everything the first-run keys should hold by now. It is not reset on a reload, since
   * localStorage outlives the page.
   */
  stored: Record<string, unknown> = {};

  constructor(
    readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    this.seen = 0;
  }

  /**
   * The telemetry list hangs on window and goes with the old document, so counting restarts at 0.
   * A bare page.reload() would leave the count too high, and the slice in events would cut off the
   * new page's first events.
   */
  async reload(): Promise<void> {
    await this.page.reload();
    this.seen = 0;
  }

  /** Expects exactly these events since the last check, each with the common properties. */
  async events(...expected: Expected[]): Promise<void> {
    // Read once, before the polling starts, and compared as raw text: the token has to be in
    // localStorage by the time this is called.
    const anonymous = await this.page.evaluate(() =>
      localStorage.getItem('vantor.host.anonymous_token'),
    );
    const want = expected.map(([name, own]) => ({
      name,
      properties: { anonymous_id: anonymous, app: 'VANTOR', ...own },
    }));
    await expect
      .poll(async () => {
        // Until the app has set up its telemetry object the list counts as empty, and the poll
        // tries again.
        const all = await this.page.evaluate(
          () => (window as TelemetryWindow).__vantorTelemetry?.events ?? [],
        );
        // Filtering comes before slicing because the count covers first-run events alone. With two
        // checked and a list of Welcome, some other event, Welcome, Get Started, the filter leaves
        // three and the slice returns Get Started. A surplus event that arrives after a check has
        // passed turns up in the next one.
        return all.filter((event) => flowEvents.has(event.name)).slice(this.seen);
      })
      .toEqual(want);
    this.seen += expected.length;
  }

  /** Expects the first-run keys to hold what they held before, plus `changes`. */
  async store(changes: Record<string, unknown> = {}): Promise<void> {
    // Later values replace earlier ones: age_value goes from 25–34 to 18–24 in the walk below. As
    // the whole set is compared, a key written too early fails too, and a call without changes
    // asserts that nothing was written.
    this.stored = { ...this.stored, ...changes };
    await expect.poll(() => flowStore(this.page)).toEqual(this.stored);
  }

  /**
   * Keeps a numbered screenshot, such as 01-onboarding-1.png, with the report and then scans the
   * same state for accessibility violations. The number is padded to two digits so that the files
   * sort in the order of the walk.
   */
  async look(name: string): Promise<void> {
    const path = this.testInfo.outputPath(`${String(++this.shots).padStart(2, '0')}-${name}.png`);
    await this.page.screenshot({ path });
    await this.testInfo.attach(name, { path, contentType: 'image/png' });
    const { violations } = await new AxeBuilder({ page: this.page }).include('#root').analyze();
    // Each violation is reduced to its rule and the elements concerned, so that a failure prints a
    // short list instead of whole result objects.
    expect(
      violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(' ')}`),
      `accessibility of ${name}`,
    ).toEqual([]);
  }

  /**
   * A string has to equal the full accessible name, case included. Options whose name goes on
   * after the label are given as a RegExp, for which Playwright ignores `exact`.
   */
  tap(name: string | RegExp, role: 'button' | 'radio' | 'checkbox' = 'button'): Promise<void> {
    return currentPage(this.page).getByRole(role, { name, exact: true }).tap();
  }
}

/**
 * Slides a finger along the slider to a position between 0 and 3. The events carry their own
 * times: an unhurried drag that rests before the finger lifts, so it does not end in a fling
 * (which would swallow the next tap).
 */
async function slide(page: Page, to: number): Promise<void> {
  const box = (await page.getByRole('slider').boundingBox())!;
  const thumb = 28;
  const y = box.y + box.height / 2;
  // The thumb's centre travels from half a thumb inside the left edge to half a thumb inside the
  // right one. For a slider 328 px wide at x = 16, position 0 is at 30, position 1.5 at 180 and
  // position 3 at 330.
  const x = (position: number) => box.x + thumb / 2 + ((box.width - thumb) * position) / 3;
  const cdp = await page.context().newCDPSession(page);
  let timestamp = Date.now() / 1000;
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', position: number) => {
    // Each event is dated a tenth of a second after the last, however fast the commands are really
    // sent, so the drag's speed does not depend on the machine.
    timestamp += 0.1;
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x(position), y }],
    });
  };
  await touch('touchStart', 0.2);
  // For a target of 1.9 the finger moves through 0.6, 1.2, 1.55, 1.9 and 1.9 again. The repeated
  // position is the rest before lifting: a tenth of a second without movement.
  for (const position of [0.6, 1.2, (1.2 + to) / 2, to, to]) await touch('touchMove', position);
  await touch('touchEnd', to);
  await cdp.detach();
}

/**
 * Returns the texts in document order, not in the order they were tapped, and reads them once
 * without waiting.
 */
function checked(page: Page, role: 'radio' | 'checkbox'): Promise<string[]> {
  return currentPage(page)
    .getByRole(role, { checked: true })
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

test('a new user walks the first run by touch and resumes it after reloads', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const run = new FirstRun(page, testInfo);
  await run.open();

  // The three onboarding pages; leaving before the last one starts them again.
  await expectScreen(page, 'onboarding');
  await run.events(['Welcome Screen', { step: 1 }]);
  await run.look('onboarding-1');
  await run.tap('Next');
  await expect(page.locator('main[data-screen="onboarding"]')).toHaveAttribute('data-page', '2');
  await run.events(['Welcome Screen', { step: 2 }]);
  const dots = await page
    .locator('[data-page-dots] > span')
    .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).opacity));
  expect(dots).toEqual(['0.4', '1', '0.4']);
  await run.look('onboarding-2');
  // Two onboarding pages in, nothing may have been stored yet, which is why the reload below
  // starts at page 1.
  await run.store();

  await run.reload();
  await expectScreen(page, 'onboarding');
  await expect(page.locator('main[data-screen="onboarding"]')).toHaveAttribute('data-page', '1');
  await run.events(['Welcome Screen', { step: 1 }]);
  await run.tap('Next');
  await run.tap('Next');
  await run.events(['Welcome Screen', { step: 2 }], ['Welcome Screen', { step: 3 }]);
  await run.look('onboarding-3');
  await run.tap('Get started');

  await expectScreen(page, 'getStarted');
  await run.store({ onboarding: true });
  await run.events(['Get Started Screen']);
  await run.look('get-started');

  // The get-started screen has no step of its own: a reload goes on with the age question.
  await run.reload();
  await expectScreen(page, 'age');
  await run.events(['Age Screen']);
  await run.tap('25–34', 'radio');
  await run.store({ age_value: '25–34' });
  await run.tap('18–24', 'radio');
  // A second choice replaces the first in the store as soon as it is tapped, before "Next".
  await run.store({ age_value: '18–24' });
  expect(await checked(page, 'radio')).toEqual(['18–24']);
  await run.look('age');
  await run.tap('Next');

  await expectScreen(page, 'goal');
  // The answer and the step's own flag are separate keys: age_value came with the tap on the
  // option, age comes with "Next". The flag is what decides where a later launch resumes.
  await run.store({ age: true });
  await run.events(['Goal Screen']);
  // Beside the goals, what practice here can and cannot do.
  await expect(currentPage(page).getByTestId('option-note')).toHaveText(
    'Practice here makes you faster at these games. Studies find little sign that such training carries over to other tasks.',
  );
  await run.tap('Driving: see how my speed changes from day to day', 'radio');
  await run.store({ goal_value: 'Driving: see how my speed changes from day to day' });
  await run.look('goal');
  await run.tap('Next');

  await expectScreen(page, 'reaction');
  await run.store({ goal: true });
  await run.events(['Areas Screen']);
  // The value lists the chosen options in the order they were tapped: Video games gives 2, adding
  // Sports gives "2, 0", tapping Video games again takes it out and leaves 0, and Driving makes it
  // "0, 1".
  for (const [option, value] of [
    ['Video games', '2'],
    ['Sports', '2, 0'],
    ['Video games', '0'],
    ['Driving', '0, 1'],
  ]) {
    await run.tap(option!, 'checkbox');
    await run.store({ reaction_value: value });
  }
  expect(await checked(page, 'checkbox')).toEqual(['Sports', 'Driving']);
  await run.look('quick-reaction');
  await run.tap('Next');

  await expectScreen(page, 'practice');
  await run.store({ reaction: true });
  await run.events(['Time Screen']);
  // The option's text runs on after the duration, and the stored value holds all of it.
  await run.tap(/^10 minutes a day/, 'radio');
  await run.store({ practice_value: '10 minutes a day Games and a quiz' });
  await run.look('practice');
  await run.tap('Next');

  await expectScreen(page, 'games');
  await run.store({ practice: true });
  await run.events(['Question Screen', { step: '' }]);
  await run.tap('Yes', 'radio');
  expect(await checked(page, 'radio')).toEqual(['Yes']);
  await run.look('video-games');
  // Unlike the lists before it, this question stores nothing on the tap: the answer and the flag
  // arrive together after "Next".
  await run.store();
  await run.tap('Next');

  await expectScreen(page, 'fact1');
  await run.store({ games_value: 'Yes', games: true });
  await run.events(['Fact Screen', { step: 1 }]);
  await run.look('fact-1');

  // A fact is never the resume point: the work question opens, on its named route.
  await run.reload();
  await expectScreen(page, 'during', '/during');
  await run.events(['Question Screen', { step: '' }]);
  await run.look('during-work');
  // Left unanswered on purpose: the step is recorded below, and no during_value may appear beside
  // it.
  await run.tap('Next');

  await expectScreen(page, 'fact2');
  await run.store({ during: true });
  await run.events(['Fact Screen', { step: 2 }]);
  await run.look('fact-2');

  await run.reload();
  await expectScreen(page, 'puzzle', '/puzzle');
  await run.events(['Question Screen', { step: '' }]);
  await run.tap('Not often', 'radio');
  await run.look('puzzle');
  await run.tap('Next');

  await expectScreen(page, 'fact3');
  await run.store({ puzzle_value: 'Not often', puzzle: true });
  await run.events(['Fact Screen', { step: 3 }]);
  await run.look('fact-3');
  await run.tap('Continue');

  await expectScreen(page, 'reactionAverage');
  await run.events(['Info 1 screen']);
  await run.look('reaction-average');
  await run.tap('Continue');

  await expectScreen(page, 'determine');
  await run.events(['Reaction Time Screen']);
  const slider = page.getByRole('slider');
  // Restricted to the visible picture, so that a hidden one cannot match as well.
  const picture = page.locator('[data-picture]:visible');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await expect(picture).toHaveAttribute('data-picture', 'img__determine_0.png');
  // The value moves on when a position is fully reached, not at the nearest one: 1.9 still counts
  // as 1, and further down 2.95 counts as 2 and 3 as 3.
  await slide(page, 1.9);
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  await expect(picture).toHaveAttribute('data-picture', 'img__determine_1.png');
  // Stored as a number while sliding, before "Next" is tapped.
  await run.store({ determine_value: 1 });
  await run.look('determine');

  // The rating lives on the screen only: after a reload it starts at 0 again.
  await run.reload();
  await expectScreen(page, 'determine');
  await run.events(['Reaction Time Screen']);
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await slide(page, 2.95);
  await expect(slider).toHaveAttribute('aria-valuenow', '2');
  await slide(page, 3);
  await expect(slider).toHaveAttribute('aria-valuenow', '3');
  await expect(picture).toHaveAttribute('data-picture', 'img__determine_3.png');
  await run.store({ determine_value: 3 });
  await run.tap('Next');

  await expectScreen(page, 'registrationFinished');
  await run.store({ determine: true });
  await run.events(['Info 2 screen']);
  await run.look('registration-finished');

  await run.reload();
  await expectScreen(page, 'registrationFinished');
  await run.events(['Info 2 screen']);
  // lightOut is among the keys read here, so this also shows that reaching the last screen, even
  // twice, does not mark the reaction test as done.
  await run.store();
});

// Skips the store checks on the way, so the expectation is still empty when the last line compares
// everything at once.
test('"next" without any answer records every step and stores no answer', async ({ page }) => {
  const run = new FirstRun(page, test.info());
  await run.open();
  await expectScreen(page, 'onboarding');
  for (let n = 0; n < 2; n += 1) await run.tap('Next');
  await run.tap('Get started');
  await expectScreen(page, 'getStarted');
  await run.tap('Continue');
  for (const screen of ['age', 'goal', 'reaction', 'practice', 'games']) {
    await expectScreen(page, screen);
    await run.tap('Next');
  }
  for (const [fact, question] of [
    ['fact1', 'during'],
    ['fact2', 'puzzle'],
  ]) {
    await expectScreen(page, fact!);
    await run.tap('Continue');
    await expectScreen(page, question!);
    await run.tap('Next');
  }
  await expectScreen(page, 'fact3');
  await run.tap('Continue');
  await expectScreen(page, 'reactionAverage');
  await run.tap('Continue');
  await expectScreen(page, 'determine');
  await run.tap('Next');
  await expectScreen(page, 'registrationFinished');
  // Each step flag apart from lightOut has to be there. Since the answer keys are read too and
  // none is expected, a default value written by any question, the slider included, would fail
  // here.
  await run.store(
    Object.fromEntries(stepKeys.filter((key) => key !== 'lightOut').map((key) => [key, true])),
  );
});

// Where a launch opens, for flags left by an interrupted first run.
const resumePoints: [string, string[], string, string?][] = [
  ['a fresh installation', [], 'onboarding'],
  ['onboarding seen', ['onboarding'], 'age'],
  ['up to the age', ['onboarding', 'age'], 'goal'],
  ['up to the goal', ['onboarding', 'age', 'goal'], 'reaction'],
  ['up to the areas', ['onboarding', 'age', 'goal', 'reaction'], 'practice'],
  ['up to the practice', ['onboarding', 'age', 'goal', 'reaction', 'practice'], 'games'],
  ['up to the video games', stepKeys.slice(0, 6), 'during', '/during'],
  ['up to the work question', stepKeys.slice(0, 7), 'puzzle', '/puzzle'],
  ['up to the puzzles', stepKeys.slice(0, 8), 'determine'],
  ['every question answered', stepKeys.slice(0, 9), 'registrationFinished'],
];

// The rows that use slices depend on the order of stepKeys: moving a key in that list changes
// which flags they set.
for (const [name, flags, screen, route] of resumePoints) {
  test(`a launch with ${name} opens ${screen}`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the flags are in place when the app
    // decides what to open.
    await page.addInitScript((keys) => {
      for (const key of keys) localStorage.setItem(`profile_collection.${key}`, 'true');
    }, flags);
    await page.goto('/');
    await expectScreen(page, screen, route);
  });
}

/** What a reviewer would call clipped: content outside the screen, or a target under 44 px. */
function layoutProblems(page: Page): Promise<string[]> {
  // Runs wholly in the browser, so its helpers have to be defined inside this function. It returns
  // descriptions rather than failing, which lets one run report every problem of a screen.
  return currentPage(page).evaluate((root) => {
    const problems: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[${element.getAttribute('role')}]` : ''} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
    // The nearest ancestor below the page element that scrolls vertically. Without one, the
    // element is measured against the window.
    const scroller = (element: Element): HTMLElement | undefined => {
      for (
        let parent = element.parentElement;
        parent && parent !== root;
        parent = parent.parentElement
      ) {
        if (/auto|scroll/.test(getComputedStyle(parent).overflowY)) return parent;
      }
      return undefined;
    };
    // Words for screen readers only sit in a clipped box of one pixel: they are never shown.
    const spokenOnly = (element: Element): boolean => {
      // Starts at the element itself and climbs, because the clipping may be set on a wrapper
      // around the text.
      for (let at: Element | null = element; at && at !== root; at = at.parentElement) {
        if (getComputedStyle(at).clipPath === 'inset(50%)') return true;
      }
      return false;
    };
    for (const element of Array.from(root.querySelectorAll('main *'))) {
      if (element.closest('[hidden]') || spokenOnly(element)) continue;
      const box = element.getBoundingClientRect();
      // Elements that take up no room, such as those with display: none, cannot be clipped.
      if (box.width === 0 && box.height === 0) continue;
      const area = scroller(element)?.getBoundingClientRect() ?? {
        left: 0,
        right: innerWidth,
        top: 0,
        bottom: innerHeight,
      };
      // Inside a scrolling area the vertical position is ignored, since the user can scroll there;
      // sideways it still has to fit. One pixel is allowed for fractional layout: in a window 640
      // px high a bottom edge at 641 passes and one at 641.5 is reported.
      const outside =
        box.left < area.left - 1 ||
        box.right > area.right + 1 ||
        (!scroller(element) && (box.top < -1 || box.bottom > innerHeight + 1));
      if (outside) problems.push(`outside the screen: ${describe(element)}`);
      const style = getComputedStyle(element);
      // Text is cut when it needs more width than its box and the overflow is hidden. With visible
      // overflow it would show, and the check above covers its box.
      if (
        element.matches('p, h1, span') &&
        style.overflow === 'hidden' &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        problems.push(`text cut off: ${describe(element)}`);
      }
      if (element.matches('button, [role="slider"]') && (box.width < 44 || box.height < 44)) {
        problems.push(`touch target under 44 px: ${describe(element)}`);
      }
    }
    return problems;
  });
}

/** Scrolls every scrolling area to its end and reports the areas whose last item stays hidden. */
function scrolling(page: Page): Promise<{ scrolls: boolean; hidden: string[] }> {
  return currentPage(page).evaluate((root) => {
    // A scrolling style alone is not enough: the content must really be taller than the area, by
    // more than a rounding pixel.
    const areas = Array.from(root.querySelectorAll<HTMLElement>('main *')).filter(
      (element) =>
        /auto|scroll/.test(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight + 1,
    );
    const hidden: string[] = [];
    for (const area of areas) {
      // The browser limits this to the furthest position possible: content of 700 px in an area of
      // 400 px ends at 300.
      area.scrollTop = area.scrollHeight;
      // Looks for the last item of a list wrapped in the area's child, and falls back to the
      // area's own last child. With several wrappers the first match in document order is used.
      const last = area.querySelector(':scope > * > :last-child') ?? area.lastElementChild;
      if (last && last.getBoundingClientRect().bottom > area.getBoundingClientRect().bottom + 1) {
        hidden.push(last.textContent ?? '');
      }
    }
    return { scrolls: areas.length > 0, hidden };
  });
}

const listScreens = new Set(['age', 'goal', 'reaction', 'practice']);

for (const viewport of [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
]) {
  test.describe(`on a ${viewport.width} × ${viewport.height} phone`, () => {
    test.use({ viewport });

    test('every first-run screen fits, and only the answer lists scroll', async ({ page }) => {
      test.setTimeout(120_000);
      await page.goto('/');
      const screens: [string, string][] = [...firstRunScreens, ['registrationFinished', '']];
      let shown = 0;
      for (const [screen, button] of screens) {
        await expectScreen(page, screen);
        // Pictures take their size once loaded.
        await page.waitForFunction(() =>
          Array.from(document.images).every((image) => image.complete),
        );
        const shot = test.info().outputPath(`${String(++shown).padStart(2, '0')}-${screen}.png`);
        await page.screenshot({ path: shot });
        await test.info().attach(screen, { path: shot, contentType: 'image/png' });
        // Comes before scrolling(), which leaves its areas at their end: the screenshot and the
        // measurements are meant for the screen as it opens.
        expect(await layoutProblems(page), screen).toEqual([]);
        const { scrolls, hidden } = await scrolling(page);
        expect(hidden, `${screen}: the end of the list can be scrolled into view`).toEqual([]);
        // The list screens may scroll but need not, as a tall phone can have room for the whole
        // list.
        if (!listScreens.has(screen)) expect(scrolls, `${screen} scrolls`).toBe(false);
        // The last entry has an empty label and is not left. For the others, expectScreen in the
        // next round waits for the screen this tap opens.
        if (button)
          await currentPage(page).getByRole('button', { name: button, exact: true }).tap();
      }
    });
  });
}
