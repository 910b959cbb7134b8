import { figureDecimals, formatDifference, isTime } from '@/core/format';
import { Game } from '@/models/scheme/game_scheme';

/** The runs at each end of the history that the trend compares. */
export const trendWindow = 5;

/** The trend sentence as a localisation key and its values. */
export interface ProgressTrend {
  readonly key: string;
  readonly options: { readonly count: number; readonly value: string };
}

const mean = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * How the latest runs compare with the first ones: the mean of the last runs (up to five)
 * against the mean of the first runs (up to five), never counting a run on both sides.
 * Absent with fewer than two runs.
 */
export function progressTrend(
  gameId: number,
  runs: readonly { readonly average: number }[],
  locale?: string,
): ProgressTrend | undefined {
  if (runs.length < 2) return undefined;
  const averages = runs.map((run) => run.average);
  const first = averages.slice(0, Math.min(trendWindow, averages.length - 1));
  const latest = averages.slice(Math.max(first.length, averages.length - trendWindow));
  const change = mean(latest) - mean(first);
  const count = first.length;
  const kind = Game.figureKind(gameId);
  const even = Math.round(Math.abs(change) * 10 ** figureDecimals(kind)) === 0;
  const value = formatDifference(kind, change, locale);
  if (isTime(kind)) {
    const key = even
      ? 'progress_trend_even_time'
      : change < 0
        ? 'progress_trend_faster'
        : 'progress_trend_slower';
    return { key, options: { count, value } };
  }
  const key = even
    ? 'progress_trend_even_count'
    : change > 0
      ? 'progress_trend_more'
      : 'progress_trend_fewer';
  return { key, options: { count, value } };
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the runs and the reference lines fall in a chart of the given size. */
export interface ProgressChart {
  readonly points: readonly ChartPoint[];
  readonly thresholdY: number | undefined;
  readonly communityY: number | undefined;
}

/**
 * Runs evenly spaced from left to right in their order, values upward, the scale taking in the
 * runs and both reference lines so that each stays inside the chart.
 */
export function progressChart(
  averages: readonly number[],
  references: { readonly threshold: number | null; readonly community: number | null },
  size: { readonly width: number; readonly height: number; readonly inset: number },
): ProgressChart {
  const given = [references.threshold, references.community].filter(
    (value): value is number => value !== null,
  );
  const all = [...averages, ...given];
  let low = Math.min(...all);
  let high = Math.max(...all);
  if (high === low) {
    const spread = Math.abs(high) * 0.1 || 1;
    low -= spread;
    high += spread;
  }
  const { width, height, inset } = size;
  const y = (value: number) => inset + ((high - value) / (high - low)) * (height - 2 * inset);
  const step = averages.length > 1 ? (width - 2 * inset) / (averages.length - 1) : 0;
  const points = averages.map((value, index) => ({
    x: averages.length > 1 ? inset + index * step : width / 2,
    y: y(value),
  }));
  return {
    points,
    thresholdY: references.threshold === null ? undefined : y(references.threshold),
    communityY: references.community === null ? undefined : y(references.community),
  };
}
