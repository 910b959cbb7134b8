/*
 * Checks the daily goal from end to end: which goal a user has, how far a day's counts fill it,
 * which local date a moment belongs to, how met days add up to streaks, and what is left to do.
 * The parts build on each other, since a streak counts only days whose progress meets the goal,
 * and days are told apart by their local date text. Today's date is passed in as text and moments
 * as fixed UTC times, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '@vantor/rules';
import { goalFor, goalItems, goalProgress, streakOf, type GoalMinutes } from './daily_goal';
import { goalMinutesOf } from './daily_record';

/**
 * The order matters: the first text stands for the 5-minute goal, the second for 10 and the third
 * for 15, and the keys ending in 1 to 3 used below follow the same order.
 */
const practiceTexts = [
  '5 minutes a day Two or three games',
  '10 minutes a day Games and a quiz',
  '15 minutes or more Games, quizzes and stories',
];

/**
 * Counts left out are 0, so `day('d', 2, 1)` is two games, one quiz and no stories.
 */
const day = (date: string, games = 0, quizzes = 0, stories = 0) => ({
  day: date,
  games,
  quizzes,
  stories,
});

describe('the daily goal', () => {
  it.each([
    { answer: practiceTexts[0]!, minutes: 5, games: 2, quizzes: 0, stories: 0 },
    { answer: practiceTexts[1]!, minutes: 10, games: 2, quizzes: 1, stories: 0 },
    { answer: practiceTexts[2]!, minutes: 15, games: 3, quizzes: 1, stories: 1 },
  ])('is $games games, $quizzes quizzes and $stories stories for "$answer"', (row) => {
    const minutes = goalMinutesOf(null, row.answer, practiceTexts);
    expect(goalFor(minutes)).toEqual({
      minutes: row.minutes,
      games: row.games,
      quizzes: row.quizzes,
      stories: row.stories,
    });
  });

  it.each<[string, number | null, string | null, GoalMinutes]>([
    ['the one chosen in settings over the answer', 15, practiceTexts[0]!, 15],
    ['the middle one without an answer', null, null, 10],
    ['the middle one for an answer in another language', null, '5 minutos al día', 10],
    ['the answer for a stored choice that is no goal', 7, practiceTexts[0]!, 5],
  ])('is %s', (_case, chosen, answer, expected) => {
    // These rows fix the precedence: a valid choice from settings, then the answer's text, then
    // the default of 10. A stored 7 is not one of 5, 10 or 15, so it is passed over and the first
    // text gives 5.
    expect(goalMinutesOf(chosen, answer, practiceTexts)).toBe(expected);
  });

  it.each<[string, number | null, string | null, string | null, GoalMinutes]>([
    [
      'the answer by its key, in a language changed since',
      null,
      '15 minutos o más',
      'arg_practice_3',
      15,
    ],
    ['the key over a text it disagrees with', null, practiceTexts[0]!, 'arg_practice_2', 10],
    ['the text for an unknown key', null, practiceTexts[0]!, 'arg_practice_9', 5],
    ['the one chosen in settings over the key', 5, null, 'arg_practice_3', 5],
  ])('is %s', (_case, chosen, answer, key, expected) => {
    // The key ranks between the settings choice and the text. It still identifies an answer whose
    // text is in another language, while an unknown key falls through to the text.
    expect(goalMinutesOf(chosen, answer, practiceTexts, key)).toBe(expected);
  });

  it.each([
    { counts: undefined, done: 0, met: false },
    { counts: day('d', 1), done: 1, met: false },
    // Extra games do not stand in for the missing quiz.
    { counts: day('d', 5), done: 2, met: false },
    { counts: day('d', 2, 1), done: 3, met: true },
    { counts: day('d', 4, 3, 2), done: 3, met: true },
  ])('counts $counts.games games and $counts.quizzes quizzes as $done of 3', (row) => {
    // Each kind is capped at what the goal asks before adding. The 10-minute goal asks for 2 games
    // and 1 quiz, so 5 games alone give min(5, 2) + 0 = 2 of 3, and 4 games, 3 quizzes and 2
    // stories still give 3.
    expect(goalProgress(goalFor(10), row.counts)).toEqual({
      done: row.done,
      total: 3,
      met: row.met,
    });
  });
});

