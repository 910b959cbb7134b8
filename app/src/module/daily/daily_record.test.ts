/*
 * Runs DailyRecord against an in-memory store, a fixed clock and fake reminders, and checks the
 * standing that load returns. setUp turns the values a test names into a day list reply, queued
 * runs and reminder settings, then hands back the record with what it touched: the zones sent, the
 * reminders and the offered flag. The cases follow load from the reply through the queued runs to
 * the streak, then the reminders it renews and the offer made after it.
 */
import { describe, expect, it } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { FakeReminders } from '@/core/platform/reminders';
import { TrainingDaysScheme } from '@/models/scheme/daily_scheme';
import { parsed } from '@/repository/parsed_reply';
import { DailyRecord, type DailyStore } from './daily_record';
import type { UserZone } from '@vantor/rules';
import type { QueuedRun } from '@/repository/profile_repository';

const practiceTexts = ['five', 'ten', 'fifteen'];
// 18:00 on 2 December in the zone of the machine running the tests, which plays the device,
// and that zone's offset: how far that local 18:00 lies from 18:00 UTC.
const now = new Date(2026, 11, 2, 18, 0).getTime();
/**
 * Positive east of UTC: on a machine one hour ahead, local 18:00 is 17:00 UTC, so the difference
 * is 60 minutes, the same sign as Berlin's 60 below.
 */
const offset = (Date.UTC(2026, 11, 2, 18, 0) - now) / 60_000;
const machineZone: UserZone = { utcOffset: offset };

/**
 * The defaults describe a phone with a reachable server, no days and no reminder time, so a test
 * names just what differs.
 */
