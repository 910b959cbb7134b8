import { formatLocale, tr } from './localization';

/**
 * The one way the app writes a number the user reads. Every screen that shows a time, a count
 * or an average of either goes through here, so one value looks the same wherever it appears:
 *
 * | kind           | what it is                                 | written as   |
 * |----------------|--------------------------------------------|--------------|
 * | `reactionTime` | lights out: lights off to release          | "0.226 s"    |
 * | `searchTime`   | spot the difference: round start to found  | "5.24 s"     |
 * | `decisionTime` | a quiz answer: question shown to answer    | "7.49 s"     |
 * | `hits`         | reflex ball run: taps on the arc           | "6 hits"     |
 * | `taps`         | flash dash: taps on the lit tile           | "12.4 taps"  |
 *
 * Times have a fixed number of decimals (three for reactions, two for searches and
 * decisions); counts are whole, their averages have at most one decimal. A no-break space
 * holds every number to its unit. Digits and separators follow the active language (refined by
 * the device's region when it speaks that language: `formatLocale`).
 */
export type FigureKind = 'reactionTime' | 'searchTime' | 'decisionTime' | 'hits' | 'taps';

/** What stands in for a value that is not there. */
export const noValue = '—';

/** Between a number and its unit: they never break apart across lines. */
export const unitSpace = '\u00a0';

const secondsDecimals: Partial<Record<FigureKind, number>> = {
  reactionTime: 3,
  searchTime: 2,
  decisionTime: 2,
};

/** Decimals of a kind's written form: a difference smaller than half its last digit reads as none. */
export function figureDecimals(kind: FigureKind): number {
  return secondsDecimals[kind] ?? 1;
}

/** Whether a kind is a time (lower is better) rather than a count. */
export function isTime(kind: FigureKind): boolean {
  return secondsDecimals[kind] !== undefined;
}

// Making a formatter is slow (the first of a page takes tens of milliseconds on a slow phone):
// each is made once per locale and options.
const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(
  locale: string | undefined,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  const all = { useGrouping: false, ...options };
  const key = `${locale ?? ''} ${JSON.stringify(all)}`;
  let format = numberFormats.get(key);
  if (!format) {
    try {
      format = new Intl.NumberFormat(locale ?? 'en-US', all);
    } catch {
      format = new Intl.NumberFormat('en-US', all);
    }
    numberFormats.set(key, format);
  }
  return format;
}

// Languages of the app that write whole numbers in ASCII digits unless the locale asks for
// another numbering system (a "-u-" extension); Arabic goes by its region.
const asciiWholeNumbers = /^(en|es|pt|de|fr|ja)(-(?!u-)[A-Za-z0-9]+)*$/;

/** Seconds with a fixed number of decimals: "0.226 s". */
export function formatSeconds(
  seconds: number,
  decimals: number,
  locale: string | undefined = formatLocale(),
): string {
  const digits = numberFormat(locale, {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(seconds);
  return `${digits}${unitSpace}${tr('unit_seconds')}`;
}

/** A count, or an average of counts (at most one decimal), with its unit: "6 hits", "12.4 taps". */
export function formatCount(
  value: number,
  unit: 'hits' | 'taps',
  locale: string | undefined = formatLocale(),
): string {
  const rounded = Math.round(value * 10) / 10;
  const digits = numberFormat(locale, { maximumFractionDigits: 1 }).format(rounded);
  // The unit agrees with the number by the active language's plural rules (i18next's).
  return `${digits}${unitSpace}${tr(`unit_${unit}`, { count: rounded })}`;
}

/** A whole number as the active language writes its digits: "42", "٤٢". */
export function formatWhole(value: number, locale: string = formatLocale()): string {
  // The first screen's page numbers need no formatter at all.
  if (Number.isSafeInteger(value) && asciiWholeNumbers.test(locale)) return String(value);
  return numberFormat(locale, { maximumFractionDigits: 0 }).format(value);
}

/** A whole percentage, 0 to 100, with the sign where the language puts it: "42%", "42 %", "٤٢٪". */
export function formatPercent(value: number, locale: string = formatLocale()): string {
  return numberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(value / 100);
}

/** A calendar day ("2026-12-19") in full, as the active language writes a date: "19 Dec 2026". */
export function formatCalendarDay(day: string, locale: string = formatLocale()): string {
  return formatDay(day, { dateStyle: 'medium' }, locale);
}

/** A calendar day as a date, not a moment: the same in every zone the device may be in. */
function formatDay(day: string, options: Intl.DateTimeFormatOptions, locale: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const utc: Intl.DateTimeFormatOptions = { ...options, timeZone: 'UTC' };
  const at = Date.UTC(year, month - 1, date);
  try {
    return new Intl.DateTimeFormat(locale, utc).format(at);
  } catch {
    return new Intl.DateTimeFormat('en-GB', utc).format(at);
  }
}

/** A value of the kind in its one written form; `noValue` when it is absent. */
export function formatFigure(
  kind: FigureKind,
  value: number | null | undefined,
  locale: string | undefined = formatLocale(),
): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return noValue;
  const decimals = secondsDecimals[kind];
  if (decimals !== undefined) return formatSeconds(value, decimals, locale);
  return formatCount(value, kind === 'hits' ? 'hits' : 'taps', locale);
}

/** How far apart two values of the kind are, in the kind's form: "0.120 s", "1.5 hits". */
export function formatDifference(
  kind: FigureKind,
  difference: number,
  locale: string | undefined = formatLocale(),
): string {
  return formatFigure(kind, Math.abs(difference), locale);
}

/**
 * When something happened, as the user's clock shows it in the active language: the time alone
 * on the same day ("14:02"), with the day and month otherwise ("19 Dec, 14:02").
 */
export function formatClockTime(
  at: number,
  now: number = Date.now(),
  locale: string = formatLocale(),
): string {
  const date = new Date(at);
  const sameDay = date.toDateString() === new Date(now).toDateString();
  const options: Intl.DateTimeFormatOptions = sameDay
    ? { hour: '2-digit', minute: '2-digit' }
    : { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };
  try {
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    return new Intl.DateTimeFormat('en-GB', options).format(date);
  }
}

/** The weekday of a calendar date ("YYYY-MM-DD"), as short as the language writes it ("M"). */
export function formatWeekday(day: string, locale: string = formatLocale()): string {
  return formatDay(day, { weekday: 'narrow' }, locale);
}
