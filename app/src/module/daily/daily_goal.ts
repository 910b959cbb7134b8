import type { DayCounts } from '@/models/scheme/daily_scheme';

/** The three practice answers, in minutes a day. */
export const goalMinutes = [5, 10, 15] as const;

export type GoalMinutes = (typeof goalMinutes)[number];

/** What a day's goal asks for. */
export interface DailyGoal {
  readonly minutes: GoalMinutes;
  readonly games: number;
  readonly quizzes: number;
  readonly stories: number;
}

const goals: Readonly<Record<GoalMinutes, DailyGoal>> = {
  5: Object.freeze({ minutes: 5, games: 2, quizzes: 0, stories: 0 }),
  10: Object.freeze({ minutes: 10, games: 2, quizzes: 1, stories: 0 }),
  15: Object.freeze({ minutes: 15, games: 3, quizzes: 1, stories: 1 }),
};

/** A goal a user did not choose (no practice answer): the middle one. */
export const defaultGoalMinutes: GoalMinutes = 10;

export function isGoalMinutes(value: unknown): value is GoalMinutes {
  return goalMinutes.includes(value as GoalMinutes);
}

/** The plan behind a practice answer. */
export function goalFor(minutes: GoalMinutes): DailyGoal {
  return goals[minutes];
}

/** How far a day is toward its goal: each kind counts up to what the goal asks of it. */
export function goalProgress(
  goal: DailyGoal,
  day: Omit<DayCounts, 'day'> | undefined,
): { readonly done: number; readonly total: number; readonly met: boolean } {
  const total = goal.games + goal.quizzes + goal.stories;
  const done = day
    ? Math.min(day.games, goal.games) +
      Math.min(day.quizzes, goal.quizzes) +
      Math.min(day.stories, goal.stories)
    : 0;
  return { done, total, met: done >= total };
}

/** One kind of the day's goal: how many it asks for and how many are still to do. */
export interface GoalItem {
  readonly kind: 'games' | 'quizzes' | 'stories';
  readonly asked: number;
  readonly left: number;
}

/** What the day's goal asks for, kind by kind, with what is left of each; kinds it skips are absent. */
export function goalItems(goal: DailyGoal, day: Omit<DayCounts, 'day'> | undefined): GoalItem[] {
  const kinds = ['games', 'quizzes', 'stories'] as const;
  return kinds
    .filter((kind) => goal[kind] > 0)
    .map((kind) => ({
      kind,
      asked: goal[kind],
      left: Math.max(0, goal[kind] - (day?.[kind] ?? 0)),
    }));
}

const dayMs = 86_400_000;

/** The date before a "YYYY-MM-DD" date. */
export function dayBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - dayMs).toISOString().slice(0, 10);
}

/**
 * Consecutive days with the goal met. The current streak runs back from today, or from
 * yesterday while today's goal is still open: a day ends a streak only once it is over.
 */
export function streakOf(
  days: readonly DayCounts[],
  goal: DailyGoal,
  today: string,
): { readonly current: number; readonly best: number } {
  const met = new Set(days.filter((day) => goalProgress(goal, day).met).map((day) => day.day));
  let current = 0;
  let day = met.has(today) ? today : dayBefore(today);
  while (met.has(day)) {
    current += 1;
    day = dayBefore(day);
  }
  let best = 0;
  let run = 0;
  let previous: string | undefined;
  for (const metDay of [...met].sort()) {
    run = previous !== undefined && dayBefore(metDay) === previous ? run + 1 : 1;
    best = Math.max(best, run);
    previous = metDay;
  }
  return { current, best: Math.max(best, current) };
}
