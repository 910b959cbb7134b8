import type { GameResultTexts } from './game_result';

/**
 * A result on screen that may still change: opened from the device's figures, then filled in by
 * the server's answer or marked as not sent, with a way to send it again.
 */
export class LiveResult {
  private listeners = new Set<() => void>();
  private resend: (() => void) | undefined;

  constructor(private texts: GameResultTexts) {}

  get current(): GameResultTexts {
    return this.texts;
  }

  /** Whether "Try again" can send the run now. */
  get canRetry(): boolean {
    return this.resend !== undefined;
  }

  /** New figures; `retry` is offered while the run could not be sent. */
  update(texts: GameResultTexts, retry?: () => void): void {
    this.texts = texts;
    this.resend = retry;
    for (const listener of [...this.listeners]) listener();
  }

  /** "Try again": the figures are being checked again; a second tap meanwhile does nothing. */
  retry(): void {
    const resend = this.resend;
    if (!resend) return;
    this.update({ ...this.texts, checking: true, unconfirmed: false });
    resend();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
