/*
 * Checks how reminder times are read and which days get a reminder, with fixed local dates in
 * place of the clock.
 */
import { describe, expect, it } from 'vitest';
import { parseReminderTime, reminderMoments } from './reminders';

describe('reminder moments', () => {
  // Months count from zero, so 11 is December: `at(2, 18)` is 2 December 2026, 18:00.
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);

  it.each([
    { name: 'start tonight before the time', now: at(2, 18), skip: false, first: at(2, 19) },
    {
      name: 'start tomorrow once the time has passed',
      now: at(2, 20),
      skip: false,
      first: at(3, 19),
    },
    { name: 'start tomorrow when today is met', now: at(2, 8), skip: true, first: at(3, 19) },
    {
      name: 'run into the next month',
      now: at(31, 23),
      skip: false,
      first: new Date(2027, 0, 1, 19),
    },
  ])('$name', ({ now, skip, first }) => {
    // For 31 December at 23:00, today's 19:00 has passed and day 32 rolls over to 1 January 2027.
    const moments = reminderMoments(now.getTime(), { hour: 19, minute: 0 }, skip);
    expect(moments[0]).toEqual(first);
    // One a day, at the same local time.
    expect(moments.every((moment) => moment.getHours() === 19)).toBe(true);
    // Two moments on one day would shrink the set below the list's length.
    expect(new Set(moments.map((moment) => moment.toDateString())).size).toBe(moments.length);
  });

  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['7:05', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j', (text, time) => {
    expect(parseReminderTime(text)).toEqual(time);
  });
});
