import { useEffect } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import type { CueKind } from '@/core/cue';
import { tr } from '@/core/localization';
import { Game } from '@/models/scheme/game_scheme';
import { ComparePresenter, type CompareContract } from './compare_presenter';
import styles from './compare_card.module.css';

/** How the user compares with the players who play the same way; nothing while too few count. */
export function CompareCard({
  gameId,
  cue,
  onBetterThan,
}: {
  readonly gameId: number;
  /** The cue of the run shown: it is compared with runs of that cue only. */
  readonly cue?: CueKind | undefined;
  /** Hears the user's percentile once it is known (the share card says it). */
  readonly onBetterThan?: (value: number) => void;
}) {
  const presenter = usePresenter<CompareContract, ComparePresenter>(
    (view) => new ComparePresenter(view, gameId, { cue: () => cue }),
  );
  useEffect(() => {
    presenter.start();
    return () => presenter.dispose();
  }, [presenter]);
  const shown = presenter.shown;
  const betterThan = shown?.betterThan;
  useEffect(() => {
    if (betterThan !== undefined) onBetterThan?.(betterThan);
  }, [betterThan, onBetterThan]);
  if (shown === undefined) return null;
  return (
    <section className={styles.card} data-testid="compare-card" aria-labelledby="compare-title">
      <h2 id="compare-title" className={styles.title}>
        {shown.betterThan === undefined
          ? tr('compare_title')
          : tr('compare_better_than', { value: shown.betterThan })}
      </h2>
      <div className={styles.bars} role="img" aria-label={tr('compare_chart_label')}>
        {shown.bars.map((height, index) => (
          <span
            key={index}
            className={styles.bar}
            style={{ height: `${Math.max(4, height * 100)}%` }}
          />
        ))}
        {shown.mark === undefined ? null : (
          <span
            className={styles.mark}
            data-testid="compare-mark"
            style={{ left: `${Math.round(shown.mark * 1000) / 10}%` }}
          />
        )}
      </div>
      {/* The axis: what the two ends of the bars stand for. */}
      <div className={styles.axis} data-testid="compare-axis">
        <span>{Game.getThresholdFormat(gameId, shown.axis.from)}</span>
        <span>{Game.getThresholdFormat(gameId, shown.axis.to)}</span>
      </div>
      <p className={styles.note}>{tr('compare_same_way')}</p>
      {shown.bandBetterThan === undefined ? null : (
        <p className={styles.note} data-testid="compare-band">
          {tr('compare_age_band', { value: shown.bandBetterThan })}
        </p>
      )}
    </section>
  );
}