describe('local days', () => {
  // 22:59 and 23:01 UTC on 1 December: 23:59 and 00:01 in Berlin (UTC+1).
  const late = Date.UTC(2026, 11, 1, 22, 59);
  // Months count from 0 in `Date.UTC`, so 11 is December.
  const early = Date.UTC(2026, 11, 1, 23, 1);

  it.each([
    { zone: 'UTC+1', offset: 60, days: ['2026-12-01', '2026-12-02'] },
    { zone: 'UTC', offset: 0, days: ['2026-12-01', '2026-12-01'] },
    { zone: 'UTC−8', offset: -480, days: ['2026-12-01', '2026-12-01'] },
    { zone: 'UTC+5:30', offset: 330, days: ['2026-12-02', '2026-12-02'] },
  ])('put a run at 22:59 UTC and one at 23:01 UTC on $days in $zone', ({ offset, days }) => {
    // Without a zone name the offset in minutes decides alone. At +330, 22:59 UTC is already 04:29
    // on 2 December, while at -480 both moments are still in the afternoon of 1 December.
    const zone = { utcOffset: offset };
    expect([localDate(late, zone), localDate(early, zone)]).toEqual(days);
  });

  // The offset given is the one the device has when it asks, which a change may have moved:
  // the zone's name decides by the rules at each moment.
  it.each([
    {
      zone: 'Berlin before the clocks go forward, asked after (23:59 CET)',
      at: Date.UTC(2026, 2, 28, 22, 59),
      name: 'Europe/Berlin',
      offset: 120,
      day: '2026-03-28',
    },
    {
      zone: 'Berlin just after the clocks went forward (03:01 CEST)',
      at: Date.UTC(2026, 2, 29, 1, 1),
      name: 'Europe/Berlin',
      offset: 120,
      day: '2026-03-29',
    },
    {
      zone: 'Berlin before the clocks go back, asked after (00:30 CEST)',
      at: Date.UTC(2026, 9, 23, 22, 30),
      name: 'Europe/Berlin',
      offset: 60,
      day: '2026-10-24',
    },
    {
      zone: 'Berlin in the hour that comes twice (02:30 CET, the second time)',
      at: Date.UTC(2026, 9, 25, 1, 30),
      name: 'Europe/Berlin',
      offset: 60,
      day: '2026-10-25',
    },
    {
      zone: 'New York before the clocks go back, asked after (00:30 EDT)',
      at: Date.UTC(2026, 9, 31, 4, 30),
      name: 'America/New_York',
      offset: -300,
      day: '2026-10-31',
    },
    {
      zone: 'Sydney before the clocks go back in April, asked after (00:30 AEDT)',
      at: Date.UTC(2026, 3, 3, 13, 30),
      name: 'Australia/Sydney',
      offset: 600,
      day: '2026-04-04',
    },
    {
      zone: 'Kathmandu, UTC+5:45 (00:14 local)',
      at: Date.UTC(2026, 11, 1, 18, 29),
      name: 'Asia/Kathmandu',
      offset: 345,
      day: '2026-12-02',
    },
    {
      zone: 'Kathmandu, UTC+5:45 (23:59 local)',
      at: Date.UTC(2026, 11, 1, 18, 14),
      name: 'Asia/Kathmandu',
      offset: 345,
      day: '2026-12-01',
    },
    {
      zone: 'Adelaide in summer, UTC+10:30 (00:10 local)',
      at: Date.UTC(2026, 0, 14, 13, 40),
      name: 'Australia/Adelaide',
      offset: 570,
      day: '2026-01-15',
    },
    {
      zone: 'Chatham Islands, UTC+13:45 (00:05 local)',
      at: Date.UTC(2026, 11, 1, 10, 20),
      name: 'Pacific/Chatham',
      offset: 825,
      day: '2026-12-02',
    },
    {
      zone: 'a name the engine does not know, by the offset',
      at: Date.UTC(2026, 11, 1, 23, 1),
      name: 'Nowhere/Atlantis',
      offset: 60,
      day: '2026-12-02',
    },
  ])('date a moment in $zone', ({ at, name, offset, day }) => {
    // In the rows around a clock change the offset would often give the wrong day. Berlin at 22:59
    // UTC on 28 March is 23:59 by its name's rules, but the later offset of 120 would make it
    // 00:59 on the 29th. Only the unknown name falls back to the offset, where 23:01 UTC plus 60
    // minutes is 00:01 on 2 December.
    expect(localDate(at, { timeZone: name, utcOffset: offset })).toBe(day);
  });

  // Kiritimati and Honolulu share the time of day a whole day apart: the date line between them.
  it.each([
    { zone: 'Pacific/Kiritimati', offset: 840, day: '2026-12-02' },
    { zone: 'Pacific/Honolulu', offset: -600, day: '2026-12-01' },
  ])('date 10:00 UTC on 1 December across the date line in $zone', ({ zone, offset, day }) => {
    // Both zones read exactly midnight here: plus 14 hours starts 2 December, minus 10 hours
    // starts 1 December.
    expect(localDate(Date.UTC(2026, 11, 1, 10), { timeZone: zone, utcOffset: offset })).toBe(day);
  });
});

