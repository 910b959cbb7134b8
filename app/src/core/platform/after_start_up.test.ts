// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks when a task handed to `afterStartUp` runs: once both start-up signals have come, in
 * either order, or 4 s after start-up settled if the first screen stays silent. Each row replays
 * its signals on a fresh module under fake timers, then moves the clock.
 */
type Step = 'settled' | 'shown';

/** A fresh copy of the module: its start-up signals are once per page. */
async function freshShell() {
  // Without the reset, the import would return the cached module with the signals of the previous
  // row already given.
  vi.resetModules();
  return import('./service_worker');
}

describe('what waits for the first screen (the vendors, the offline shell)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<{ when: string; steps: Step[]; waitMs: number; runs: boolean }>([
    {
      when: 'start-up has settled and the first screen is up',
      steps: ['settled', 'shown'],
      waitMs: 0,
      runs: true,
    },
    {
      when: 'the first screen said so before start-up settled',
      steps: ['shown', 'settled'],
      waitMs: 0,
      runs: true,
    },
    {
      when: 'start-up has settled, the first screen not yet up',
      steps: ['settled'],
      waitMs: 1000,
      runs: false,
    },
    {
      when: 'the first screen is up, start-up not settled',
      steps: ['shown'],
      waitMs: 10_000,
      runs: false,
    },
    {
      when: 'the first screen never says so, 4 s after start-up settled',
      steps: ['settled'],
      waitMs: 4000,
      runs: true,
    },
  ])('when $when, the task has run: $runs', async ({ steps, waitMs, runs }) => {
    const shell = await freshShell();
    const task = vi.fn();
    shell.afterStartUp(task);
    for (const step of steps) {
      if (step === 'settled') shell.startUpSettled();
      else shell.firstScreenShown();
    }
    // One millisecond more than the row's wait puts the clock past a timer due exactly then: 4000
    // becomes 4001.
    await vi.advanceTimersByTimeAsync(waitMs + 1);
    expect(task).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
