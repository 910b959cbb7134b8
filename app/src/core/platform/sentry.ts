import type { CapacitorOptions } from '@sentry/capacitor';
import type { CrashExtras, CrashReporter } from './crash_reporter';

/** The crash-reporting options besides the DSN; everything else keeps the SDK's default. */
export const sentryOptions = Object.freeze({
  tracesSampleRate: 0.75,
  profilesSampleRate: 0.75,
  environment: 'production',
  enableWatchdogTerminationTracking: false,
});

/** The two SDK calls the reporter makes, so tests can stand in for the SDK. */
export interface SentryCapture {
  captureException(error: unknown, scope: ScopeCallback): unknown;
  captureMessage(message: string, scope: ScopeCallback): unknown;
}

export interface SentryScope {
  setExtras(extras: Record<string, unknown>): unknown;
}

export type ScopeCallback = <S extends SentryScope>(scope: S) => S;

/** An error whose stack is the given trace, so the report points at where the failure began. */
function withStack(error: unknown, stackTrace: string | null | undefined): unknown {
  if (!stackTrace || !(error instanceof Error)) return error;
  const frames = stackTrace.split('\n').filter((line) => /^\s+at |@/.test(line));
  if (frames.length === 0) return error;
  const copy = new Error(error.message, { cause: error.cause });
  copy.name = error.name;
  copy.stack = [`${error.name}: ${error.message}`, ...frames].join('\n');
  return copy;
}

/** Crash reports through the Sentry SDK, each with its extras on the report's scope. */
export function sentryCrashReporter(sdk: SentryCapture): CrashReporter {
  const scoped =
    (extras: CrashExtras | undefined): ScopeCallback =>
    (scope) => {
      scope.setExtras({ ...extras });
      return scope;
    };
  return {
    captureException(error, context) {
      sdk.captureException(withStack(error, context?.stackTrace), scoped(context?.extras));
    },
    captureMessage(message, context) {
      sdk.captureMessage(message, scoped(context?.extras));
    },
  };
}

let loading: Promise<typeof import('./sentry_sdk')>;

/** Starts downloading the SDK, so that its start-up step does not wait for it. */
export function preloadSentry(): typeof loading {
  loading ??= import('./sentry_sdk');
  return loading;
}

/**
 * Starts Sentry (the Capacitor SDK over its React sibling) and answers its crash reporter;
 * nothing is loaded when the DSN is empty.
 */
export async function initSentry(dsn: string): Promise<CrashReporter | undefined> {
  if (!dsn) return undefined;
  const sentry = await preloadSentry();
  // The profiles rate reaches the native SDKs, which profile; the option type leaves it out.
  const options: CapacitorOptions & { profilesSampleRate: number } = { dsn, ...sentryOptions };
  sentry.init(options, sentry.initReact);
  return sentryCrashReporter({
    captureException: (error, scope) => sentry.captureException(error, scope),
    captureMessage: (message, scope) => sentry.captureMessage(message, scope),
  });
}
