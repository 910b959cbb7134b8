/*
 * Opens the sources page by way of settings, checks one story's citation word for word, then
 * checks that the groups listed have an entry. The way back must end on settings, where the walk
 * began.
 */
import { expect, test } from '@playwright/test';
import { activeRoute, openAsRegisteredUser } from './support';

test('the sources page, opened from settings, cites the works behind each story and quiz set', async ({
  page,
}) => {
  await openAsRegisteredUser(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(activeRoute(page).locator('main[data-screen="settings"]')).toBeVisible();
  await activeRoute(page).getByRole('button', { name: 'Sources of the facts' }).tap();

  // Matching only the loaded state matters for the loop below, which takes the list of groups as
  // it finds it.
  const sources = activeRoute(page).locator('main[data-screen="sources"][data-loading="false"]');
  await expect(sources).toBeVisible();
  const firstStory = sources.locator('[data-group="story-1"]');
  await expect(firstStory.getByRole('heading')).toHaveText('From light to finger');
  await expect(firstStory.getByRole('listitem').first()).toContainText(
    'Woods, Wyma, Yund, Herron and Reed (2015). Factors influencing the latency of simple reaction time',
  );
  // Given an array, the check wants exactly these links in this order, so one more link would fail
  // it.
  await expect(firstStory.getByRole('link')).toHaveText([
    'https://doi.org/10.3389/fnhum.2015.00131',
  ]);
  // Every story and every quiz set of the pack names at least one work.
  const groups = sources.getByTestId('source-group');
  await expect(sources.locator('[data-group="quiz-1"]').getByRole('heading')).toHaveText(
    'How reaction works',
  );
  // all() does not wait for elements; it returns those present at that moment.
  for (const group of await groups.all()) {
    await expect(group.getByRole('listitem').first()).toBeVisible();
  }

  await sources.getByRole('button', { name: 'Back' }).tap();
  await expect(activeRoute(page).locator('main[data-screen="settings"]')).toBeVisible();
});
