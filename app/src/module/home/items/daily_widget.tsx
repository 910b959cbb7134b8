import { tr } from '@/core/localization';
import { ColorsApp } from '@/core/ui/theme';
import { CurvedCircularProgressIndicator } from '@/core/ui/curved_progress_bar/curved_progress_bar';
import type { DailyStanding } from '@/module/daily/daily_record';
import styles from './daily_widget.module.css';

/** Today toward the daily goal ("2 of 3"), the streak with the best one, and the way to the stats. */
export function DailyGoalWidget({
  standing,
  onStats,
}: {
  readonly standing: DailyStanding | undefined;
  readonly onStats: () => void;
}) {
  return (
    <section
      className={styles.card}
      data-testid="daily-goal"
      data-of-today
      aria-labelledby="daily-goal-title"
    >
      {standing === undefined ? null : (
        <>
          <CurvedCircularProgressIndicator
            value={standing.total === 0 ? 1 : standing.done / standing.total}
            backgroundColor={ColorsApp.surface}
            color={ColorsApp.orange}
            strokeWidth={6}
            size={56}
          />
          <div className={styles.texts}>
            <h2 id="daily-goal-title" className={styles.title}>
              {tr(standing.met ? 'daily_goal_met' : 'daily_goal_title', {
                minutes: standing.goal.minutes,
              })}
            </h2>
            <p className={styles.progress} data-testid="daily-progress">
              {tr('daily_goal_progress', { done: standing.done, total: standing.total })}
            </p>
            <p className={styles.streak} data-testid="daily-streak">
              {tr('daily_streak', { count: standing.streak })}
              {' · '}
              {tr('daily_best_streak', { count: standing.bestStreak })}
            </p>
          </div>
        </>
      )}
      <button type="button" className={styles.stats} onClick={onStats} data-testid="open-stats">
        {tr('stats_open')}
      </button>
    </section>
  );
}
