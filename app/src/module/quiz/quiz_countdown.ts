import { Countdown, type CountdownTimers } from '@/core/timing/running_clock';

/**
 * The share of `timeWait` seconds left after `elapsed`, floored to hundredths. Whole seconds
 * are scaled before dividing: (57 / 100) × 100 comes out as 56.99… in floating point.
 */
export function countdownProgress(timeWait: number, elapsed: number): number {
  return Math.floor(((timeWait - elapsed) * 100) / timeWait) / 100;
}

const tickMs = 1000;

/**
 * A question's countdown: one tick a second, the progress floored to hundredths, and the
 * time-out once T + 1 seconds have run (at T the bar shows 0 and the question is still open).
 * A limit of 0 or less means no limit: the bar stays full. It counts only the time the
 * question was on screen and running, fractions of a second included, whatever pauses it.
 */
export class QuizCountdown {
  /** The share of the limit left, never below 0: at the time-out the bar is empty. */
  progress = 1;
  elapsedSeconds = 0;
  private timeWait = 0;
  private readonly countdown: Countdown;

  constructor(onTick: () => void, onTimeOut: () => void, timers?: CountdownTimers) {
    this.countdown = new Countdown(
      {
        onSecond: (whole) => {
          this.elapsedSeconds = whole;
          this.progress = Math.max(0, countdownProgress(this.timeWait, whole));
          onTick();
        },
        onTimeOut: () => {
          this.elapsedSeconds = this.timeWait + 1;
          this.progress = 0;
          onTimeOut();
        },
      },
      timers,
    );
  }

  /** Whole seconds left of the limit; undefined for a question without one. */
  get secondsLeft(): number | undefined {
    return this.timeWait > 0 ? Math.max(0, this.timeWait - this.elapsedSeconds) : undefined;
  }

  /** A new question: the full time, running from `stamp`. */
  start(timeWait: number, stamp?: number): void {
    this.timeWait = timeWait;
    this.elapsedSeconds = 0;
    this.progress = 1;
    this.countdown.start(timeWait > 0 ? (timeWait + 1) * tickMs : undefined, stamp);
  }

  /** The question reached the screen in the frame stamped `stamp`: its time runs from there. */
  shownAt(stamp: number): void {
    this.countdown.shownAt(stamp);
  }

  /** The same question again after a pause, from the time it had counted. */
  resume(stamp?: number): void {
    this.countdown.resume(stamp);
  }

  /** Stops at `stamp`; the time counted stays. */
  pause(stamp?: number): void {
    this.countdown.pause(stamp);
  }

  /** Stops the ticks; the time counted stays. */
  cancel(): void {
    this.countdown.pause();
  }
}
