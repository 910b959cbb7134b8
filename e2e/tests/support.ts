import AxeBuilder from '@axe-core/playwright';
import { expect, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';

/** The "Access-Token" of the build under test (the app's and the server's local default). */
export const accessToken = process.env.VITE_ACCESS_TOKEN || 'VantorLocalAccessToken24';

/** The first-run step keys of the profile box, in questionnaire order. */
export const stepKeys = [
  'onboarding',
  'age',
  'goal',
  'reaction',
  'practice',
  'games',
  'during',
  'puzzle',
  'determine',
  'lightOut',
] as const;

/** Every question step, without the reaction test. */
export const questionSteps = stepKeys.filter((key) => key !== 'lightOut');

/** The first-run screens up to the end of the questionnaire, each with the button that leaves it unanswered. */
export const firstRunScreens: [screen: string, button: string][] = [
  ['onboarding', 'Next'],
  ['onboarding', 'Next'],
  ['onboarding', 'Get started'],
  ['getStarted', 'Continue'],
  ['age', 'Next'],
  ['goal', 'Next'],
  ['reaction', 'Next'],
  ['practice', 'Next'],
  ['games', 'Next'],
  ['fact1', 'Continue'],
  ['during', 'Next'],
  ['fact2', 'Continue'],
  ['puzzle', 'Next'],
  ['fact3', 'Continue'],
  ['reactionAverage', 'Continue'],
  ['determine', 'Next'],
];

export interface RecordedEvent {
  name: string;
  properties: Record<string, unknown>;
}

/** What the recording sink of builds for the browser tests keeps. */
export interface Telemetry {
  events: RecordedEvent[];
  reports: Array<{ kind: string; message: string; extras: Record<string, unknown> }>;
}

export type TelemetryWindow = Window & { __vantorTelemetry?: Telemetry };

/** The analytics events recorded so far, in send order. */
export function recordedEvents(page: Page): Promise<RecordedEvent[]> {
  return page.evaluate(() => (window as TelemetryWindow).__vantorTelemetry?.events ?? []);
}

/** A user who finished registration on an earlier launch. */
export async function openAsRegisteredUser(page: Page): Promise<void> {
  await page.addInitScript((steps) => {
    if (localStorage.getItem('profile_collection.onboarding') === null) {
      for (const step of steps) localStorage.setItem(`profile_collection.${step}`, 'true');
      localStorage.setItem('profile_collection.props_register_passed', 'true');
    }
  }, stepKeys);
  await page.goto('/');
}

/**
 * A user who answered every question and has not taken the reaction test yet, with the
 * shortest random wait before the lights go out, which keeps the rounds short.
 */
export async function openAtRegistrationFinished(page: Page): Promise<void> {
  await page.addInitScript((steps) => {
    if (localStorage.getItem('profile_collection.onboarding') === null) {
      for (const step of steps) localStorage.setItem(`profile_collection.${step}`, 'true');
    }
    Math.random = () => 0;
  }, questionSteps);
  await page.goto('/');
  await expect(activeRoute(page).locator('main[data-screen="registrationFinished"]')).toBeVisible();
}

/** The page route that is on top and has finished arriving. */
export function activeRoute(page: Page): Locator {
  return page.locator('[data-route-kind="page"][data-route-phase="active"]').last();
}

/** True once the picture has arrived and decoded (a broken picture has no width). */
export function pictureShown(picture: Locator): Promise<boolean> {
  return picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
}

/** A picture of the screen for the reviewers, in the test's output. */
/** How the next finished run tells the server it was played, from the request the app sends. */
export function sentInputKind(page: Page): Promise<string | undefined> {
  return page
    .waitForRequest((request) => request.url().endsWith('/api/v1/game/finish'), {
      timeout: 60_000,
    })
    .then((request) => (request.postDataJSON() as { input?: string }).input);
}

export async function attachScreenshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, timeout: 15_000 });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Taps the last button of that name on the screens the user can reach (not hidden beneath). */
export async function tapButton(page: Page, name: string): Promise<void> {
  await page
    .locator('[aria-hidden="false"]')
    .getByRole('button', { name, exact: true })
    .last()
    .tap();
}

/**
 * Five rounds of lights out by touch, each released a moment after the lights went out and a
 * little later than the one before: a person's rounds vary, and rounds without spread do not count.
 */
export async function playLightsOutByTouch(page: Page, timeout = 15_000): Promise<void> {
  const status = page.locator('[data-screen="lights-out"] [data-status]');
  const finger = await Finger.of(page);
  for (let round = 0; round < 5; round += 1) {
    await finger.down();
    await expect(status).toHaveAttribute('data-status', 'release', { timeout });
    await page.waitForTimeout(150 + 20 * round);
    await finger.up();
  }
}

/** A finger on the play area, through the browser's own touch input. */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  async down(): Promise<void> {
    // A game page still sliding in lies partly off the screen, where a touch lands on nothing.
    const box = (await activeRoute(this.page).getByTestId('press-layer').boundingBox())!;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
    });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The system takes the touch away (a gesture, an incoming call). */
  async cancel(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }
}

/**
 * What axe finds on the page: contrast, names, roles, on every background drawn. Under forced
 * colours the system paints text in its own palette, while axe reads the author's colour (through
 * -webkit-text-fill-color) and would judge colours that are never drawn: contrast is left out.
 */
export async function axeViolations(
  page: Page,
  { forcedColors = false }: { readonly forcedColors?: boolean } = {},
): Promise<string[]> {
  // Colours read mid-transition (a judged answer turning red) are no colours anyone reads.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page })
    .include('#root')
    .disableRules(forcedColors ? ['color-contrast'] : [])
    .analyze();
  // Each node with axe's own words: a contrast names its colours and ratio.
  return violations.flatMap(({ id, nodes }) =>
    nodes.map((node) => `${id}: ${node.target.join(' ')} (${node.any[0]?.message ?? ''})`),
  );
}
