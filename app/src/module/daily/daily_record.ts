import { localDate, type UserZone } from '@vantor/rules';
import { logging } from '@/core/logging';
import type { NetContainer } from '@/app_library/network/manager';
import { tr } from '@/core/localization';
import { type WallClock } from '@/core/platform/wall_clock';
import { parseReminderTime, reminderMoments, type DailyReminders } from '@/core/platform/reminders';
import type { DayCounts, TrainingDaysScheme } from '@/models/scheme/daily_scheme';
import { keptNotice, type KeptNotice } from '@/repository/kept_copies';
import type { QueuedRun } from '@/repository/profile_repository';
import { practiceText } from '@/module/register/register_questions';
import {
  defaultGoalMinutes,
  goalFor,
  goalMinutes,
  goalItems,
  goalProgress,
  type GoalItem,
  isGoalMinutes,
  streakOf,
  type DailyGoal,
  type GoalMinutes,
} from './daily_goal';

/** Where the day record and the user's daily choices are kept. */
export interface DailyStore {
  execGetDays(zone: UserZone): Promise<NetContainer<TrainingDaysScheme>>;
  /** Finished runs the server does not have yet. */
  queuedRuns(): Promise<readonly QueuedRun[]>;
  dailyGoal(): Promise<number | null>;
  practiceAnswer(): Promise<string | null>;
  /** The practice answer's translation key, which holds in any language; null before keys were stored. */
  practiceAnswerKey?(): Promise<string | null>;
  reminderTime(): Promise<string | null>;
  reminderOffered(): Promise<boolean>;
  setReminderOffered(): Promise<void>;
}

/** Today toward the goal, and the streak. */
export interface DailyStanding {
  readonly goal: DailyGoal;
  readonly done: number;
  readonly total: number;
  readonly met: boolean;
  readonly streak: number;
  readonly bestStreak: number;
  readonly days: readonly DayCounts[];
  readonly today: string;
  /** Today's goal kind by kind, with what is left of each. */
  readonly items: readonly GoalItem[];
  /** Set when the days are the copy kept from the last reply: the server could not be asked. */
  readonly kept?: KeptNotice;
}

/** The practice answers as they were stored: the localised title, a space and the content. */
export function practiceAnswerTexts(): string[] {
  return goalMinutes.map((_, index) =>
    practiceText({
      title: tr(`arg_practice_${index + 1}`),
      content: tr(`arg_practice_content_${index + 1}`),
    }),
  );
}

/**
 * The goal: the one chosen in settings, else the practice answer's (by its key, or for an
 * answer stored before keys were, by its text), else the middle one.
 */
export function goalMinutesOf(
  chosen: number | null,
  practice: string | null,
  practiceTexts: readonly string[],
  practiceKey: string | null = null,
): GoalMinutes {
  if (isGoalMinutes(chosen)) return chosen;
  const byKey = goalMinutes.findIndex((_, index) => practiceKey === `arg_practice_${index + 1}`);
  const index = byKey >= 0 ? byKey : practice === null ? -1 : practiceTexts.indexOf(practice);
  return goalMinutes[index] ?? defaultGoalMinutes;
}

/**
 * The server's days with the runs still waiting on the device added, each on the local day it
 * was played: they are not on the server yet, so nothing counts twice.
 */
export function withQueuedRuns(
  days: readonly DayCounts[],
  runs: readonly QueuedRun[],
  zone: UserZone,
): readonly DayCounts[] {
  const added = new Map<string, number>();
  for (const run of runs) {
    const at = run.playedAt === undefined ? Number.NaN : Date.parse(run.playedAt);
    if (Number.isNaN(at)) continue;
    const date = localDate(at, zone);
    added.set(date, (added.get(date) ?? 0) + 1);
  }
  if (added.size === 0) return days;
  const merged = days.map((day) => {
    const games = added.get(day.day);
    added.delete(day.day);
    return games === undefined ? day : { ...day, games: day.games + games };
  });
  for (const [day, games] of added) merged.push({ day, games, quizzes: 0, stories: 0 });
  return merged.sort((a, b) => a.day.localeCompare(b.day));
}

export function standingOf(
  days: readonly DayCounts[],
  goal: DailyGoal,
  today: string,
): DailyStanding {
  const todayCounts = days.find((day) => day.day === today);
  const progress = goalProgress(goal, todayCounts);
  const streak = streakOf(days, goal, today);
  return {
    goal,
    ...progress,
    streak: streak.current,
    bestStreak: streak.best,
    days,
    today,
    items: goalItems(goal, todayCounts),
  };
}

export interface DailyRecordDependencies {
  readonly store: DailyStore;
  readonly clock: WallClock;
  readonly reminders: DailyReminders;
  readonly practiceTexts: () => readonly string[];
}

/**
 * The daily goal as home shows it: the server's day list read in the device's zone, judged by
 * the user's goal. Loading also renews the reminders, none today once the goal is met.
 */
export class DailyRecord {
  constructor(private readonly deps: DailyRecordDependencies) {}

  async goal(): Promise<DailyGoal> {
    const { store } = this.deps;
    const [chosen, practice, practiceKey] = await Promise.all([
      store.dailyGoal(),
      store.practiceAnswer(),
      store.practiceAnswerKey?.() ?? null,
    ]);
    return goalFor(goalMinutesOf(chosen, practice, this.deps.practiceTexts(), practiceKey));
  }

  /** Today's standing; undefined when the day list could not be had. */
  async load(): Promise<DailyStanding | undefined> {
    const { clock, store } = this.deps;
    // One reading of the zone for the list and for today: the server dates the list by it.
    const zone = clock.zone();
    let days: readonly DayCounts[];
    let goal: DailyGoal;
    let kept: KeptNotice | undefined;
    try {
      const [container, chosen] = await Promise.all([store.execGetDays(zone), this.goal()]);
      kept = keptNotice(container);
      const record = container.payload ?? (kept && container.kept?.data) ?? null;
      if (record === null) return undefined;
      // Read after the days: a run sent in between is then missed once, never counted twice.
      days = withQueuedRuns(record.days, await store.queuedRuns(), zone);
      goal = chosen;
    } catch (error) {
      logging(String(error), 'DailyRecord.load');
      return undefined;
    }
    const standing = standingOf(days, goal, localDate(clock.now(), zone));
    void this.renewReminders(standing.met);
    return kept ? { ...standing, kept } : standing;
  }

  /** Whether to offer the reminder now: once, the first time a goal is met, on a phone. */
  async shouldOfferReminder(standing: DailyStanding): Promise<boolean> {
    if (!standing.met || !this.deps.reminders.available) return false;
    if ((await this.deps.store.reminderOffered()) || (await this.deps.store.reminderTime())) {
      return false;
    }
    await this.deps.store.setReminderOffered();
    return true;
  }

  /** Schedules the coming reminders at the chosen time, or removes them when it is off. */
  async renewReminders(metToday: boolean): Promise<void> {
    const { reminders, store, clock } = this.deps;
    if (!reminders.available) return;
    try {
      const time = parseReminderTime(await store.reminderTime());
      if (time === undefined) await reminders.cancel();
      else {
        await reminders.schedule(
          reminderMoments(clock.now(), time, metToday),
          tr('reminder_title'),
          tr('reminder_body'),
        );
      }
    } catch (error) {
      // A reminder is a nicety: a platform that refuses it changes nothing else.
      logging(String(error), 'DailyRecord.renewReminders');
    }
  }
}
