import { tr } from './localization';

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
 * holds every number to its unit. Digits follow the device locale.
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

function deviceLocale(): string | undefined {
  return globalThis.navigator?.language;
}

function numberFormat(
  locale: string | undefined,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  const all = { useGrouping: false, ...options };
  try {
    return new Intl.NumberFormat(locale ?? 'en-US', all);
  } catch {
    return new Intl.NumberFormat('en-US', all);
  }
}

/** Seconds with a fixed number of decimals: "0.226 s". */
export function formatSeconds(
  seconds: number,
  decimals: number,
  locale: string | undefined = deviceLocale(),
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
  locale: string | undefined = deviceLocale(),
): string {
  const rounded = Math.round(value * 10) / 10;
  const digits = numberFormat(locale, { maximumFractionDigits: 1 }).format(rounded);
  const plural = new Intl.PluralRules('en').select(rounded) === 'one' ? 'one' : 'other';
  return `${digits}${unitSpace}${tr(`unit_${unit}_${plural}`)}`;
}

/** A value of the kind in its one written form; `noValue` when it is absent. */
export function formatFigure(
  kind: FigureKind,
  value: number | null | undefined,
  locale: string | undefined = deviceLocale(),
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
  locale: string | undefined = deviceLocale(),
): string {
  return formatFigure(kind, Math.abs(difference), locale);
}
