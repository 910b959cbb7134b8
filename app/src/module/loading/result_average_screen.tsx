/*
 * Draws the closing step of registration: the user's average beside the community's, and an SVG
 * bar chart of where that figure falls. A presenter bound to the page's navigation holds the
 * state; an effect starts its loading after mount, and each render reads its fields afresh. The
 * times and the standing arrive independently, so each block copes with its own value still being
 * undefined. Once the standing is known, it chooses between the chart with the user's bar marked
 * and an unmarked picture with a sentence giving the reason.
 */
import { useEffect } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import { AccentButtonWidget } from '@/core/ui/buttons';
import type { RegisterStepProps } from '@/module/register/register_navigation';
import {
  ResultAveragePresenter,
  type PlainReason,
  type Standing,
} from './result_average_presenter';
import styles from './result_average_screen.module.css';

// The chart's own units: bars across, heights up.
const chartWidth = 240;
const chartHeight = 132;
/**
 * SVG counts y downward, so a bar grows up from 120 and a full one tops out at 24, which gives
 * heights a range of 96 units. The space above that is where "you" goes when the user's bar is the
 * tallest.
 */
const barsBottom = 120;
const barsTop = 24;

/**
 * Translation keys, looked up when the screen renders. Because the record is keyed by PlainReason,
 * a new reason without a text here fails type checking.
 */
const plainText: Readonly<Record<PlainReason, string>> = {
  not_measured: 'result_average_not_measured',
  too_few: 'result_average_too_few',
  no_figure: 'result_average_no_figure',
  unavailable: 'result_average_unavailable',
};

/** A picture of a spread of times, standing for no one's: nobody is marked on it. */
function PlainPicture() {
  const heights = [0.25, 0.55, 0.9, 1, 0.7, 0.45, 0.25, 0.12];
  // Eight bars over 240 units get 30 each. With 3 taken off either side a bar is drawn 24 wide,
  // and the second one starts at 33.
  const width = chartWidth / heights.length;
  return (
    <svg
      className={styles.chart}
      viewBox={`0 0 ${chartWidth} ${chartHeight}`}
      aria-hidden="true"
      data-testid="plain-picture"
    >
      {heights.map((height, index) => {
        const tall = height * (barsBottom - barsTop);
        return (
          <rect
            key={index}
            className={styles.plainBar}
            x={index * width + 3}
            y={barsBottom - tall}
            width={width - 6}
            height={tall}
            rx={3}
          />
        );
      })}
      <line className={styles.baseline} x1={0} x2={chartWidth} y1={barsBottom} y2={barsBottom} />
    </svg>
  );
}

/** Where "you" stands over its bar: over the end bars it keeps inside the chart. */
function youAt(bucket: number, count: number, width: number) {
  // A word centred over an end bar could run past the edge of the chart, so here it is anchored at
  // the edge, inset by the same 1.5 as the bars. With a single bar this case wins over the next
  // one.
  if (bucket === 0) return { x: 1.5, textAnchor: 'start' } as const;
  if (bucket === count - 1) return { x: chartWidth - 1.5, textAnchor: 'end' } as const;
  // The centre of the bar: with 10 bars of 24 units, bucket 3 gives 3.5 × 24 = 84.
  return { x: (bucket + 0.5) * width, textAnchor: 'middle' } as const;
}

