/** The platform's usual delay before a press counts as a long press. */
export const longPressDelayMs = 500;
/** How far a finger may wander before the press is taken for a drag. */
export const touchSlop = 18;

export interface LongPressCallbacks {
  onStart(): void;
  /** `timeStamp` is the lifting event's own stamp, on the monotonic clock. */
  onEnd(timeStamp: number): void;
  /** The platform took the touch away (a system gesture, a call): the press never ended. */
  onCancel(): void;
}

/** Recognises one long press at a time from pointer events; other pointers are ignored. */
export class LongPressRecognizer {
  private pointer: number | undefined;
  private origin = { x: 0, y: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private recognised = false;

  constructor(
    private readonly callbacks: LongPressCallbacks,
    private readonly delayMs = longPressDelayMs,
  ) {}

  get isPressed(): boolean {
    return this.recognised;
  }

  /** A finger is down and followed (recognised as a long press or not yet). */
  get holds(): boolean {
    return this.pointer !== undefined;
  }

  /** Whether `pointerId` is the finger being followed. */
  follows(pointerId: number): boolean {
    return this.pointer === pointerId;
  }

  down(pointerId: number, x: number, y: number): void {
    if (this.pointer !== undefined) return;
    this.pointer = pointerId;
    this.origin = { x, y };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.recognised = true;
      this.callbacks.onStart();
    }, this.delayMs);
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointer || this.recognised) return;
    if (Math.hypot(x - this.origin.x, y - this.origin.y) > touchSlop) this.forget();
  }

  /** The finger lifted. */
  up(pointerId: number, timeStamp: number): void {
    if (pointerId !== this.pointer) return;
    const recognised = this.recognised;
    this.forget();
    if (recognised) this.callbacks.onEnd(timeStamp);
  }

  /** The platform took the touch away: no release happened, so there is nothing to time. */
  cancel(pointerId: number): void {
    if (pointerId !== this.pointer) return;
    const recognised = this.recognised;
    this.forget();
    if (recognised) this.callbacks.onCancel();
  }

  dispose(): void {
    this.forget();
  }

  private forget(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pointer = undefined;
    this.recognised = false;
  }
}
