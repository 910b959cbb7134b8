/*
 * Pins what the queued reporter does around `attach`: reports made before it are held and then
 * replayed in order, and later ones go straight to the target. The `reports` list of each
 * `FakeCrashReporter` shows what arrived.
 */
import { describe, expect, it } from 'vitest';
import { FakeCrashReporter, queuedCrashReporter } from './crash_reporter';

describe('crash reports before the reporting SDK has arrived', () => {
  it('reach it in their order once it is there, and later ones follow at once', () => {
    const queued = queuedCrashReporter();
    const target = new FakeCrashReporter();
    queued.reporter.captureMessage('first', { extras: { at: 1 } });
    queued.reporter.captureException(new Error('second'), { stackTrace: 'trace' });
    queued.reporter.captureMessage('third');
    // The target is not attached yet, so nothing may have reached it.
    expect(target.reports).toEqual([]);

    queued.attach(target);
    queued.reporter.captureMessage('after');
    expect(
      target.reports.map((report) =>
        report.kind === 'message' ? report.message : String(report.error),
      ),
    ).toEqual(['first', 'Error: second', 'third', 'after']);
    // Order alone would not show a lost context, so the extras and the stack trace are checked
    // after the replay too.
    expect(target.reports[0]?.extras).toEqual({ at: 1 });
    expect(target.reports[1]).toMatchObject({ kind: 'exception', stackTrace: 'trace' });
  });

  it('keeps the first target: a late second one takes nothing over', () => {
    const queued = queuedCrashReporter();
    const first = new FakeCrashReporter();
    const second = new FakeCrashReporter();
    queued.attach(first);
    queued.attach(second);
    queued.reporter.captureMessage('one');
    expect([first.reports.length, second.reports.length]).toEqual([1, 0]);
  });
});
