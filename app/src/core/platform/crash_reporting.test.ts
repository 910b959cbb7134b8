// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from './crash_reporter';
import type { ErrorRecorder } from './crashlytics';
import { installErrorHooks } from './error_hooks';
import { fanOutCrashReporter } from './fan_out';
import { sentryCrashReporter, type ScopeCallback } from './sentry';

/**
 * Keeps each error as a plain pair of message and fatal flag, so a case can compare whole lists
 * with `toEqual`. A thrown value that is not an `Error` is kept as its string form.
 */
class KeptErrors implements ErrorRecorder {
  readonly kept: Array<[string, boolean]> = [];
  recordError(error: unknown, fatal: boolean): void {
    this.kept.push([error instanceof Error ? error.message : String(error), fatal]);
  }
}

describe('the error hooks', () => {
  let remove: (() => void) | undefined;
  // The cases share one `window`, so hooks left behind would still answer the next case's event.
  // The optional call covers a case that fails before it installs any.
  afterEach(() => remove?.());

  it.each<[string, () => Event, string]>([
    [
      'an uncaught error',
      () => new ErrorEvent('error', { error: new Error('boom'), cancelable: true }),
      'boom',
    ],
    [
      'an error event without an error object',
      () => new ErrorEvent('error', { message: 'Script error.', cancelable: true }),
      'Script error.',
    ],
    [
      'an unhandled rejection',
      () => {
        // The rejection hook reads only `reason` and calls `preventDefault`, so a plain event
        // carrying a `reason` is enough to drive it.
        const event = new Event('unhandledrejection', { cancelable: true });
        return Object.assign(event, { reason: new Error('no tokens') });
      },
      'no tokens',
    ],
  ])('record %s as fatal and mark it handled', (_name, makeEvent, message) => {
    const recorder = new KeptErrors();
    remove = installErrorHooks(window, () => recorder);
    const event = makeEvent();
    window.dispatchEvent(event);
    expect(recorder.kept).toEqual([[message, true]]);
    // This can only hold because the events are made cancelable; `preventDefault` has no effect on
    // others.
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('crash reports', () => {
  it('reach every reporter even when one of them throws', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const broken = new FakeCrashReporter();
    // Overrides the method on this one instance, leaving the second reporter's own
    // `captureMessage` intact.
    broken.captureMessage = () => {
      throw new Error('reporter down');
    };
    const working = new FakeCrashReporter();
    // The broken reporter comes first, so the working one is reached only if the loop goes on
    // after the throw.
    fanOutCrashReporter(broken, working).captureMessage('Request failed: Undefined.', {
      extras: { custom_response_code: 404 },
    });
    expect(working.reports).toEqual([
      {
        kind: 'message',
        message: 'Request failed: Undefined.',
        extras: { custom_response_code: 404 },
      },
    ]);
  });

  it('go to Sentry with their extras on the scope and the failure`s own stack', () => {
    const scopes: Array<Record<string, unknown>> = [];
    const captured: unknown[] = [];
    const applyScope = (scope: ScopeCallback) => {
      // Each report starts from an empty record, so extras carried over from an earlier report
      // would show up in `scopes`.
      const extras: Record<string, unknown> = {};
      scope({ setExtras: (values: Record<string, unknown>) => Object.assign(extras, values) });
      scopes.push(extras);
    };
    const reporter = sentryCrashReporter({
      captureException: (error, scope) => {
        captured.push(error);
        applyScope(scope);
      },
      captureMessage: (message, scope) => {
        captured.push(message);
        applyScope(scope);
      },
    });
    reporter.captureException(new Error('Request failed: TypeError: Failed to fetch'), {
      stackTrace: 'TypeError: Failed to fetch\n    at send (network.ts:12:3)',
      extras: { custom_request_method: 'Undefined' },
    });
    reporter.captureMessage('Request failed: Undefined.', {
      extras: { custom_response_code: 500 },
    });

    expect(scopes).toEqual([{ custom_request_method: 'Undefined' }, { custom_response_code: 500 }]);
    // What arrives is a copy with the same message and a rebuilt stack. The trace's first line is
    // not a frame and is dropped, while the "    at send" line is kept under a new heading made
    // from the error's name and message.
    const reported = captured[0] as Error;
    expect(reported.message).toBe('Request failed: TypeError: Failed to fetch');
    expect(reported.stack).toContain('at send (network.ts:12:3)');
  });
});
