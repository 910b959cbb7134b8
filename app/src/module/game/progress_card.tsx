/*
 * Draws a player's progress in one game: a heading, a chart of the run averages and a sentence on
 * their trend. ProgressCard first asks progressTrend for a verdict; without one it shows a short
 * text in place of the chart. Otherwise ProgressChartView has progressChart turn the averages, the
 * threshold and the community average into coordinates and draws them as SVG. Neither component
 * keeps state, so the picture follows from the props alone.
 */
import { useId } from 'react';
import { tr } from '@/core/localization';
import { Game } from '@/models/scheme/game_scheme';
import type { GameHistoryScheme } from '@/models/scheme/game_history_scheme';
import { progressChart, progressTrend } from './game_progress';
import styles from './progress_card.module.css';

/**
 * In units of the viewBox, not screen pixels. The chart's geometry and the SVG read the same
 * object; with different sizes the points would no longer fit the drawing area.
 */
const size = { width: 320, height: 132, inset: 12 };

/** "Your progress": the user's run averages over time against the threshold and the community. */
export function ProgressCard({
  gameId,
  history,
  ownerTitleId,
}: {
  readonly gameId: number;
  /**
   * Runs must stand oldest first: the last one is drawn and named as the latest.
   */
  readonly history: GameHistoryScheme;
  /** The heading of the game's own card, when the screen holds a card per game. */
  readonly ownerTitleId?: string;
}) {
  // Undefined means there is no trend to tell, and this alone decides between the chart and the
  // empty text.
  const trend = progressTrend(gameId, history.runs);
  // The stats screen shows one card per game: each region needs a name of its own, the game's.
  const titleId = useId();
  // The owner's id comes first, so a screen reader says the game's name and then this card's
  // title.
  const labelledBy = ownerTitleId === undefined ? titleId : `${ownerTitleId} ${titleId}`;
  // Inside a game's own card it is a part of that card, one level down.
  const Title = ownerTitleId === undefined ? 'h2' : 'h3';
  return (
    <section className={styles.card} data-testid="progress-card" aria-labelledby={labelledBy}>
      <Title id={titleId} className={styles.title}>
        {tr('progress_title')}
      </Title>
      {trend === undefined ? (
        <p className={styles.empty}>{tr('progress_empty')}</p>
      ) : (
        <>
          <ProgressChartView gameId={gameId} history={history} />
          <p className={styles.trend} data-testid="progress-trend">
            {tr(trend.key, trend.options)}
          </p>
        </>
      )}
    </section>
  );
}

/**
 * Threshold and community average are optional: an undefined height leaves out the line, and a
 * null value leaves out its legend entry. The SVG counts as one image for a screen reader, so its
 * label has to carry the number of runs and the latest value.
 */
function ProgressChartView({
  gameId,
  history,
}: {
  readonly gameId: number;
  readonly history: GameHistoryScheme;
}) {
  const averages = history.runs.map((run) => run.average);
  const chart = progressChart(
    averages,
    { threshold: history.threshold, community: history.communityAverage },
    size,
  );
  // Undefined when there are no points; the larger marker is then left out.
  const latest = chart.points.at(-1);
  // Builds the polyline's list with one decimal: a point at 12.34 and 56.78 becomes "12.3,56.8".
  // The circles use the unrounded values.
  const line = chart.points.map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
  // Formatted once for both the image's label and the legend, so the two cannot differ.
  const latestValue = Game.getThresholdFormat(gameId, averages.at(-1));
  return (
    <figure className={styles.figure}>
      <svg
        className={styles.chart}
        viewBox={`0 0 ${size.width} ${size.height}`}
        role="img"
        aria-label={tr('progress_chart_label', { count: averages.length, value: latestValue })}
      >
        {[
          { y: chart.thresholdY, className: styles.threshold },
          { y: chart.communityY, className: styles.community },
        ].map(({ y, className }) =>
          y === undefined ? null : (
            <line key={className} className={className} x1={0} x2={size.width} y1={y} y2={y} />
          ),
        )}
        <polyline className={styles.line} points={line} pathLength={1} />
        {chart.points.map(({ x, y }, index) => (
          <circle key={index} className={styles.point} cx={x} cy={y} r={2.5} />
        ))}
        {latest === undefined ? null : (
          <circle
            className={styles.latest}
            cx={latest.x}
            cy={latest.y}
            r={5}
            data-testid="progress-latest"
          />
        )}
      </svg>
      <figcaption className={styles.legend}>
        <span className={styles.legendLatest}>{tr('progress_latest', { value: latestValue })}</span>
        {history.threshold === null ? null : (
          <span className={styles.legendThreshold}>
            {tr('progress_threshold', {
              value: Game.getThresholdFormat(gameId, history.threshold),
            })}
          </span>
        )}
        {history.communityAverage === null ? null : (
          <span className={styles.legendCommunity}>
            {tr('progress_community', {
              value: Game.getThresholdFormat(gameId, history.communityAverage),
            })}
          </span>
        )}
      </figcaption>
    </figure>
  );
}
