import { logging } from '@/core/logging';
import { processSlot } from './process_slot';

export type CrashExtras = Readonly<Record<string, unknown>>;

export interface ExceptionContext {
  readonly stackTrace?: string | null;
  readonly extras?: CrashExtras;
}

export interface MessageContext {
  readonly extras?: CrashExtras;
}

/** Where crash reports go; the reporting SDK is wired in at start-up. Reports are fire-and-forget. */
export interface CrashReporter {
  captureException(error: unknown, context?: ExceptionContext): void;
  captureMessage(message: string, context?: MessageContext): void;
}

/** Until a reporting SDK is wired in, reports only reach the developer log. */
export const loggingCrashReporter: CrashReporter = {
  captureException(error, context) {
    logging({ error: String(error), extras: context?.extras ?? null }, 'captureException');
  },
  captureMessage(message, context) {
    logging({ message, extras: context?.extras ?? null }, 'captureMessage');
  },
};

/**
 * A reporter that holds reports until the reporting SDK has arrived, then hands them over in
 * their order; the SDK loads after the first screen, reports from before it are kept meanwhile.
 */
export function queuedCrashReporter(): {
  readonly reporter: CrashReporter;
  /** The SDK's reporter, or the fallback should the SDK not start: the queue goes to it. */
  attach(target: CrashReporter): void;
} {
  let target: CrashReporter | undefined;
  const queue: Array<(to: CrashReporter) => void> = [];
  const send = (call: (to: CrashReporter) => void) => (target ? call(target) : queue.push(call));
  return {
    reporter: {
      captureException: (error, context) => send((to) => to.captureException(error, context)),
      captureMessage: (message, context) => send((to) => to.captureMessage(message, context)),
    },
    attach(to) {
      if (target) return;
      target = to;
      for (const call of queue.splice(0)) call(to);
    },
  };
}

const slot = processSlot<CrashReporter>(loggingCrashReporter);

/** The process-wide crash reporter. */
export const crashReporter: () => CrashReporter = slot.get;

/** Replaces the process-wide crash reporter. */
export const setCrashReporter: (value: CrashReporter) => void = slot.set;

export type CrashReport =
  | {
      readonly kind: 'exception';
      readonly error: unknown;
      readonly stackTrace: string | null;
      readonly extras: CrashExtras;
    }
  | { readonly kind: 'message'; readonly message: string; readonly extras: CrashExtras };

/** A reporter for tests: keeps every report in order. */
export class FakeCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  captureException(error: unknown, context?: ExceptionContext): void {
    this.reports.push({
      kind: 'exception',
      error,
      stackTrace: context?.stackTrace ?? null,
      extras: context?.extras ?? {},
    });
  }

  captureMessage(message: string, context?: MessageContext): void {
    this.reports.push({ kind: 'message', message, extras: context?.extras ?? {} });
  }
}
