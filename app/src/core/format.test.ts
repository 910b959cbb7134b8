/*
 * Pins the exact text the formatters give for figures, clock times, weekdays, whole numbers,
 * percentages and dates. Each call names its locale, so the digits and separators do not depend on
 * the language active in the test run. The unit words are the exception: they come from `tr`,
 * which is not given that locale. Many expected texts rest on the runtime's own locale data, so a
 * runtime with other data can change them.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCalendarDay,
  formatClockTime,
  formatPercent,
  formatWhole,
  formatDifference,
  formatFigure,
  formatWeekday,
  noValue,
  unitSpace,
  type FigureKind,
} from './format';

/**
 * Lets the expected texts be typed with plain spaces: each becomes the no-break space the
 * formatters put before the unit.
 */
const s = (text: string) => text.replaceAll(' ', unitSpace);

describe('one written form per kind of number', () => {
  // Times are padded or rounded to fixed decimals, so 1 gives "1.000". Counts are rounded to a
  // tenth first: 12.375 becomes 123.75, then 124, then 12.4, and that rounded number also picks
  // the plural of the unit.
  it.each<[string, string, number | null | undefined, string]>([
    // Lights out: reaction times, three decimals, whatever the value's own digits.
    ['lights out, a round', 'reactionTime', 0.226, s('0.226 s')],
    ['lights out, an average of four decimals', 'reactionTime', 0.2515, s('0.252 s')],
    ['lights out, a whole second', 'reactionTime', 1, s('1.000 s')],
    ['lights out, two decimals from the server', 'reactionTime', 0.24, s('0.240 s')],
    // Spot the difference: search times, two decimals.
    ['spot the difference, an average', 'searchTime', 5.2375, s('5.24 s')],
    ['spot the difference, a whole pass mark', 'searchTime', 4, s('4.00 s')],
    // The quiz: decision times, two decimals.
    ['quiz, the average per question', 'decisionTime', 7.49, s('7.49 s')],
    // Reflex ball run and flash dash: counts with their unit; averages with one decimal.
    ['reflex ball, a round', 'hits', 6, s('6 hits')],
    ['reflex ball, one hit', 'hits', 1, s('1 hit')],
    ['flash dash, an average', 'taps', 12.4, s('12.4 taps')],
    ['flash dash, an average of four decimals', 'taps', 12.375, s('12.4 taps')],
    ['flash dash, no tap', 'taps', 0, s('0 taps')],
    ['an absent value', 'reactionTime', null, noValue],
    ['an undefined count', 'hits', undefined, noValue],
  ])('%s', (_, kind, value, text) => {
    expect(formatFigure(kind as FigureKind, value, 'en-US')).toBe(text);
  });

  it('holds every number to its unit with a no-break space', () => {
    // The character is spelled out here instead of using `unitSpace`, so a change of that constant
    // fails this case.
    expect(formatFigure('searchTime', 5.24, 'en-US')).toMatch(/^5\.24\u00a0s$/);
    expect(formatFigure('taps', 12, 'en-US')).not.toContain(' ');
  });

  it('writes the digits of the device locale', () => {
    expect(formatFigure('reactionTime', 0.226, 'de-DE')).toBe(s('0,226 s'));
    // Intl throws on a malformed locale; the formatter catches that and writes the number as en-US
    // does.
    expect(formatFigure('reactionTime', 0.226, 'not a locale!')).toBe(s('0.226 s'));
  });

  it.each<[string, string]>([
    ['ar-EG', '٠٫٢٢٦'],
    ['ar-MA', '0,226'],
    ['ja', '0.226'],
    ['fr', '0,226'],
  ])('writes the digits %s readers expect: %s', (locale, digits) => {
    // Only the start is compared, because the unit after the digits does not follow the locale
    // passed in.
    expect(formatFigure('reactionTime', 0.226, locale).startsWith(digits)).toBe(true);
  });

  it('writes a difference as its size, in the kind`s form', () => {
    expect(formatDifference('reactionTime', -2.33, 'en-US')).toBe(s('2.330 s'));
    expect(formatDifference('hits', 1.46, 'en-US')).toBe(s('1.5 hits'));
  });
});

