/**
 * The offer of a new version of the web app: set by the offline shell's update watch, read by
 * the banner that offers it.
 */
export class AppUpdate {
  private apply: (() => void) | undefined;
  private applying = false;
  private readonly listeners = new Set<() => void>();

  /** A new version waits; `apply` switches to it. */
  offer(apply: () => void): void {
    this.apply = apply;
    this.changed();
  }

  get ready(): boolean {
    return this.apply !== undefined && !this.applying;
  }

  /** Switches to the new version once, however often it is asked. */
  reload(): void {
    if (!this.apply || this.applying) return;
    this.applying = true;
    this.apply();
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export const appUpdate = new AppUpdate();
