/** One stretch of the ball's motion, from `from` until the next stretch begins. */
interface Stretch {
  readonly from: number;
  /** The ball's share of a turn at `from`, in [0, 1). */
  readonly at: number;
  /** Milliseconds per turn; the ball stands still when `running` is false. */
  readonly period: number;
  readonly running: boolean;
}

/** The timing of the current stretch, for the animation that draws it. */
export interface BallTiming {
  readonly period: number;
  readonly running: boolean;
  /** When the ball stood (or would have stood) at 12 o'clock in this stretch. */
  readonly origin: number;
  /** The share of a turn where the ball stands, for a stopped ball. */
  readonly share: number;
}

// Enough to place any tap the queue can still hold; older stretches are forgotten.
const keptStretches = 8;

/**
 * Where the ball is as a function of time, in the clock of input and frame timestamps. The
 * screen draws the ball from this and decides taps from it at the tap's own timestamp, so a
 * tap handled late is judged by what was on screen when the finger came down.
 */
export class BallClock {
  private stretches: Stretch[];

  constructor(period: number, now = 0) {
    this.stretches = [{ from: now, at: 0, period, running: false }];
  }

  private get current(): Stretch {
    return this.stretches[this.stretches.length - 1]!;
  }

  get running(): boolean {
    return this.current.running;
  }

  get period(): number {
    return this.current.period;
  }

  /** The ball's share of a turn at time `t` (0 at 12 o'clock). */
  shareAt(t: number): number {
    let stretch = this.stretches[0]!;
    for (const next of this.stretches) {
      if (next.from <= t) stretch = next;
    }
    if (!stretch.running) return stretch.at;
    const turns = stretch.at + Math.max(0, t - stretch.from) / stretch.period;
    return turns - Math.floor(turns);
  }

  /** The ball's rotation in radians at time `t`, 0 at 12 o'clock, clockwise. */
  angleAt(t: number): number {
    return this.shareAt(t) * 2 * Math.PI;
  }

  start(now: number): void {
    if (!this.running) this.push(now, this.current.period, true);
  }

  stop(now: number): void {
    if (this.running) this.push(now, this.current.period, false);
  }

  /** A new period from `now` on; the ball goes on from where it is. */
  retime(now: number, period: number): void {
    this.push(now, period, this.current.running);
  }

  timing(): BallTiming {
    const { from, at, period, running } = this.current;
    return { period, running, origin: from - at * period, share: at };
  }

  private push(now: number, period: number, running: boolean): void {
    const from = Math.max(now, this.current.from);
    this.stretches.push({ from, at: this.shareAt(from), period, running });
    if (this.stretches.length > keptStretches) this.stretches.shift();
  }
}
