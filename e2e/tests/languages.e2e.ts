import { expect, test } from '@playwright/test';
import { walkGuides } from './guide_walk';
import {
  languageProblems,
  textsOf,
  walkFirstRun,
  walkHome,
  type WalkLanguage,
} from './language_walk';

// Each language the app ships walks the first run and home on a small phone: no text past its
// box, no English left. The pseudo-locale stands for the longest of them until they are in.
const languages: ReadonlyArray<[name: string, language: WalkLanguage]> = [
  ['the pseudo-locale, chosen in settings', { locale: 'en-XA', chosen: 'en-XA' }],
  ["Japanese, the phone's language", { locale: 'ja', device: 'ja-JP' }],
  ["Arabic, the phone's language", { locale: 'ar', device: 'ar' }],
  ["German, the phone's language", { locale: 'de', device: 'de-DE' }],
  ["French, the phone's language", { locale: 'fr', device: 'fr-FR' }],
  ["Spanish, the phone's language", { locale: 'es', device: 'es-ES' }],
  ["Brazilian Portuguese, the phone's language", { locale: 'pt-BR', device: 'pt-BR' }],
];

for (const [name, language] of languages) {
  test.describe(name, () => {
    test.use({ locale: language.device ?? 'en-US' });
    test('walks the first run without clipped text or English', async ({ page }) => {
      test.setTimeout(120_000);
      await walkFirstRun(page, language);
    });

    test('shows home without clipped text or English', async ({ page }) => {
      await walkHome(page, language);
    });

    // The picture gives way to the text: a page scrolls only once the picture is at its smallest.
    test("shows every page of every game's guide whole, beside its picture", async ({ page }) => {
      test.setTimeout(120_000);
      await walkHome(page, language);
      await walkGuides(page, textsOf(language.locale), async (shown, where) => {
        expect(shown.unreadable, where).toEqual([]);
        expect(shown.pictureHeight, where).toBeGreaterThan(0);
        if (shown.scrolls) expect(shown.pictureAtSmallest, where).toBe(true);
        expect(await languageProblems(page, language.locale), where).toEqual([]);
      });
    });
  });
}

test('the walk names English left on screen and a word too long for its box', async ({ page }) => {
  const pseudo = { locale: 'en-XA', chosen: 'en-XA' };
  await walkHome(page, pseudo);
  await page.locator('[data-route-phase="active"] main').evaluate((main) => {
    const english = document.createElement('p');
    english.textContent = 'Daily goal';
    const narrow = document.createElement('p');
    narrow.style.width = '40px';
    narrow.textContent = 'Réáctííöönszéííträáíníñg';
    main.prepend(english, narrow);
  });
  expect(await languageProblems(page, pseudo.locale)).toEqual([
    'English: "Daily goal"',
    expect.stringMatching(/^overflows by \d+ px: "Réáctííöönszéííträáíníñg"$/),
  ]);
});
