/** App-wide events. */
export enum GlobalEvent {
  updateScreen = 'updateScreen',
}

type Listener = (event: GlobalEvent) => void;

/**
 * A process-wide broadcast. Delivery is asynchronous: listeners get an event
 * after the sender's current step has finished.
 */
export class BroadcastController {
  private readonly listeners = new Set<Listener>();

  add(event: GlobalEvent): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(event);
    });
  }

  /** Subscribes; the returned function cancels the subscription. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const globalBroadcastController = new BroadcastController();
