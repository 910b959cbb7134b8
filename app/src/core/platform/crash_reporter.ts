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
