/** The monotonic clock of input event and frame timestamps. */
export const monotonicNow = (): number => performance.now();

/**
 * The time something was really visible and running, on the monotonic clock: it counts only
 * between a start or resume and the next pause, each at the stamp it is given (a frame's or an
 * input event's own timestamp), so no pattern of pauses adds or loses a fraction of a second.
 */
export class RunningClock {
  private counted = 0;
  private since: number | undefined;

  constructor(private readonly now: () => number = monotonicNow) {}

  get running(): boolean {
    return this.since !== undefined;
  }

  /** The running time counted up to `at`. */
  elapsedMs(at: number = this.now()): number {
    return this.counted + (this.since === undefined ? 0 : Math.max(0, at - this.since));
  }

  /** From zero, running from `stamp`. */
  start(stamp: number = this.now()): void {
    this.counted = 0;
    this.since = stamp;
  }

  /** Stops counting at `stamp`; the time counted stays. */
  pause(stamp: number = this.now()): void {
    if (this.since !== undefined) this.counted += Math.max(0, stamp - this.since);
    this.since = undefined;
  }

  /** Counts on from `stamp`, from the time already counted. */
  resume(stamp: number = this.now()): void {
    this.since ??= stamp;
  }

  /**
   * The running stretch became visible only in the frame stamped `stamp` (a page sliding in, a
   * menu fading out): it counts from there.
   */
  shownAt(stamp: number): void {
    if (this.since !== undefined) this.since = stamp;
  }

  /** Zero, standing. */
  reset(): void {
    this.counted = 0;
    this.since = undefined;
  }
}

/** What a countdown tells its owner. */
export interface CountdownListener {
  /** Another whole second of running time has passed (never the one that ends the limit). */
  readonly onSecond?: (wholeSeconds: number) => void;
  /** The limit is used up; `at` is the monotonic moment it ran out, for a round that follows. */
  readonly onTimeOut: (at: number) => void;
}

/** Timers the countdown sets; tests hand fakes. */
export interface CountdownTimers {
  readonly now: () => number;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

/** The page's timers, read on the clock `now`. */
export function pageTimers(now: () => number = monotonicNow): CountdownTimers {
  return {
    now,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

const secondMs = 1000;

/**
 * The one countdown of timed rounds and questions: a `RunningClock` with a limit given at the
 * start (none: it only counts), telling each whole second and the time-out. Timers only wake it;
 * what it reports is read from the clock, so a timer firing late or early moves nothing.
 */
export class Countdown {
  private readonly clock: RunningClock;
  private limit: number | undefined;
  private timer: unknown;
  private told = 0;

  constructor(
    private readonly listener: CountdownListener,
    private readonly timers: CountdownTimers = pageTimers(),
  ) {
    this.clock = new RunningClock(timers.now);
  }

  /** The limit in milliseconds; undefined for none. */
  get limitMs(): number | undefined {
    return this.limit;
  }

  get running(): boolean {
    return this.clock.running;
  }

  elapsedMs(at: number = this.timers.now()): number {
    const elapsed = this.clock.elapsedMs(at);
    return this.limit === undefined ? elapsed : Math.min(elapsed, this.limit);
  }

  /** Whole seconds of running time so far, as last told. */
  get wholeSeconds(): number {
    return this.told;
  }

  /** Milliseconds of the limit left; undefined without a limit. */
  remainingMs(at: number = this.timers.now()): number | undefined {
    return this.limit === undefined ? undefined : this.limit - this.elapsedMs(at);
  }

  /** From zero with `limitMs` (0, below or undefined: no limit), running from `stamp`. */
  start(limitMs: number | undefined, stamp: number = this.timers.now()): void {
    this.limit = limitMs !== undefined && limitMs > 0 ? limitMs : undefined;
    this.told = 0;
    this.clock.start(stamp);
    this.schedule();
  }

  /** Stops at `stamp`; a second or the limit that passed before it, not yet told, is told now. */
  pause(stamp: number = this.timers.now()): void {
    if (!this.clock.running) return;
    this.unschedule();
    this.settle(stamp);
    // A round the time-out started anew stands too.
    this.unschedule();
    this.clock.pause(stamp);
  }

  resume(stamp: number = this.timers.now()): void {
    if (this.clock.running || this.spent()) return;
    this.clock.resume(stamp);
    this.schedule();
  }

  /** See `RunningClock.shownAt`. */
  shownAt(stamp: number): void {
    this.clock.shownAt(stamp);
    this.schedule();
  }

  /** Stops and forgets the time counted. */
  stop(): void {
    this.unschedule();
    this.clock.reset();
    this.told = 0;
  }

  private spent(): boolean {
    return this.limit !== undefined && this.clock.elapsedMs() >= this.limit;
  }

  private schedule(): void {
    this.unschedule();
    if (!this.clock.running || this.limit === undefined) return;
    const elapsed = this.clock.elapsedMs();
    const nextSecond = (Math.floor(elapsed / secondMs) + 1) * secondMs;
    const wake = Math.min(nextSecond, this.limit) - elapsed;
    this.timer = this.timers.setTimeout(() => this.wake(), Math.max(0, wake));
  }

  private unschedule(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private wake(): void {
    this.timer = undefined;
    if (!this.clock.running || this.settle(this.timers.now())) return;
    // The listener may have paused or restarted it.
    if (this.timer === undefined) this.schedule();
  }

  /** Tells what passed up to `now`; true when the limit ran out (the clock then stands). */
  private settle(now: number): boolean {
    const limit = this.limit;
    if (limit === undefined) return false;
    const elapsed = this.clock.elapsedMs(now);
    if (elapsed >= limit) {
      const at = now - (elapsed - limit);
      this.clock.pause(at);
      this.told = Math.floor(limit / secondMs);
      this.listener.onTimeOut(at);
      return true;
    }
    const seconds = Math.floor(elapsed / secondMs);
    if (seconds > this.told) {
      this.told = seconds;
      this.listener.onSecond?.(seconds);
    }
    return false;
  }
}
