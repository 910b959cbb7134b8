/*
 * Replays short sequences of start-up events against the watch and compares the full record of
 * error views shown and removed. Time moves by hand: the injected schedule keeps the callback
 * instead of starting a timer, so a 'limit' step fires it at once and no case waits six seconds.
 */
import { describe, expect, it } from 'vitest';
import { watchStartup } from './startup_watch';

/** A start-up watch on a hand-driven clock; `log` tells what the user saw. */
function watched() {
  const log: string[] = [];
  let due: (() => void) | undefined;
  const watch = watchStartup(
    () => {
      log.push('error view');
      return () => log.push('error view removed');
    },
    6000,
    (run) => {
      due = run;
      // Cancelling forgets the callback, as clearing a timer would, so a 'limit' step after
      // 'started' or 'failed' does nothing.
      return () => {
        due = undefined;
      };
    },
  );
  return { log, watch, limitPassed: () => due?.() };
}

describe('the start-up watch', () => {
  type Step = 'started' | 'failed' | 'limit';
  it.each<[string, Step[], string[]]>([
    ['a start-up in time shows no error view', ['started', 'limit'], []],
    ['a start-up that throws shows the error view once', ['failed', 'limit'], ['error view']],
    ['a start-up past the limit shows the error view', ['limit'], ['error view']],
    [
      'a late start-up takes the error view away again',
      ['limit', 'started'],
      ['error view', 'error view removed'],
    ],
    [
      'a start-up that throws after the limit keeps the one view',
      ['limit', 'failed'],
      ['error view'],
    ],
    ['a failure after the first screen changes nothing', ['started', 'failed'], []],
  ])('%s', (_name, steps, seen) => {
    const { log, watch, limitPassed } = watched();
    for (const step of steps) {
      if (step === 'limit') limitPassed();
      else if (step === 'started') watch.started();
      else watch.failed(new Error('no database'));
    }
    // Comparing the whole log also catches a second view: 'limit' then 'failed' must leave one
    // entry.
    expect(log).toEqual(seen);
  });
});
