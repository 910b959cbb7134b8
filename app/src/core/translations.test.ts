/*
 * Holds the translation files to the keys and variables of English, and tests the checker that
 * does so. The first group loads the JSON files by pattern and runs `translationFaults` on each,
 * so a new file is covered without being listed here. The second group feeds the same function a
 * small English sample and made-up translations, and compares the complete list of faults.
 */
import { describe, expect, it } from 'vitest';
import en from '../../assets/translations/en.json';
import { pseudoTexts } from './pseudo_locale';
import { supportedLocales } from './localization';
import { translationFaults } from './translation_check';

/** The locales whose texts must ship; each translator adds theirs with the file. */
const requiredLocales: readonly string[] = ['en', 'ja', 'de', 'fr', 'ar', 'es', 'pt-BR'];

/**
 * Vite resolves the glob, and `eager` makes the texts available at once, which the `it.each`
 * tables below need while the tests are being collected. The replace strips the folders and the
 * extension, so a path ending in `/pt-BR.json` gets the key `pt-BR`.
 */
const files = Object.fromEntries(
  Object.entries(
    import.meta.glob<Record<string, string>>('../../assets/translations/*.json', {
      eager: true,
      import: 'default',
    }),
  ).map(([file, texts]) => [file.replace(/^.*\/|\.json$/g, ''), texts]),
);

describe('the translation files', () => {
  it.each(requiredLocales)('carries the texts of %s', (locale) => {
    expect(Object.keys(files)).toContain(locale);
  });

  it.each(Object.keys(files))('names a supported locale: %s', (locale) => {
    expect(supportedLocales as readonly string[]).toContain(locale);
  });

  // English is compared with itself here too, since `en.json` matches the glob. That still finds
  // an empty text, or a plural that has its "other" form but lacks "one".
  it.each(Object.entries(files))(
    '%s has every key of English, no other, same variables',
    (locale, texts) => {
      expect(translationFaults(en, texts, locale)).toEqual([]);
    },
  );

  it('the pseudo-locale keeps every key and variable', () => {
    // The locale is `en` because the pseudo texts are made from the English keys, so the plural
    // forms to expect are English's "one" and "other".
    expect(translationFaults(en, pseudoTexts(en), 'en')).toEqual([]);
  });
});

/**
 * `trend_one` leaves out the count on purpose: variables are compared as the union over a plural's
 * forms, so `count` in `trend_other` is enough for the group.
 */
const english = {
  title: 'Step {{step}}',
  days_one: '{{count}} day',
  days_other: '{{count}} days',
  trend_one: 'Faster than your first run',
  trend_other: 'Faster than your first {{count}} runs',
};

// One mistake can give two faults. A renamed variable makes the group's variables differ and is
// also unknown to English; a blank title lacks `step` and is empty as well. A missing form gives
// one, because the checker then skips the variables of that group.
describe('the faults a translation is refused for', () => {
  it.each<[string, string, Record<string, string>, string[]]>([
    [
      'a complete German file',
      'de',
      {
        title: 'Stufe {{step}}',
        days_one: '{{count}} Tag',
        days_other: '{{count}} Tage',
        trend_one: 'a',
        trend_other: '{{count}} b',
      },
      [],
    ],
    [
      'Japanese with its one plural form',
      'ja',
      { title: 'ステップ{{step}}', days_other: '{{count}}日', trend_other: '最初の{{count}}回' },
      [],
    ],
    [
      'Arabic with its six forms, the dual without the count',
      'ar',
      {
        title: 'الخطوة {{step}}',
        ...Object.fromEntries(
          ['zero', 'one', 'two', 'few', 'many', 'other'].flatMap((form) => [
            [`days_${form}`, form === 'two' ? 'يومان' : `{{count}} يوم`],
            [`trend_${form}`, `{{count}} ${form}`],
          ]),
        ),
      },
      [],
    ],
    [
      'a missing key',
      'de',
      {
        days_one: '{{count}} Tag',
        days_other: '{{count}} Tage',
        trend_one: 'a',
        trend_other: '{{count}} b',
      },
      ['de: lacks title'],
    ],
    [
      'a key English does not have',
      'de',
      {
        title: 'Étape {{step}}',
        titre: 'x',
        days_one: '{{count}} jour',
        days_other: '{{count}} jours',
        trend_one: 'a',
        trend_other: '{{count}} b',
      },
      ['de: titre is not a key of English'],
    ],
    [
      'a renamed variable',
      'de',
      {
        title: 'Paso {{paso}}',
        days_one: '{{count}} día',
        days_other: '{{count}} días',
        trend_one: 'a',
        trend_other: '{{count}} b',
      },
      [
        'de: title uses {paso} where English uses {step}',
        'de: title uses paso, unknown to English',
      ],
    ],
    [
      'French without its form for millions',
      'fr',
      {
        title: 'Étape {{step}}',
        days_one: '{{count}} jour',
        days_other: '{{count}} jours',
        trend_one: 'a',
        trend_many: '{{count}} b',
        trend_other: '{{count}} b',
      },
      ['fr: lacks days_many'],
    ],
    [
      'English plural forms kept for Japanese',
      'ja',
      {
        title: '{{step}}',
        days_one: '{{count}}日',
        days_other: '{{count}}日',
        trend_other: '{{count}}',
      },
      ['ja: days_one is not a key of English'],
    ],
    [
      'Arabic with two forms only',
      'ar',
      {
        title: '{{step}}',
        days_one: '{{count}}',
        days_other: '{{count}}',
        trend_one: 'a',
        trend_other: '{{count}}',
      },
      [
        'ar: lacks days_few, days_many, days_two, days_zero',
        'ar: lacks trend_few, trend_many, trend_two, trend_zero',
      ],
    ],
    [
      'an empty text',
      'de',
      {
        title: ' ',
        days_one: '{{count}} Tag',
        days_other: '{{count}} Tage',
        trend_one: 'a',
        trend_other: '{{count}} b',
      },
      ['de: title uses {} where English uses {step}', 'de: title is empty'],
    ],
  ])('%s', (_, locale, texts, faults) => {
    // The order counts: faults of the English groups come first, in the order of the sample's
    // keys, then unknown keys and empty texts.
    expect(translationFaults(english, texts, locale)).toEqual(faults);
  });
});