describe('the streak', () => {
  // This goal asks for two games and nothing else, so in the rows below a day with 2 or more games
  // is met and a day with 1 is not.
  const fiveMinutes = goalFor(5);

  it.each([
    { name: 'a new user', days: [], today: '2026-12-02', current: 0, best: 0 },
    {
      name: 'a goal met today',
      days: [day('2026-12-02', 2)],
      today: '2026-12-02',
      current: 1,
      best: 1,
    },
    {
      name: 'goals met at 23:59 and at 00:01 the next day',
      days: [day('2026-12-01', 2), day('2026-12-02', 2)],
      today: '2026-12-02',
      current: 2,
      best: 2,
    },
    {
      name: 'today still open after yesterday was met',
      days: [day('2026-12-01', 2), day('2026-12-02', 1)],
      today: '2026-12-02',
      current: 1,
      best: 1,
    },
    {
      name: 'a missed day',
      days: [day('2026-11-29', 2), day('2026-11-30', 2), day('2026-12-02', 2)],
      today: '2026-12-02',
      current: 1,
      best: 2,
    },
    {
      name: 'a day trained short of the goal',
      days: [day('2026-11-30', 2), day('2026-12-01', 1), day('2026-12-02', 2)],
      today: '2026-12-02',
      current: 1,
      best: 1,
    },
    {
      name: 'a streak ended two days ago',
      days: [day('2026-11-28', 2), day('2026-11-29', 2), day('2026-11-30', 2)],
      today: '2026-12-02',
      current: 0,
      best: 3,
    },
    {
      name: 'a streak across the end of a month and a year',
      days: [day('2026-12-31', 2), day('2027-01-01', 3)],
      today: '2027-01-01',
      current: 2,
      best: 2,
    },
  ])('of $name is $current, best $best', ({ days, today, current, best }) => {
    // For the missed day, the walk back from 2 December stops at once because 1 December is not
    // met, giving a current streak of 1, while the run of 29 and 30 November gives a best of 2.
    // When today is unmet the walk starts at yesterday, so an open day keeps the streak, but a gap
    // of two days leaves 0.
    expect(streakOf(days, fiveMinutes, today)).toEqual({ current, best });
  });
});

describe("what is left of the day's goal", () => {
  it.each<
    [
      string,
      GoalMinutes,
      { games: number; quizzes: number; stories: number } | undefined,
      [string, number][],
    ]
  >([
    [
      'a fresh day of the 10-minute goal',
      10,
      undefined,
      [
        ['games', 2],
        ['quizzes', 1],
      ],
    ],
    [
      'one game played',
      10,
      { games: 1, quizzes: 0, stories: 0 },
      [
        ['games', 1],
        ['quizzes', 1],
      ],
    ],
    [
      'more games than asked leave none, never fewer than none',
      10,
      { games: 5, quizzes: 0, stories: 0 },
      [
        ['games', 0],
        ['quizzes', 1],
      ],
    ],
    [
      'the 5-minute goal asks for games alone',
      5,
      { games: 0, quizzes: 3, stories: 1 },
      [['games', 2]],
    ],
    [
      'the 15-minute goal, all three kinds',
      15,
      { games: 3, quizzes: 1, stories: 0 },
      [
        ['games', 0],
        ['quizzes', 0],
        ['stories', 1],
      ],
    ],
  ])('%s', (_name, minutes, day, left) => {
    // Comparing pairs in a list also checks the order of kinds and that a kind the goal does not
    // ask for is absent, not listed with 0. A kind already done stays in the list with 0 left.
    expect(goalItems(goalFor(minutes), day).map(({ kind, left }) => [kind, left])).toEqual(left);
  });
});