describe('the time of day something happened', () => {
  // Local dates: the clock the user reads, whatever zone the machine is in.
  const at = new Date(2026, 11, 19, 14, 2).getTime();
  // Months count from 0, so 11 is December. What decides is the local date, not the time passed:
  // 09:00 the next day is under 19 hours after 14:02, yet the text gains day and month.
  const laterThatDay = new Date(2026, 11, 19, 18, 0).getTime();
  const nextDay = new Date(2026, 11, 20, 9, 0).getTime();

  it.each<[string, string, number, string]>([
    ['British, the same day', 'en-GB', laterThatDay, '14:02'],
    ['German, the next day', 'de', nextDay, '19. Dez., 14:02'],
    ['Arabic of Egypt, the same day', 'ar-EG', laterThatDay, '٠٢:٠٢ م'],
  ])('%s', (_, locale, now, text) => {
    expect(formatClockTime(at, now, locale)).toBe(text);
  });
});

describe('weekdays', () => {
  // 3 January 2027 is a Sunday wherever the test runs: the date is read as a date, not a moment.
  it.each([
    ['2027-01-03', 'en', 'S'],
    ['2027-01-04', 'en', 'M'],
    ['2027-01-04', 'fr', 'L'],
    ['2027-01-06', 'de', 'M'],
    ['2027-01-04', 'ja', '月'],
    ['2027-01-04', 'not a locale!', 'M'],
  ])('%s in %s is %s', (day, locale, weekday) => {
    // The malformed locale falls back to en-GB here, which also writes Monday as "M".
    expect(formatWeekday(day, locale)).toBe(weekday);
  });
});

describe('whole numbers', () => {
  // The list covers both ways through `formatWhole`: plain and regional tags such as en-GB take
  // the shortcut `String(value)` for integers, while Arabic and tags with a "-u-" extension go
  // through Intl.
  const locales = [
    'en',
    'en-GB',
    'es-419',
    'pt-BR',
    'de-CH',
    'fr-CA',
    'ja-JP',
    'ar',
    'ar-EG',
    'ar-MA',
    'en-u-nu-arab',
    'de-u-nu-deva',
  ];
  // The two fractions skip the shortcut in every locale and are rounded by Intl; 1234 and
  // 1,000,000 would show a separator if grouping were on.
  const values = [0, 7, 42, 1234, 1_000_000, -5, 2.5, 9.49];
  it.each(locales)('in %s read as the language writes them, without grouping', (locale) => {
    expect(values.map((value) => formatWhole(value, locale))).toEqual(
      values.map((value) =>
        new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 0 }).format(
          value,
        ),
      ),
    );
  });
});

describe('whole numbers, percentages and days in the active language', () => {
  // `formatPercent` takes 42, not 0.42: it divides by 100 because Intl's percent style multiplies
  // by 100 again.
  it.each<[string, string, string, string, string]>([
    ['English', 'en', '42', '42%', 'Dec 19, 2026'],
    ['German', 'de', '42', '42 %', '19.12.2026'],
    ['French', 'fr', '42', '42 %', '19 déc. 2026'],
    ['Arabic of Egypt', 'ar-EG', '٤٢', '٤٢٪', '١٩/١٢/٢٠٢٦'],
    ['Japanese', 'ja', '42', '42%', '2026/12/19'],
  ])('%s', (_, locale, whole, percent, day) => {
    expect([
      formatWhole(42, locale),
      // Spaces of any width as one, bidi marks left out: what the reader sees.
      formatPercent(42, locale)
        .replace(/\s/gu, ' ')
        .replace(/[\u061c\u200e\u200f]/gu, ''),
      formatCalendarDay('2026-12-19', locale).replace(/[\u061c\u200e\u200f]/gu, ''),
    ]).toEqual([whole, percent, day]);
  });
});
