/*
 * Draws the daily goal card from a single DailyStanding and keeps no state of its own. An
 * undefined standing gives the placeholder or, once unavailable is set, a line of text. A present
 * one gives the ring, the title, the progress, what is left of each kind and the streak, plus a
 * note when the figures are a kept copy. The stats button sits outside that choice, so it is there
 * in each state.
 */
import { formatClockTime } from '@/core/format';
import { tr } from '@/core/localization';
import { AnimationShimmer, ShimmerContainer } from '@/core/shimmer/shimmer';
import { ColorsApp } from '@/core/ui/theme';
import { CurvedCircularProgressIndicator } from '@/core/ui/curved_progress_bar/curved_progress_bar';
import type { DailyStanding } from '@/module/daily/daily_record';
import styles from './daily_widget.module.css';

/** The card's own shape while the day list is on its way: the ring and its three lines. */
function DailyGoalPlaceholder() {
  // Only the ring block sits in the status element, whose label tells a screen reader that the
  // goal is loading. The bars are hidden from it because they carry no words.
  return (
    <ShimmerContainer className={styles.placeholder}>
      <div role="status" aria-label={tr('daily_goal_loading')} data-testid="daily-placeholder">
        <AnimationShimmer className={styles.ringBlock} />
      </div>
      <div className={styles.texts} aria-hidden="true">
        <AnimationShimmer className={styles.titleBlock} />
        <AnimationShimmer className={styles.lineBlock} />
        <AnimationShimmer className={styles.lineBlock} />
      </div>
    </ShimmerContainer>
  );
}

/** Today toward the daily goal ("2 of 3"), the streak with the best one, and the way to the stats. */
export function DailyGoalWidget({
  standing,
  unavailable = false,
  onStats,
}: {
  /**
   * A present standing wins over unavailable: the flag is looked at only while this is undefined.
   */
  readonly standing: DailyStanding | undefined;
  /** Nothing could be had nor was kept: a word why instead of the placeholder. */
  readonly unavailable?: boolean;
  /**
   * Can be called before any days have loaded, so the handler must not count on a standing.
   */
  readonly onStats: () => void;
}) {
  // The ring takes a fraction: 2 of 3 gives about 0.67, and a total of 0 gives a full ring instead
  // of dividing 0 by 0. The streak line invites a start only when both counts are 0; a lost streak
  // of 0 with a best of 4 still shows both. The title id is on either the heading or the
  // unavailable text, never on both at once, so the section's label has one target.
  return (
    <section
      className={styles.card}
      data-testid="daily-goal"
      data-of-today
      aria-labelledby="daily-goal-title"
    >
      {standing === undefined ? (
        unavailable ? (
          <p id="daily-goal-title" className={styles.unavailable} data-testid="daily-unavailable">
            {tr('daily_goal_unavailable')}
          </p>
        ) : (
          <DailyGoalPlaceholder />
        )
      ) : (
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
            <ul className={styles.items} data-testid="daily-left">
              {standing.items.map(({ kind, left }) => (
                <li key={kind} data-kind={kind} data-done={left === 0}>
                  {left === 0
                    ? tr(`daily_done_${kind}`)
                    : tr(`daily_left_${kind}`, { count: left })}
                </li>
              ))}
            </ul>
            <p className={styles.streak} data-testid="daily-streak">
              {standing.streak === 0 && standing.bestStreak === 0
                ? tr('daily_streak_start')
                : `${tr('daily_streak', { count: standing.streak })} · ${tr('daily_best_streak', {
                    count: standing.bestStreak,
                  })}`}
            </p>
            {standing.met ? (
              <p className={styles.celebration} data-testid="daily-celebration" role="status">
                {tr('daily_goal_celebration')}
              </p>
            ) : null}
            {standing.kept ? (
              <p
                className={styles.streak}
                data-testid="daily-kept"
                data-reason={standing.kept.reason}
              >
                {tr('daily_goal_kept', { time: formatClockTime(standing.kept.fetchedAt) })}
              </p>
            ) : null}
          </div>
        </>
      )}
      <button type="button" className={styles.stats} onClick={onStats} data-testid="open-stats">
        {tr('stats_open')}
      </button>
    </section>
  );
}