function setUp({
  days = [] as object[],
  queued = [] as QueuedRun[],
  status = NetStateResult.success as NetStateResult,
  reminderTime = null as string | null,
  offered = false,
  available = true,
  zone = machineZone,
  at = now,
  kept = undefined as { days: object[]; fetchedAt: number } | undefined,
} = {}) {
  const offsets: UserZone[] = [];
  // Shared by the getter and the setter, so a second shouldOfferReminder call sees the flag the
  // first one set.
  const state = { offered };
  const store: DailyStore = {
    execGetDays: async (offset) => {
      offsets.push(offset);
      // A kept copy goes in as the third argument beside a null payload, which makes load take its
      // days from container.kept.
      const reply = kept
        ? new NetContainer(status, null, { data: { days: kept.days }, fetchedAt: kept.fetchedAt })
        : new NetContainer(status, { days });
      return parsed(reply, TrainingDaysScheme.fromJson, 'test');
    },
    queuedRuns: async () => queued,
    // Null here and no practiceAnswerKey in this store leave the goal to the answer's text: 'ten'
    // is at index 1 of practiceTexts, the second goal.
    dailyGoal: async () => null,
    practiceAnswer: async () => 'ten',
    reminderTime: async () => reminderTime,
    reminderOffered: async () => state.offered,
    setReminderOffered: async () => void (state.offered = true),
  };
  const reminders = new FakeReminders(available);
  const record = new DailyRecord({
    store,
    clock: { now: () => at, zone: () => zone },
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

describe('runs still waiting on the device', () => {
  const run = (playedAt?: string): QueuedRun => ({
    id: `run-${playedAt}`,
    gameId: 1,
    scores: [0.3, 0.3, 0.3, 0.3, 0.3],
    ...(playedAt && { playedAt }),
  });
  const berlin: UserZone = { timeZone: 'Europe/Berlin', utcOffset: 60 };

  it.each([
    {
      // The goal of "ten": two games and a quiz.
      case: 'two played offline today, with a quiz the server has, make the goal',
      days: [day('2026-12-01', 2, 1), day('2026-12-02', 0, 1)],
      queued: ['2026-12-02T11:33:00.000+01:00', '2026-12-02T11:36:00.000+01:00'],
      done: 3,
      streak: 2,
    },
    {
      case: 'one played at 23:59 yesterday keeps yesterday met, and counts nothing today',
      days: [day('2026-11-30', 2, 1), day('2026-12-01', 1, 1)],
      queued: ['2026-12-01T23:59:00.000+01:00'],
      done: 0,
      streak: 2,
    },
    {
      case: 'one kept by an older version, without its moment, is left to the server',
      days: [day('2026-12-02', 1)],
      queued: [undefined],
      done: 1,
      streak: 0,
    },
  ])('$case', async ({ days, queued, done, streak }) => {
    // The zone is fixed, so the result does not hang on the machine: 17:00 UTC is 18:00 in Berlin.
    // In the second case the queued run lifts 1 December from one game to two, which with its quiz
    // meets the goal; with 30 November the streak is 2, and an empty today does not break it.
    const { record } = setUp({
      days,
      queued: queued.map(run),
      zone: berlin,
      at: Date.UTC(2026, 11, 2, 17),
    });
    const standing = await record.load();
    expect(standing).toMatchObject({ today: '2026-12-02', done, total: 3 });
    expect(standing?.streak).toBe(streak);
  });
});

describe('the day record', () => {
  it("asks in the device's zone and judges today by the practice answer's goal", async () => {
    const { record, offsets } = setUp({
      days: [day('2026-11-30', 2, 1), day('2026-12-01', 2, 1), day('2026-12-02', 1)],
    });
    const standing = await record.load();
    expect(offsets).toEqual([machineZone]);
    expect(standing).toMatchObject({
      today: '2026-12-02',
      done: 1,
      total: 3,
      met: false,
      streak: 2,
      bestStreak: 2,
    });
  });

  // The server dates the list by the zone sent; today must be read by the same zone, or a
  // day's games land on a day home does not show.
  it.each([
    {
      place: 'Berlin on the Sunday the clocks went forward',
      zone: { timeZone: 'Europe/Berlin', utcOffset: 120 },
      at: Date.UTC(2026, 2, 29, 8),
      today: '2026-03-29',
      done: 0,
    },
    {
      place: 'Kiritimati, a day ahead of Honolulu',
      zone: { timeZone: 'Pacific/Kiritimati', utcOffset: 840 },
      at: Date.UTC(2026, 2, 28, 20),
      today: '2026-03-29',
      done: 0,
    },
    {
      place: 'Honolulu after a flight back across the date line',
      zone: { timeZone: 'Pacific/Honolulu', utcOffset: -600 },
      at: Date.UTC(2026, 2, 28, 20),
      today: '2026-03-28',
      done: 3,
    },
  ])('sends the zone and reads today by it in $place', async ({ zone, at, today, done }) => {
    // At 20:00 UTC on 28 March it is 10:00 on the 29th in Kiritimati, a day with no counts, and
    // 10:00 on the 28th in Honolulu, whose three items are done. The streak is 2 either way.
    const { record, offsets } = setUp({
      zone,
      at,
      days: [day('2026-03-27', 2, 1), day('2026-03-28', 2, 1)],
    });
    const standing = await record.load();
    expect(offsets).toEqual([zone]);
    expect(standing).toMatchObject({ today, done, streak: 2 });
  });

  it.each([NetStateResult.unconnected, NetStateResult.error, NetStateResult.nullable])(
    'is unknown when the day list comes back %s',
    async (status) => {
      // Undefined keeps an unknown day apart from a day with nothing done, which would have a
      // standing with done 0.
      expect(await setUp({ status }).record.load()).toBeUndefined();
    },
  );

  it.each([
    { status: NetStateResult.unconnected, reason: 'offline' },
    { status: NetStateResult.error, reason: 'server' },
  ])(
    'reads the kept day list, saying so and since when, when it comes back $status',
    async ({ status, reason }) => {
      const fetchedAt = now - 3_600_000;
      const { record } = setUp({
        status,
        kept: { days: [day('2026-12-01', 2, 1), day('2026-12-02', 2)], fetchedAt },
      });
      expect(await record.load()).toMatchObject({
        done: 2,
        streak: 1,
        kept: { reason, fetchedAt },
      });
    },
  );

  it('carries no kept notice for a fresh day list', async () => {
    const standing = await setUp({ days: [day('2026-12-02', 1)] }).record.load();
    expect(standing?.kept).toBeUndefined();
  });

  it('is unknown when the day list cannot be read', async () => {
    // The request succeeds but the day is a number, not a date text; load gives undefined instead
    // of rejecting.
    expect(await setUp({ days: [{ day: 3 }] }).record.load()).toBeUndefined();
  });

  it.each([
    { name: 'keeps tonight', games: 1, first: 2, count: 14 },
    { name: 'skips tonight once the goal is met', games: 3, first: 3, count: 13 },
  ])('$name', async ({ games, first, count }) => {
    // At 18:00 the 19:30 reminder still lies ahead. One game and the quiz leave the goal open, so
    // tonight stays; three games and the quiz meet it, which takes just tonight off the schedule.
    const { record, reminders } = setUp({
      days: [day('2026-12-02', games, 1)],
      reminderTime: '19:30',
    });
    await record.load();
    // load starts renewReminders without awaiting it, so a turn of the event loop must pass before
    // the schedule is filled.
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

    // An unmet day must not use up the single offer, so the stored flag is checked as well as the
    // answer.
    const open = setUp({ days: [day('2026-12-02', 1)] });
    expect(await open.record.shouldOfferReminder((await open.record.load())!)).toBe(false);
    expect(open.state.offered).toBe(false);
  });
});
