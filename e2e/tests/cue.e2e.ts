import { expect, test, type Page } from '@playwright/test';
import {
  activeRoute,
  attachScreenshot,
  openAsRegisteredUser,
  playLightsOutByTouch,
} from './support';

// The sound cue for a player who cannot see the lights: turned on in settings, heard as the
// lights go out in every round, and named on the result of the run it marked.

/** A tone the page scheduled: when, against the context's clock, and what the screen showed. */
interface ScheduledTone {
  readonly when: number;
  readonly contextTime: number;
  readonly state: string;
  /** The game's status in the first frame after the tone was scheduled. */
  statusInNextFrame?: string | null;
}

type ToneWindow = Window & { __tones?: ScheduledTone[] };

/** Notes every oscillator the page starts, as the audio output would play it. */
async function recordTones(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tones: ScheduledTone[] = [];
    (window as ToneWindow).__tones = tones;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      const tone: ScheduledTone = {
        when: when ?? 0,
        contextTime: this.context.currentTime,
        state: (this.context as AudioContext).state,
      };
      tones.push(tone);
      requestAnimationFrame(() => {
        tone.statusInNextFrame =
          document
            .querySelector('[data-screen="lights-out"] [data-status]')
            ?.getAttribute('data-status') ?? null;
      });
      start.call(this, when);
    };
    // The shortest random wait before the lights go out keeps the rounds short.
    Math.random = () => 0;
  });
}

const tones = (page: Page) =>
  page.evaluate(() => [...((window as ToneWindow).__tones ?? [])] as ScheduledTone[]);

async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(activeRoute(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
}

test('lights out with "Cue by sound" sounds the tone as the lights go out and marks the run', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await recordTones(page);
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).tap();
  await expectScreen(page, 'settings');
  const soundCue = activeRoute(page).getByRole('switch', { name: 'Cue by sound' });
  const vibrationCue = activeRoute(page).getByRole('switch', { name: 'Cue by vibration' });
  await expect(soundCue).toHaveAttribute('aria-checked', 'false');
  await expect(vibrationCue).toHaveAttribute('aria-checked', 'false');
  await soundCue.tap();
  await expect(soundCue).toHaveAttribute('aria-checked', 'true');
  // The switch lets the player hear what to listen for.
  await expect.poll(async () => (await tones(page)).length).toBe(1);
  await attachScreenshot(page, testInfo, 'settings-with-cue');
  await activeRoute(page).getByRole('button', { name: 'Back' }).tap();
  await expectScreen(page, 'home');

  const tile = page.locator('[data-testid="game-item"][data-game="1"]');
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expectScreen(page, 'game-preview');
  await activeRoute(page).getByRole('button', { name: 'Start', exact: true }).tap();
  await expectScreen(page, 'lights-out');
  const finish = page.waitForRequest((request) => request.url().endsWith('/api/v1/game/finish'));
  await playLightsOutByTouch(page);
  const sent = (await finish).postDataJSON() as { input?: string; cue?: string };
  expect(sent).toMatchObject({ input: 'touch', cue: 'sound' });

  const game = (await tones(page)).slice(1);
  expect(game).toHaveLength(5);
  for (const tone of game) {
    // Scheduled ahead of the context's clock on a running output, so it starts when it says.
    expect(tone.state).toBe('running');
    expect(tone.when).toBeGreaterThan(tone.contextTime);
    expect(tone.statusInNextFrame).toBe('release');
  }

  await expectScreen(page, 'game-result');
  await expect(activeRoute(page).getByTestId('result-cue')).toHaveText('Played with a sound cue');
  await attachScreenshot(page, testInfo, 'result-with-cue');
});
