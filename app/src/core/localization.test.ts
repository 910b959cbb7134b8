// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activeLocale,
  formatLocaleOf,
  i18n,
  initLocalization,
  isRightToLeft,
  languageChoice,
  onLanguageChange,
  pseudoLocale,
  resolveLocale,
  setLanguage,
  supportedLocales,
  tr,
} from './localization';
import { pseudoText } from './pseudo_locale';

// The choice and the active language live in the module, so clearing storage alone would leave the
// pseudo-locale active for the next test.
afterEach(async () => {
  await setLanguage('device');
  localStorage.clear();
});

describe('texts by key', () => {
  it('reads a text again once the texts of its language have changed', async () => {
    await initLocalization('en-US');
    expect(tr('step')).toBe('Step');
    // The call before this put "Step" in the cache of plain texts. Adding a bundle fires the
    // store's "added" event, which empties that cache; the last argument lets the new text
    // overwrite the existing key.
    i18n.addResourceBundle('en', 'translation', { step: 'Stage' }, true, true);
    expect(tr('step')).toBe('Stage');
    // The i18n instance is shared by the tests, so the English text is put back.
    i18n.addResourceBundle('en', 'translation', { step: 'Step' }, true, true);
  });
});

describe('the locale a device gets', () => {
  // "pt_BR" matches exactly once its underscore is a hyphen, while "pt-PT" matches only by
  // language. "iw" is read as "he", which is not supported, so it falls back to the first locale,
  // "en".
  it.each<[string | undefined, string]>([
    ['de-AT', 'de'],
    ['pt-PT', 'pt-BR'],
    ['pt_BR', 'pt-BR'],
    ['ja-JP', 'ja'],
    ['ar-EG', 'ar'],
    ['fr-CA', 'fr'],
    ['es-419', 'es'],
    ['en-GB', 'en'],
    ['ko-KR', 'en'],
    ['iw-IL', 'en'],
    [undefined, 'en'],
  ])('%s speaks %s', (device, locale) => {
    // The list is passed in so that the answer does not depend on which translation files are
    // present.
    expect(resolveLocale(device, supportedLocales)).toBe(locale);
  });

  it('takes the region the app has over another of the same language', () => {
    expect(resolveLocale('pt-PT', ['en', 'pt-PT', 'pt-BR'])).toBe('pt-PT');
    // This is the half that needs the exact match to come first: by language alone, "pt-PT" stands
    // earlier in the list and would win.
    expect(resolveLocale('pt-BR', ['en', 'pt-PT', 'pt-BR'])).toBe('pt-BR');
  });

  it('offers only the languages whose texts the app carries', () => {
    expect(resolveLocale('de-DE')).toBe(
      Object.keys(import.meta.glob('../../assets/translations/de.json')).length ? 'de' : 'en',
    );
  });
});

describe('the locale numbers are written in', () => {
  // The pseudo-locale is settled before the languages are compared; its language code is "en" too,
  // so an "en-US" device would otherwise give "en-US".
  it.each<[string, string | undefined, string]>([
    ['ar', 'ar-MA', 'ar-MA'],
    ['ar', 'ar-EG', 'ar-EG'],
    ['ar', 'en-US', 'ar'],
    ['de', 'de_CH', 'de-CH'],
    ['pt-BR', 'pt-PT', 'pt-PT'],
    ['en', undefined, 'en'],
    [pseudoLocale, 'en-US', 'en'],
  ])('%s on a %s device: %s', (active, device, locale) => {
    expect(formatLocaleOf(active, device)).toBe(locale);
  });

  it.each<[string, boolean]>([
    ['ar', true],
    ['ar-MA', true],
    ['en', false],
    ['ja', false],
    [pseudoLocale, false],
  ])('%s is written right to left: %s', (locale, rtl) => {
    expect(isRightToLeft(locale)).toBe(rtl);
  });
});

describe('the language setting', () => {
  it('switches at once, keeps the choice and tells the shell', async () => {
    await initLocalization('en-US');
    const redraw = vi.fn();
    const stop = onLanguageChange(redraw);
    await setLanguage(pseudoLocale);
    // Unsubscribing keeps the language reset after the test from calling this listener.
    stop();
    expect(redraw).toHaveBeenCalledOnce();
    expect([activeLocale(), languageChoice(), tr('step')]).toEqual([
      pseudoLocale,
      pseudoLocale,
      pseudoText('Step'),
    ]);
    expect(localStorage.getItem('vantor.language')).toBe(pseudoLocale);
    expect(document.documentElement.lang).toBe(pseudoLocale);
  });

  it('restores the choice at the next launch, whatever the device says', async () => {
    await initLocalization('en-US');
    await setLanguage(pseudoLocale);
    // A second call plays the next launch: i18next stays initialised, but the choice is read from
    // storage again and wins over "en-US".
    await initLocalization('en-US');
    expect(activeLocale()).toBe(pseudoLocale);
  });

  it('follows the device again once "the phone\'s language" is chosen', async () => {
    await initLocalization('en-US');
    await setLanguage(pseudoLocale);
    await setLanguage('device');
    // Following the device is stored as the absence of the key, which the next launch reads back
    // as "device".
    expect(localStorage.getItem('vantor.language')).toBeNull();
    await initLocalization('en-US');
    expect([activeLocale(), languageChoice()]).toEqual(['en', 'device']);
  });

  it('forgets the locale every launch used to write, which was no choice', async () => {
    localStorage.setItem('vantor.locale', 'en');
    await initLocalization('en-US');
    // Initialising does not touch the old key; it is removed when a choice is written, even when
    // that choice is "device".
    await setLanguage('device');
    expect(localStorage.getItem('vantor.locale')).toBeNull();
  });

  it('writes the numbers given to a text in the active language', async () => {
    await initLocalization('en-US');
    i18n.addResourceBundle('en', 'translation', { test_big: '{{count}} of {{total}}' }, true);
    // A number is formatted although its placeholder names no format, because alwaysFormat is on.
    // The count also makes i18next look for a plural form first; there is none, so the plain key
    // is used.
    expect(tr('test_big', { count: 1234.5, total: 3 })).toBe('1,234.5 of 3');
  });
});

describe('the pseudo-locale', () => {
  it.each<[string, string]>([
    ['Step', 'Stéép'],
    ['{{count}}-day streak', '{{count}}-dááý strééáák'],
    ['Version {{version}} ({{build}})', 'Véérsííööñ {{version}} ({{build}})'],
  ])('writes %s longer and accented, its variables as they are', (text, pseudo) => {
    expect(pseudoText(text)).toBe(pseudo);
  });
});
