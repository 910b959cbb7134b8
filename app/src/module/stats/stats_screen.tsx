/*
 * Draws the stats page from a presenter that loads the figures and asks for a redraw through the
 * view contract. The page shows one of three bodies: a placeholder while nothing is known, a
 * failure view with its retry, or the figures. Figures already on screen stay there during a
 * reload, because the presenter does not clear its stats when it loads again. The choice between
 * live and kept data is made in the presenter; the components here format and lay out what it
 * holds.
 */
import { useEffect, useId } from 'react';
import { useConnectionDialogs } from '@/app_library/arch/mixin';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { formatWeekday } from '@/core/format';
import { tr } from '@/core/localization';
import { BackButton } from '@/core/ui/buttons';
import { FailureView } from '@/core/ui/dialog/error_widgets';
import { KeptBanner } from '@/core/ui/kept_banner';
import { ScrollBodyWidget } from '@/core/ui/scroll_body';
import { Game } from '@/models/scheme/game_scheme';
import type { GameStatsScheme } from '@/models/scheme/daily_scheme';
import { ProgressCard } from '@/module/game/progress_card';
import type { CloseNavigationFactory } from '@/core/navigation/close_navigation';
import { usePageNavigation } from '@/core/navigation/route_context';
import {
  averageOfLast,
  StatsPresenter,
  type CalendarDay,
  type StatsViewContract,
} from './stats_presenter';
import { StatsShimmer } from './stats_shimmer';
import styles from './stats.module.css';
import { formatCalendarDay, formatWhole } from '@/core/format';

/**
 * Returns a dt and dd pair in a div, so it has to sit inside a dl, as its callers here place it.
 */
function Figure({ label, value }: { readonly label: string; readonly value: string | number }) {
  return (
    <div className={styles.figure}>
      <dt className={styles.figureLabel}>{label}</dt>
      <dd className={styles.figureValue}>{value}</dd>
    </div>
  );
}

function GameStats({ game }: { readonly game: GameStatsScheme }) {
  // The average is taken from the end of the runs, so they must be ordered oldest first: with 12
  // runs the first two are left out. Without runs it is null, and the formatter receives that
  // null.
  const average = averageOfLast(game.history.runs.map((run) => run.average));
  // The page draws one such card per game, so a fixed id would repeat; this one ties the chart to
  // its own card's title.
  const titleId = useId();
  return (
    <section className={styles.card} data-testid="stats-game" data-game={game.gameId}>
      <h2 id={titleId} className={styles.cardTitle}>
        {game.name}
      </h2>
      <dl className={styles.figures}>
        <Figure label={tr('stats_best')} value={Game.getThresholdFormat(game.gameId, game.best)} />
        <Figure
          label={tr('stats_average_ten')}
          value={Game.getThresholdFormat(game.gameId, average)}
        />
        <Figure label={tr('stats_runs')} value={formatWhole(game.runCount)} />
      </dl>
      <ProgressCard gameId={game.gameId} history={game.history} ownerTitleId={titleId} />
    </section>
  );
}

/** A day as a screen reader says it: its date, and whether it was trained and met the goal. */
function dayName(day: CalendarDay): string {
  const date = formatCalendarDay(day.day);
  // The met goal is tested first, so a day both trained and met is announced as met. A day with
  // neither gets its bare date.
  if (day.goalMet) return tr('stats_day_met', { day: date });
  return day.trained ? tr('stats_day_trained', { day: date }) : date;
}

/**
 * Expects the days oldest first without gaps, as calendarStrip builds them. Its 28 days fill four
 * rows of seven, so the weekdays of the first seven days hold for the rows below; a length that is
 * no multiple of seven leaves the last row short.
 */
