import { BasePresenter } from '@/app_library/arch/presenter';
import {
  showFailureDialog,
  type FailureDialogsContract,
  type ViewContract,
} from '@/app_library/arch/contract';
import type { NetContainer } from '@/app_library/network/manager';
import { Injector } from '@/core/injection';
import { failureReason, type FailureReason } from '@/network/reachability';
import { keptNotice, type KeptNotice } from '@/repository/kept_copies';
import { failureKind } from '@/repository/failure_kind';
import type { DayCounts, StatsScheme } from '@/models/scheme/daily_scheme';
import { dayBefore, goalProgress } from '@/module/daily/daily_goal';
import type { DailyRecord, DailyStanding } from '@/module/daily/daily_record';
import { appDailyRecord } from '@/module/daily/daily_wiring';

export type StatsViewContract = ViewContract & FailureDialogsContract;

/** How many runs the average of the stats screen takes. */
export const averageWindow = 10;

/** How many days the calendar strip shows, today last. */
export const calendarDays = 28;

/** One day of the calendar strip. */
export interface CalendarDay {
  readonly day: string;
  readonly trained: boolean;
  readonly goalMet: boolean;
}

/** The mean of the last `averageWindow` run averages; null without runs. */
export function averageOfLast(averages: readonly number[]): number | null {
  // A shorter list is taken whole, so three runs are divided by three, not ten. The runs must come
  // oldest first for these to be the latest ones.
  const last = averages.slice(-averageWindow);
  // Without this check an empty list would give 0 / 0, which is NaN.
  if (last.length === 0) return null;
  return last.reduce((sum, value) => sum + value, 0) / last.length;
}

/** The last `calendarDays` local days up to today, oldest first. */
export function calendarStrip(standing: DailyStanding): CalendarDay[] {
  // Keyed by date for the walk below; if a date occurred twice, the later entry would win.
  const byDay = new Map<string, DayCounts>(standing.days.map((day) => [day.day, day]));
  const strip: CalendarDay[] = [];
  let day = standing.today;
  for (let index = 0; index < calendarDays; index += 1) {
    // Undefined for a day without an entry: it still gets its place in the strip, as not trained.
    // One game and nothing else sums to 1 and counts as trained, whether or not the goal was met.
    const counts = byDay.get(day);
    strip.push({
      day,
      trained: counts !== undefined && counts.games + counts.quizzes + counts.stories > 0,
      goalMet: goalProgress(standing.goal, counts).met,
    });
    day = dayBefore(day);
  }
  // The walk runs from today backwards, so it is turned round to put today last.
  return strip.reverse();
}

/** What the page shows: its placeholder, the figures (live or kept), or why there are none. */
export type StatsPhase = 'loading' | 'figures' | 'failure';

export interface StatsDependencies {
  readonly repository: { execGetStats(): Promise<NetContainer<StatsScheme>> };
  readonly daily: Pick<DailyRecord, 'load'>;
}

/** The stats screen: every game's figures, the days trained and the quiz answers. */
export class StatsPresenter extends BasePresenter<StatsViewContract> {
  stats: StatsScheme | undefined;
  calendar: readonly CalendarDay[] = [];
  isLoading = true;
  /** Set while the figures are the copy kept from the last visit: the server could not be asked. */
  kept: KeptNotice | undefined;
  /** Why the figures could not be had with nothing kept: the page says so, with its retry. */
  failure: FailureReason | undefined;
  private readonly deps: StatsDependencies;
  private disposed = false;

  constructor(view: StatsViewContract | undefined, deps: Partial<StatsDependencies> = {}) {
    super(view);
    this.deps = {
      repository: deps.repository ?? Injector.instance.profileRepository,
      daily: deps.daily ?? appDailyRecord(),
    };
  }

  /** Figures are only ever the server's or the kept copy: never zeros standing in for them. */
  get phase(): StatsPhase {
    if (this.stats !== undefined) return 'figures';
    return this.failure === undefined ? 'loading' : 'failure';
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.failure = undefined;
    this.view?.render();
    const [container, standing] = await Promise.all([
      this.deps.repository.execGetStats(),
      this.deps.daily.load().catch(() => undefined),
    ]);
    if (this.disposed) return;
    if (standing !== undefined) this.calendar = calendarStrip(standing);
    const notice = keptNotice(container);
    const retry = () => void this.load();
    if (notice && container.kept) {
      this.stats = container.kept.data;
      this.kept = notice;
    } else if (container.payload !== null) {
      this.stats = container.payload;
      this.kept = undefined;
    } else if (this.stats === undefined && failureKind(container) !== 'unreadable') {
      // Nothing to show: the page says why in place of the figures, with its own retry.
      this.failure = failureReason(container);
    } else {
      showFailureDialog(this.view, container.status, retry);
    }
    this.isLoading = false;
    this.view?.render();
  }

  override dispose(): void {
    this.disposed = true;
  }
}
