import { useEffect, useRef, useState } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import { AccentButtonWidget } from '@/core/ui/buttons';
import type { RegisterStepProps } from '@/module/register/register_navigation';
import { PersonalLoadingPresenter } from './personal_loading_presenter';
import styles from './personal_loading_screen.module.css';
import { palette } from '@/core/ui/theme';
import { formatPercent } from '@/core/format';

/** The colour of an item that is not running yet. */
export const inactiveItemColor = palette.muted;
/** How long each bar takes to fill. */
export const itemDurationMs = 2000;

/** One labelled bar that fills once, when it gets its colour, and reports the end. */
export function LoadingItemWidget({
  label,
  color,
  onComplete,
}: {
  readonly label: string;
  readonly color: string;
  readonly onComplete: () => void;
}) {
  const [progress, setProgress] = useState(0);
  const completed = useRef(onComplete);
  useEffect(() => {
    completed.current = onComplete;
  });
  const active = color !== inactiveItemColor;
  useEffect(() => {
    // Runs once: the item never goes back to grey, so this never restarts.
    if (!active) return;
    let frame: number | undefined;
    let begin: number | undefined;
    const tick = (now: number) => {
      begin ??= now;
      const value = Math.min(1, Math.max(0, (now - begin) / itemDurationMs));
      setProgress(value);
      if (value < 1) frame = requestAnimationFrame(tick);
      else {
        frame = undefined;
        completed.current();
      }
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [active]);
  const done = progress >= 1;
  return (
    <div className={styles.item} data-testid="loading-item" data-color={color}>
      <div className={styles.itemRow} style={{ color }}>
        <span className={styles.itemLabel}>{label}</span>
        {done ? (
          <span className={styles.check} data-testid="item-done">
            {svg('ic__checkbox', { width: 20, height: 20, colorFilter: color })}
          </span>
        ) : (
          <span className={styles.percent}>{formatPercent(Math.trunc(progress * 100))}</span>
        )}
      </div>
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${progress * 100}%`, background: color }} />
      </div>
    </div>
  );
}

const items: ReadonlyArray<readonly [string, string]> = [
  ['arg_personal_1', palette.orange],
  ['arg_personal_2', palette.primary],
  ['arg_personal_3', palette.star],
  ['arg_personal_4', palette.accent],
];

/** The personal plan being put together: four bars, one after another, then the chart. */
export function PersonalLoadingScreen({ navigation }: RegisterStepProps) {
  const pageNavigation = usePageNavigation(navigation);
  const presenter = usePresenter(
    (view) => new PersonalLoadingPresenter(view, { navigation: pageNavigation }),
  );
  useEffect(() => presenter.opened(), [presenter]);
  const { flags, allDone } = presenter;
  const leave = () => presenter.leave();
  return (
    <main className={styles.page} data-screen="personal-loading">
      <div className={styles.topBar}>
        <button type="button" className={styles.close} aria-label={tr('close')} onClick={leave}>
          {svg('ic__close', { width: 24, height: 24 })}
        </button>
      </div>
      <div className={styles.center}>
        <h1 className={styles.title}>{tr('personal_loading_title')}</h1>
        {items.map(([label, color], index) => (
          <LoadingItemWidget
            key={label}
            label={tr(label)}
            color={flags[index] ? color : inactiveItemColor}
            onComplete={() => presenter.finish(index + 1)}
          />
        ))}
      </div>
      {/* Invisible until the plan is ready, but it answers taps all along. */}
      <div className={styles.footer} style={{ opacity: allDone ? 1 : 0 }} data-ready={allDone}>
        <AccentButtonWidget label={tr('continue')} onTap={leave} />
      </div>
    </main>
  );
}