function CalendarStrip({ days }: { readonly days: readonly CalendarDay[] }) {
  const trained = days.filter((day) => day.trained).length;
  // The visible number is the day string from its ninth character on, turned into a number so that
  // "05" shows as 5. It is hidden from screen readers, which get the full dayName instead.
  return (
    <section className={styles.card} aria-labelledby="stats-days">
      <h2 id="stats-days" className={styles.cardTitle}>
        {tr('stats_days')}
      </h2>
      {/* Seven columns, each one weekday: the first week names them. */}
      <div className={styles.weekdays} aria-hidden="true">
        {days.slice(0, 7).map((day) => (
          <span key={day.day}>{formatWeekday(day.day)}</span>
        ))}
      </div>
      <ol
        className={styles.strip}
        aria-label={tr('stats_days_label', { count: days.length, trained })}
      >
        {days.map((day) => (
          <li
            key={day.day}
            className={styles.day}
            title={formatCalendarDay(day.day)}
            data-testid="stats-day"
            data-trained={day.trained}
            data-met={day.goalMet}
          >
            <span aria-hidden="true">{formatWhole(Number(day.day.slice(8)))}</span>
            <span className={styles.readerOnly}>{dayName(day)}</span>
          </li>
        ))}
      </ol>
      <ul className={styles.legend} data-testid="stats-legend">
        <li>
          <span className={styles.swatch} data-trained="true" aria-hidden="true" />
          {tr('stats_legend_trained')}
        </li>
        <li>
          <span className={styles.swatch} data-met="true" aria-hidden="true" />
          {tr('stats_legend_met')}
        </li>
      </ul>
    </section>
  );
}

/** The user's stats: every game's figures and chart, the days trained, the quiz answers. */
export function StatsScreen({ navigation }: { readonly navigation: CloseNavigationFactory }) {
  const pageNavigation = usePageNavigation(navigation);
  const dialogs = useConnectionDialogs();
  const presenter = usePresenter<StatsViewContract, StatsPresenter>(
    (view) => new StatsPresenter(view),
    {
      // The presenter reaches these dialogs when a load fails while figures are already shown, or
      // when the reply is unreadable; other failures go to the page's own failure view.
      showUnconnectedDialog: (retry) => void dialogs.showUnconnectedDialog(retry),
      showRequestErrorDialog: (retry) => void dialogs.showRequestErrorDialog(retry),
    },
  );
  // Loads once per presenter instance. The void makes the effect return undefined, since React
  // would take any other return value for a cleanup function.
  useEffect(() => void presenter.load(), [presenter]);
  // Stats decide first: with figures present a failure never replaces the page. A retry clears the
  // failure before it asks again, so the placeholder comes back meanwhile.
  const { stats, failure } = presenter;
  // The calendar is left out while its list is empty, which happens when the daily record could
  // not be loaded; the other figures do not depend on it.
  return (
    <main className={styles.page} data-screen="stats" data-loading={presenter.isLoading}>
      <div className={styles.bar}>
        <BackButton className={styles.back} onTap={() => pageNavigation.close()} />
        <h1 className={styles.title}>{tr('stats_title')}</h1>
      </div>
      <KeptBanner notice={stats === undefined ? undefined : presenter.kept} />
      {stats === undefined && failure !== undefined ? (
        <FailureView reason={failure} onRetry={() => void presenter.load()} />
      ) : stats === undefined ? (
        <StatsShimmer />
      ) : (
        <ScrollBodyWidget className={styles.body} focusable>
          <div className={styles.content}>
            {presenter.calendar.length > 0 ? <CalendarStrip days={presenter.calendar} /> : null}
            <section className={styles.card} data-testid="stats-quizzes">
              <h2 className={styles.cardTitle}>{tr('stats_quizzes')}</h2>
              <dl className={styles.figures}>
                <Figure
                  label={tr('stats_quizzes_answered')}
                  value={formatWhole(stats.quizzes.answered)}
                />
                <Figure
                  label={tr('stats_quizzes_correct')}
                  value={formatWhole(stats.quizzes.correct)}
                />
              </dl>
            </section>
            {stats.games.map((game) => (
              <GameStats key={game.gameId} game={game} />
            ))}
          </div>
        </ScrollBodyWidget>
      )}
    </main>
  );
}
