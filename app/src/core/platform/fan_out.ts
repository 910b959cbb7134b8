/*
 * Combines several reporters or recorders into one that passes each call on to its targets in
 * argument order. Both forms run through `each`, which catches a target's synchronous throw, logs
 * it and moves on, so callers never see it. With no targets, a report goes nowhere.
 */
import { logging } from '@/core/logging';
import type { CrashReporter } from './crash_reporter';
import type { ErrorRecorder } from './crashlytics';

/** Hands a report to every target; one that throws does not keep it from the others. */
function each<T>(targets: readonly T[], report: (target: T) => void): void {
  for (const target of targets) {
    try {
      report(target);
    } catch (failure) {
      logging(String(failure), 'report');
    }
  }
}

export function fanOutCrashReporter(...reporters: CrashReporter[]): CrashReporter {
  return {
    captureException: (error, context) =>
      each(reporters, (reporter) => reporter.captureException(error, context)),
    captureMessage: (message, context) =>
      each(reporters, (reporter) => reporter.captureMessage(message, context)),
  };
}

export function fanOutErrorRecorder(...recorders: ErrorRecorder[]): ErrorRecorder {
  return {
    recordError: (error, fatal) =>
      each(recorders, (recorder) => recorder.recordError(error, fatal)),
  };
}
