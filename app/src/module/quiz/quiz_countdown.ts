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
 */
export class QuizCountdown {
  progress = 1;
  elapsedSeconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly onTick: () => void,
    private readonly onTimeOut: () => void,
  ) {}

  get isActive(): boolean {
    return this.timer !== undefined;
  }

  start(timeWait: number): void {
    this.cancel();
    this.elapsedSeconds = 0;
    this.progress = 1;
    if (!(timeWait > 0)) return;
    this.timer = setInterval(() => {
      this.elapsedSeconds += 1;
      this.progress = countdownProgress(timeWait, this.elapsedSeconds);
      if (this.progress >= 0) {
        this.onTick();
        return;
      }
      this.cancel();
      this.onTimeOut();
    }, tickMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
