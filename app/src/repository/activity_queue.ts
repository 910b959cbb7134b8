import { NetContainer } from '@/app_library/network/manager';
import type { KeyValueBox } from '@/core/database';
import { logging } from '@/core/logging';
import { failureKind, retryable } from './failure_kind';

/** What the app tells the server besides runs: a quiz finished, a story read. */
export type ActivityKind = 'quiz' | 'story';

/** A report kept on the device until the server has it. */
interface PendingActivity {
  readonly id: string;
  readonly kind: ActivityKind;
  readonly item: string;
}

/** The store key of the reports waiting to be sent. */
export const pendingActivitiesKey = 'props_pending_activities';

// A phone offline for weeks keeps its latest reports; older ones would no longer change a day.
const mostKept = 100;

function isPending(value: unknown): value is PendingActivity {
  if (typeof value !== 'object' || value === null) return false;
  const { id, kind, item } = value as Partial<Record<keyof PendingActivity, unknown>>;
  return (
    typeof id === 'string' && (kind === 'quiz' || kind === 'story') && typeof item === 'string'
  );
}

/**
 * Quiz and story reports, kept in the local profile store until the server has them, so that a
 * quiz finished or a story read without a connection still counts towards the day's goal once
 * it is back. Sent one at a time, oldest first; a report the server refuses is dropped.
 */
export class ActivityQueue {
  // Read-modify-write on one key: one change at a time, so none is lost.
  private change: Promise<unknown> = Promise.resolve();
  private draining: Promise<NetContainer<unknown> | undefined> | undefined;
  /** How the sending of each report someone waits for went. */
  private readonly awaited = new Map<string, NetContainer<unknown> | undefined>();

  constructor(
    private readonly box: KeyValueBox,
    private readonly send: (kind: ActivityKind, item: string) => Promise<NetContainer<unknown>>,
    private readonly newId: () => string,
  ) {}

  /** Keeps the report, sends what is waiting and answers how this report's sending went. */
  async report(kind: ActivityKind, item: string): Promise<NetContainer<unknown>> {
    const id = this.newId();
    try {
      await this.update((pending) => [...pending, { id, kind, item }].slice(-mostKept));
    } catch (error) {
      // A full store costs the keeping, not the report.
      logging(`activity not kept: ${String(error)}`, 'ActivityQueue');
      return this.send(kind, item);
    }
    this.awaited.set(id, undefined);
    const stop = await this.drain();
    const outcome = this.awaited.get(id) ?? stop ?? NetContainer.unconnected;
    this.awaited.delete(id);
    return outcome;
  }

  /**
   * Sends the waiting reports, oldest first, until one cannot be sent, and answers the failure
   * that stopped it (undefined once none waits). One drain at a time.
   */
  drain(): Promise<NetContainer<unknown> | undefined> {
    this.draining ??= this.sendWaiting().finally(() => (this.draining = undefined));
    return this.draining;
  }

  private async sendWaiting(): Promise<NetContainer<unknown> | undefined> {
    for (;;) {
      const [next] = await this.pending();
      if (next === undefined) return undefined;
      const container = await this.send(next.kind, next.item);
      if (this.awaited.has(next.id)) this.awaited.set(next.id, container);
      // A report with no user to count it for is dropped, not held for whoever comes next.
      if (retryable(container) && failureKind(container) !== 'notSent') return container;
      await this.update((pending) => pending.filter((each) => each.id !== next.id));
    }
  }

  private async pending(): Promise<PendingActivity[]> {
    await this.change.catch(() => undefined);
    return this.read();
  }

  private async read(): Promise<PendingActivity[]> {
    try {
      const raw = await this.box.get(pendingActivitiesKey);
      if (raw === undefined) return [];
      const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      if (Array.isArray(value)) return value.filter(isPending);
      throw new Error('not a list');
    } catch (error) {
      logging(`pending activities unreadable: ${String(error)}`, 'ActivityQueue');
      return [];
    }
  }

  private update(change: (pending: PendingActivity[]) => PendingActivity[]): Promise<void> {
    const next = this.change
      .catch(() => undefined)
      .then(async () => {
        const pending = change(await this.read());
        await this.box.set(pendingActivitiesKey, JSON.stringify(pending));
      });
    this.change = next;
    return next;
  }
}
