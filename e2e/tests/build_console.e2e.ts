import { expect, test } from '@playwright/test';

// The production build writes warnings and errors to the console, never debug lines.

test('a first launch to its first screen logs nothing but warnings and errors', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (!['warning', 'error'].includes(message.type()))
      lines.push(`${message.type()}: ${message.text()}`);
  });
  // A new user: registration on the server runs, with its "User was exists?" line in a debug build.
  await page.goto('/');
  await expect(page.locator('main[data-screen="onboarding"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('main[data-screen="onboarding"]')).toBeVisible();
  expect(lines).toEqual([]);
});
