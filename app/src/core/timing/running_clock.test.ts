/*
 * Checks `Countdown` and `RunningClock` on time moved by hand, so the expected moments are exact
 * and no test waits. `fakeTimers` is the clock and timer queue a countdown is built on: `advance`
 * fires the due timers, which wake the countdown and make it call its listener. `playInStretches`
 * repeats that with pauses in between for the table of limits. The `RunningClock` cases need no
 * timers; they replay stamped steps and compare the time counted.
 */
import { describe, expect, it } from 'vitest';
import { Countdown, RunningClock, type CountdownTimers } from './running_clock';

/** Timers on a hand-moved clock; `lateMs` makes every timer fire that much after its time. */
function fakeTimers(lateMs = 0) {
  let time = 0;
  let nextId = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: CountdownTimers & { advance(ms: number): void } = {
    now: () => time,
    setTimeout: (run, ms) => {
      nextId += 1;
      // The lateness goes into the due time alone, so a callback finds `now()` already past the
      // moment it asked for.
      due.set(nextId, { at: time + ms + lateMs, run });
      return nextId;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
    advance(ms) {
      const end = time + ms;
      // The queue is searched again after each callback, because a countdown sets its next timer
      // while it runs and that one may fall within the same advance. A timer due exactly at `end`
      // still fires.
      for (;;) {
        let first: [number, { at: number; run: () => void }] | undefined;
        for (const entry of due) if (!first || entry[1].at < first[1].at) first = entry;
        if (!first || first[1].at > end) break;
        due.delete(first[0]);
        time = first[1].at;
        first[1].run();
      }
      time = end;
    },
  };
  return timers;
}

/** Runs a countdown through `runMs` of play with `pauseMs` paused after each stretch. */
function playInStretches(limitMs: number, runMs: number, pauseMs: number, lateMs = 0) {
  const timers = fakeTimers(lateMs);
  const seconds: number[] = [];
  let timedOutAt: number | undefined;
  let played = 0;
  const countdown = new Countdown(
    {
      onSecond: (whole) => seconds.push(whole),
      onTimeOut: (at) => {
        timedOutAt = at;
      },
    },
    timers,
  );
  countdown.start(limitMs);
  // The cap on play ends the loop when no time-out comes, so a broken countdown fails an
  // expectation instead of hanging the run.
  while (timedOutAt === undefined && played < limitMs * 3) {
    const before = timers.now();
    timers.advance(runMs);
    played += timers.now() - before;
    countdown.pause();
    timers.advance(pauseMs);
    countdown.resume();
  }
  return { seconds, timedOutAt, countdown, timers };
}

describe('Countdown', () => {
  it.each([
    // limit, play between pauses, paused, timers firing late by
    [10_000, 650, 400, 0],
    [10_000, 999, 1, 0],
    [10_000, 1001, 5000, 0],
    [10_000, 10_000, 0, 0],
    [13_000, 450, 2000, 0],
    [13_000, 450, 2000, 30],
    [3_000, 1, 1, 0],
  ])(
    'a %i ms limit played %i ms at a time, paused %i ms, timers %i ms late, times out after exactly the limit of play',
    (limitMs, runMs, pauseMs, lateMs) => {
      const { seconds, timedOutAt, countdown } = playInStretches(limitMs, runMs, pauseMs, lateMs);
      expect(timedOutAt).toBeDefined();
      // For 10 000 ms in stretches of 650, 15 full stretches make 9750 and 250 remain, so 15
      // pauses of 400 come before the end, at 16 000. For 3000 ms in stretches of 1 nothing
      // remains: the last stretch itself ends the limit, and 2999 pauses count.
      const stretches = Math.floor(limitMs / runMs);
      const rest = limitMs - stretches * runMs;
      // Every full stretch before the limit was followed by a pause.
      const pauses = rest === 0 ? stretches - 1 : stretches;
      const ranOut = limitMs + pauses * pauseMs;
      // A late timer sees the end late; the moment it reports is when the limit ran out.
      expect(timedOutAt).toBe(ranOut);
      expect(countdown.elapsedMs()).toBe(limitMs);
      // The second that ends the limit is told as the time-out instead, so 13 000 ms gives 1 to
      // 12.
      const whole = Array.from({ length: Math.ceil(limitMs / 1000) - 1 }, (_, i) => i + 1);
      expect(seconds).toEqual(whole);
    },
  );

  it('counts nothing while paused and never times out then', () => {
    const timers = fakeTimers();
    let timedOut = false;
    const countdown = new Countdown({ onTimeOut: () => (timedOut = true) }, timers);
    countdown.start(2000);
    timers.advance(1500);
    countdown.pause();
    timers.advance(60_000);
    expect(timedOut).toBe(false);
    expect(countdown.remainingMs()).toBe(500);
    countdown.resume();
    timers.advance(499);
    expect(timedOut).toBe(false);
    timers.advance(1);
    expect(timedOut).toBe(true);
  });

  it('with no limit only counts', () => {
    const timers = fakeTimers();
    let timedOut = false;
    const countdown = new Countdown({ onTimeOut: () => (timedOut = true) }, timers);
    countdown.start(undefined);
    timers.advance(100_000);
    expect(timedOut).toBe(false);
    expect(countdown.remainingMs()).toBeUndefined();
    expect(countdown.elapsedMs()).toBe(100_000);
  });

  it('a round that follows from the time-out loses nothing of the next round', () => {
    const timers = fakeTimers(40);
    const ends: number[] = [];
    const countdown = new Countdown(
      {
        onTimeOut: (at) => {
          ends.push(at);
          // The next round starts at the moment reported, not at the late wake-up: the first timer
          // fires at 1040 and reports 1000, so the new round has 40 ms counted already and asks
          // for a timer in 960.
          if (ends.length < 3) countdown.start(1000, at);
        },
      },
      timers,
    );
    countdown.start(1000);
    timers.advance(5000);
    expect(ends).toEqual([1000, 2000, 3000]);
  });

  it('counts from the frame that showed it, not from the start call', () => {
    const timers = fakeTimers();
    let timedOutAt: number | undefined;
    const countdown = new Countdown({ onTimeOut: (at) => (timedOutAt = at) }, timers);
    countdown.start(1000);
    timers.advance(300);
    // Moves the start of the stretch from 0 to 300 and replaces the timer due at 1000 with one due
    // at 1300.
    countdown.shownAt(300);
    timers.advance(1000);
    expect(timedOutAt).toBe(1300);
  });
});

describe('RunningClock', () => {
  it.each([
    [
      'one stretch',
      [
        [0, 'start'],
        [500, 'pause'],
      ],
      500,
    ],
    [
      'pause stamps from input events, resume from frames',
      [
        [0, 'start'],
        [120.5, 'pause'],
        [400, 'resume'],
        [410.25, 'pause'],
      ],
      130.75,
    ],
    [
      'a second pause or resume changes nothing',
      [
        [0, 'start'],
        [100, 'pause'],
        [200, 'pause'],
        [300, 'resume'],
        [350, 'resume'],
        [400, 'pause'],
      ],
      200,
    ],
    [
      'a start forgets the time counted',
      [
        [0, 'start'],
        [100, 'pause'],
        [200, 'start'],
        [250, 'pause'],
      ],
      50,
    ],
    [
      'runs from the frame that showed it',
      [
        [0, 'start'],
        [16, 'shownAt'],
        [116, 'pause'],
      ],
      100,
    ],
  ] as const)('%s', (_name, steps, counted) => {
    let now = 0;
    const clock = new RunningClock(() => now);
    for (const [stamp, step] of steps) {
      now = stamp;
      clock[step](stamp);
    }
    // Each row ends in a pause, so this reads the stored sum whatever `now` says. In the row with
    // repeated steps, the pause at 200 finds nothing running and the resume at 350 keeps the stamp
    // 300, giving 100 + (400 - 300) = 200.
    expect(clock.elapsedMs()).toBe(counted);
  });
});
