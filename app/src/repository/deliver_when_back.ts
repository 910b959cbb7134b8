import { logging } from '@/core/logging';
import type { ReconnectWatch } from '@/core/platform/connectivity';

/** A durable queue of requests waiting for the server. */
export interface WaitingQueue {
  drain(): Promise<unknown>;
}

const watched = new WeakSet<WaitingQueue>();

/**
 * Sends what `queue` kept from earlier now, and again each time the server can be reached. A
 * queue is watched once per process however often this is called.
 */
export function deliverWhenBack(
  queue: WaitingQueue,
  reconnects: ReconnectWatch,
  where: string,
): void {
  const send = () => void queue.drain().catch((error: unknown) => logging(String(error), where));
  if (!watched.has(queue)) {
    watched.add(queue);
    reconnects(send);
  }
  send();
}
