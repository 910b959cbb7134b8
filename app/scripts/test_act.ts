// The test utilities as the testing library sees them on Preact. React's `act` lets the work an
// async callback queued run for one more task before it resolves; Preact's flushes at once, and
// tests written against React wait for that task. Like React's, the task comes from Node's own
// timers, which fake timers leave alone.
import { setImmediate } from 'node:timers';
import { act as flushingAct } from 'preact/test-utils';

export * from 'preact/test-utils';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

export function act(callback: () => unknown): Promise<void> {
  return flushingAct(() => {
    const result = callback();
    if (!isThenable(result)) return result as void;
    return Promise.resolve(result).then(
      () => new Promise<void>((resolve) => setImmediate(resolve)),
    );
  });
}
