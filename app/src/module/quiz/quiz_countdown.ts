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
 * time-out at the first tick that falls below zero (T + 1 seconds: at T the bar shows 0 and
 * the question is still open). A limit of 0 or less means no limit: the bar stays full.
 * Paused, it keeps the seconds already counted, and `resume` goes on from them.
 */
export class QuizCountdown {
  /** The share of the limit left, never below 0: at the time-out the bar is empty. */
  progress = 1;
  elapsedSeconds = 0;
  private timeWait = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly onTick: () => void,
    private readonly onTimeOut: () => void,
  ) {}

  /** Whole seconds left of the limit; undefined for a question without one. */
  get secondsLeft(): number | undefined {
    return this.timeWait > 0 ? Math.max(0, this.timeWait - this.elapsedSeconds) : undefined;
  }

  /** A new question: the full time. */
  start(timeWait: number): void {
    this.cancel();
    this.timeWait = timeWait;
    this.elapsedSeconds = 0;
    this.progress = 1;
    this.run();
  }

  /** The same question again after a pause, from the seconds it had counted. */
  resume(): void {
    this.cancel();
    this.run();
  }

  /** Stops the ticks; the seconds counted stay. */
  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private run(): void {
    const timeWait = this.timeWait;
    if (!(timeWait > 0)) return;
    this.timer = setInterval(() => {
      this.elapsedSeconds += 1;
      const progress = countdownProgress(timeWait, this.elapsedSeconds);
      this.progress = Math.max(0, progress);
      if (progress >= 0) {
        this.onTick();
        return;
      }
      this.cancel();
      this.onTimeOut();
    }, tickMs);
  }
}

/**
 * The time a question has been on screen, on the monotonic clock `now`. Paused while the
 * question is away (a reload), so that only the time it was shown counts, and all of it.
 */
export class QuizStopwatch {
  private counted = 0;
  private since: number | undefined;

  constructor(private readonly now: () => number) {}

  get elapsedMs(): number {
    return this.counted + (this.since === undefined ? 0 : Math.max(0, this.now() - this.since));
  }

  /** From zero, running. */
  restart(): void {
    this.counted = 0;
    this.since = this.now();
  }

  /** The question reached the screen in the frame stamped `frameTime`: it runs from there. */
  shownAt(frameTime: number): void {
    if (this.since !== undefined) this.since = frameTime;
  }

  /** Stops at `at`, a moment on the same clock (an input event's own timestamp). */
  pause(at: number = this.now()): void {
    if (this.since !== undefined) this.counted += Math.max(0, at - this.since);
    this.since = undefined;
  }

  resume(): void {
    if (this.since === undefined) this.since = this.now();
  }
}
