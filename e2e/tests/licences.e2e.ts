import { expect, test } from '@playwright/test';
import { openAsRegisteredUser } from './support';

// The notices the build writes of every package and font it ships, from settings.

test('settings show the licence notices of the shipped packages and fonts, and close back', async ({
  page,
}) => {
  await openAsRegisteredUser(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  const settings = page.locator('main[data-screen="settings"]');
  await expect(settings).toBeVisible();

  await settings.getByRole('button', { name: 'Licences' }).tap();
  const notices = page.locator('[data-screen="licences"]');
  await expect(notices.getByRole('heading', { name: 'Licences' })).toBeVisible();
  const text = notices.locator('pre');
  for (const shipped of [
    /^preact \d+\.\d+\.\d+: MIT$/m,
    /^@capacitor\/core 8\.\d+\.\d+: MIT$/m,
    // The fonts' own licence, whose text must go with them.
    /^@fontsource-variable\/inter [\d.]+: OFL-1\.1$/m,
    /^dseg [\d.]+: OFL-1\.1$/m,
    /SIL OPEN FONT LICENSE/i,
  ]) {
    await expect(text).toHaveText(shipped);
  }

  await notices.getByRole('button', { name: /back/i }).tap();
  await expect(notices).toHaveCount(0);
  await expect(settings.getByRole('button', { name: 'Licences' })).toBeVisible();
});
