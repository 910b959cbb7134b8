import { describe, expect, it } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { FakeReminders } from '@/core/platform/reminders';
import { TrainingDaysScheme } from '@/models/scheme/daily_scheme';
import { parsed } from '@/repository/parsed_reply';
import { DailyRecord, type DailyStore } from './daily_record';

const practiceTexts = ['five', 'ten', 'fifteen'];
// 18:00 on 2 December in the zone of the machine running the tests, which plays the device,
// and that zone's offset: how far that local 18:00 lies from 18:00 UTC.
const localNow = new Date(2026, 11, 2, 18, 0).getTime();
const localOffset = (Date.UTC(2026, 11, 2, 18, 0) - localNow) / 60_000;

function setUp({
  days = [] as object[],
  status = NetStateResult.success as NetStateResult,
  reminderTime = null as string | null,
  offered = false,
  available = true,
  now = localNow,
  offset = localOffset,
} = {}) {
  const offsets: number[] = [];
  const state = { offered };
  const store: DailyStore = {
    execGetDays: async (offset) => {
      offsets.push(offset);
      return parsed(new NetContainer(status, { days }), TrainingDaysScheme.fromJson, 'test');
    },
    dailyGoal: async () => null,
    practiceAnswer: async () => 'ten',
    reminderTime: async () => reminderTime,
    reminderOffered: async () => state.offered,
    setReminderOffered: async () => void (state.offered = true),
  };
  const reminders = new FakeReminders(available);
  const record = new DailyRecord({
    store,
    clock: { now: () => now, utcOffsetMinutes: () => offset },
    reminders,
    practiceTexts: () => practiceTexts,
  });
  return { record, reminders, offsets, state };
}

const day = (date: string, games: number, quizzes = 0) => ({
  day: date,
  games,
  quizzes,
  stories: 0,
});

describe('the day record', () => {
  // Each moment is 18:00 on 2 December where the device is.
  it.each([
    ['UTC', Date.UTC(2026, 11, 2, 18, 0), 0],
    ['UTC−5', Date.UTC(2026, 11, 2, 23, 0), -300],
    ['UTC−11, already 3 December in UTC', Date.UTC(2026, 11, 3, 5, 0), -660],
    ['UTC+5:30', Date.UTC(2026, 11, 2, 12, 30), 330],
    ['UTC+14', Date.UTC(2026, 11, 2, 4, 0), 840],
  ])(
    "asks in the device's zone, %s, and judges its today by the practice answer's goal",
    async (_zone, now, offset) => {
      const { record, offsets } = setUp({
        days: [day('2026-11-30', 2, 1), day('2026-12-01', 2, 1), day('2026-12-02', 1)],
        now,
        offset,
      });
      const standing = await record.load();
      expect(offsets).toEqual([offset]);
      expect(standing).toMatchObject({
        today: '2026-12-02',
        done: 1,
        total: 3,
        met: false,
        streak: 2,
        bestStreak: 2,
      });
    },
  );

  it.each([NetStateResult.unconnected, NetStateResult.error, NetStateResult.nullable])(
    'is unknown when the day list comes back %s',
    async (status) => {
      expect(await setUp({ status }).record.load()).toBeUndefined();
    },
  );

  it('is unknown when the day list cannot be read', async () => {
    expect(await setUp({ days: [{ day: 3 }] }).record.load()).toBeUndefined();
  });

  it.each([
    { name: 'keeps tonight', games: 1, first: 2, count: 14 },
    { name: 'skips tonight once the goal is met', games: 3, first: 3, count: 13 },
  ])('$name', async ({ games, first, count }) => {
    const { record, reminders } = setUp({
      days: [day('2026-12-02', games, 1)],
      reminderTime: '19:30',
    });
    await record.load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reminders.scheduled[0]).toEqual(new Date(2026, 11, first, 19, 30));
    expect(reminders.scheduled).toHaveLength(count);
  });

  it('offers the reminder once, the first time the goal is met, only on a phone', async () => {
    const met = [day('2026-12-02', 2, 1)];
    const { record } = setUp({ days: met });
    const standing = (await record.load())!;
    expect(await record.shouldOfferReminder(standing)).toBe(true);
    expect(await record.shouldOfferReminder(standing)).toBe(false);

    const web = setUp({ days: met, available: false });
    expect(await web.record.shouldOfferReminder((await web.record.load())!)).toBe(false);

    const open = setUp({ days: [day('2026-12-02', 1)] });
    expect(await open.record.shouldOfferReminder((await open.record.load())!)).toBe(false);
    expect(open.state.offered).toBe(false);
  });
});
