import { logging } from '@/core/logging';
import type { AmplitudeClient, EventStamp } from './amplitude_events';

type Call = (to: AmplitudeClient) => Promise<void>;

/**
 * A client that keeps every call until the analytics SDK has arrived, then hands them over in
 * their order. Each event is stamped when it is made, with its time and the user id set before
 * it, so an event sent late reads as it would have read at once. A call resolves once the
 * event or value is kept: no screen and no start-up step waits for the SDK.
 */
export function queuedAmplitudeClient(now: () => number): {
  readonly client: AmplitudeClient;
  /** The SDK's client, or a silent one should the SDK not start: the queue goes to it. */
  attach(target: AmplitudeClient): void;
} {
  let target: AmplitudeClient | undefined;
  let userId: string | undefined;
  const queue: Call[] = [];
  const send = (call: Call): Promise<void> => {
    if (target) return call(target);
    queue.push(call);
    return Promise.resolve();
  };
  return {
    client: {
      logEvent(name, properties, stamp) {
        const kept: EventStamp = stamp ?? { time: now(), userId };
        const copy = { ...properties };
        return send((to) => to.logEvent(name, copy, kept));
      },
      setUserId(id) {
        userId = id;
        return send((to) => to.setUserId(id));
      },
      setUserProperty(key, value) {
        return send((to) => to.setUserProperty(key, value));
      },
    },
    attach(to) {
      if (target) return;
      target = to;
      const failed = (error: unknown) =>
        logging(`a kept analytics call failed: ${String(error)}`, 'queuedAmplitudeClient');
      for (const call of queue.splice(0)) {
        // One call the SDK refuses does not hold back the ones after it.
        try {
          void call(to).catch(failed);
        } catch (error) {
          failed(error);
        }
      }
    },
  };
}
