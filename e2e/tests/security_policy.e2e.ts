import { expect, test, type Page } from '@playwright/test';
import { playLightsOutByTouch, activeRoute, firstRunScreens, tapButton } from './support';

// The app under the content server's Content-Security-Policy, with its offline shell
// installed: the first run, home, a game and a story must load nothing the policy refuses.

function expectScreen(page: Page, screen: string) {
  return expect(activeRoute(page).locator(`main[data-screen="${screen}"]`)).toBeVisible();
}

/** Five rounds of lights out by touch, each released a moment after the lights went out. */
async function playLightsOut(page: Page): Promise<void> {
  await expectScreen(page, 'lights-out');
  await playLightsOutByTouch(page);
  await expectScreen(page, 'game-result');
}

test.use({ serviceWorkers: 'allow' });

test('the first run, home, a game and a story break no rule of the security policy', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const violations: string[] = [];
  await page.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI} (${event.sourceFile})`);
    });
    // The shortest random wait before the lights go out keeps the rounds short.
    Math.random = () => 0;
  });

  const first = await page.goto('/');
  // The policy is in force, and strict: no inline script, no eval.
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self'(;| 'sha256-)/);
  expect(policy).not.toContain('unsafe');
  await expectScreen(page, 'onboarding');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
  // From here on the page comes from the offline shell.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  const steps: [string, string][] = [
    ...firstRunScreens,
    ['registrationFinished', 'Continue'],
    ['game-preview', 'Start'],
  ];
  for (const [screen, button] of steps) {
    await expectScreen(page, screen);
    await tapButton(page, button);
  }
  await playLightsOut(page);
  await tapButton(page, 'Continue');
  await expectScreen(page, 'personal-loading');
  await expect(page.locator('[data-ready]')).toHaveAttribute('data-ready', 'true', {
    timeout: 15_000,
  });
  await tapButton(page, 'Continue');
  await expectScreen(page, 'result-average');
  await tapButton(page, 'Continue');

  const home = page.locator('main[data-screen="home"][data-loading="false"]');
  await expect(home).toBeVisible();
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));

  // A game from home's row.
  await page.locator('[data-testid="game-item"][data-game="1"]').tap();
  await expectScreen(page, 'game-preview');
  await tapButton(page, 'Start');
  await playLightsOut(page);
  await tapButton(page, 'Continue');
  await expect(home).toBeVisible();

  // A story from home's row, read to its second card.
  await page.locator('[data-testid="story-tile"]').first().tap();
  const reader = activeRoute(page).locator('main[data-screen="story"]');
  await expect(reader.getByTestId('story-card')).toBeVisible();
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await reader.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(home).toBeVisible();

  expect(violations).toEqual([]);
});