/** The established players' bars, the user's own in the accent with "you" above it. */
function PlacedChart({ standing }: { readonly standing: Extract<Standing, { kind: 'placed' }> }) {
  const { bars, bucket, axis, betterThan } = standing;
  // standingOf answers an empty histogram with a plain standing, so there is at least one bar to
  // divide by.
  const width = chartWidth / bars.length;
  // The chart is exposed as one image, so its spoken name has to carry the result itself. Without
  // a betterThan figure only the general label is read.
  const label =
    betterThan === undefined
      ? tr('result_average_chart_label')
      : `${tr('result_average_chart_label')} ${tr('compare_better_than', { value: betterThan })}`;
  return (
    <figure className={styles.placed} data-testid="standing-chart" data-bucket={bucket}>
      <svg
        className={styles.chart}
        viewBox={`0 0 ${chartWidth} ${chartHeight}`}
        role="img"
        aria-label={label}
      >
        {bars.map((height, index) => {
          // The floor of 2 units keeps a bar with no players visible, which matters when it is the
          // user's own. The "you" text repeats this floor to stay 6 units above the bar: a height
          // of 0.5 gives 48, so the bar's top is at 72 and the word at 66.
          const tall = Math.max(2, height * (barsBottom - barsTop));
          const yours = index === bucket;
          return (
            <rect
              key={index}
              className={yours ? styles.yourBar : styles.bar}
              data-testid="standing-bar"
              data-yours={yours}
              x={index * width + 1.5}
              y={barsBottom - tall}
              width={width - 3}
              height={tall}
              rx={2}
            />
          );
        })}
        <text
          className={styles.you}
          data-testid="standing-you"
          {...youAt(bucket, bars.length, width)}
          y={barsBottom - Math.max(2, bars[bucket]! * (barsBottom - barsTop)) - 6}
        >
          {tr('result_average_you')}
        </text>
        <line className={styles.baseline} x1={0} x2={chartWidth} y1={barsBottom} y2={barsBottom} />
      </svg>
      <figcaption className={styles.axis} dir="ltr">
        <span>{axis.from}</span>
        <span>{axis.to}</span>
      </figcaption>
    </figure>
  );
}

/** The last step of registration: where the user stands among the players, then home. */
export function ResultAverageScreen({ navigation }: RegisterStepProps) {
  const pageNavigation = usePageNavigation(navigation);
  // Only the navigation is passed in; the presenter takes the repository, the skip check, the
  // input kind and the events from its own defaults.
  const presenter = usePresenter(
    (view) => new ResultAveragePresenter(view, { navigation: pageNavigation }),
  );
  useEffect(() => {
    presenter.start();
    // Replies that arrive after this are dropped: the presenter checks its disposed flag before it
    // sets a field or asks for a render.
    return () => presenter.dispose();
  }, [presenter]);
  const standing = presenter.standing;
  // The community's figure sits inside the block of the user's, as the presenter sets it only
  // together with yourTime. While the standing is undefined, an empty box with the chart's class
  // stands in for it, and "continue" works throughout.
  return (
    <main
      className={styles.page}
      data-screen="result-average"
      data-standing={
        standing === undefined ? 'loading' : standing.kind === 'placed' ? 'placed' : standing.reason
      }
    >
      <div className={styles.center}>
        <h1 className={styles.title}>{tr('result_average_title')}</h1>
        {presenter.yourTime === undefined ? null : (
          <dl className={styles.figures} data-testid="your-standing">
            <div className={styles.figure}>
              <dt>{tr('result_average_yours')}</dt>
              <dd className={styles.yours}>{presenter.yourTime}</dd>
            </div>
            {presenter.communityTime === undefined ? null : (
              <div className={styles.figure}>
                <dt>{tr('community_average')}</dt>
                <dd>{presenter.communityTime}</dd>
              </div>
            )}
          </dl>
        )}
        {standing === undefined ? (
          <div className={styles.chart} aria-hidden="true" />
        ) : standing.kind === 'placed' ? (
          <>
            {standing.betterThan === undefined ? null : (
              <p className={styles.betterThan} data-testid="standing-better-than">
                {tr('compare_better_than', { value: standing.betterThan })}
              </p>
            )}
            <PlacedChart standing={standing} />
            <p className={styles.note}>{tr('compare_same_way')}</p>
          </>
        ) : (
          <>
            <PlainPicture />
            <p className={styles.note} data-testid="standing-plain-text">
              {tr(plainText[standing.reason])}
            </p>
          </>
        )}
        <p className={styles.content}>{tr('result_average_content')}</p>
      </div>
      <div className={styles.footer}>
        <AccentButtonWidget label={tr('continue')} onTap={() => presenter.onContinue()} />
      </div>
    </main>
  );
}
