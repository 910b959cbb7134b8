import { Capacitor } from '@capacitor/core';
import { logging } from '@/core/logging';

/** Where uncaught errors go: Crashlytics on phones. */
export interface ErrorRecorder {
  /** `fatal` marks an error nothing caught; the others were reported by the UI framework. */
  recordError(error: unknown, fatal: boolean): void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && error.stack ? error.stack : undefined;
}

/** Only the developer log, where Crashlytics does not run (the web, Firebase off). */
export const loggingErrorRecorder: ErrorRecorder = {
  recordError(error, fatal) {
    logging({ error: messageOf(error), fatal, stack: stackOf(error) ?? null }, 'recordError');
  },
};

/** Crashlytics through its Capacitor plugin; the plugin loads with the first report. */
export function crashlyticsRecorder(): ErrorRecorder {
  let plugin: Promise<typeof import('@capacitor-firebase/crashlytics').FirebaseCrashlytics>;
  const load = () =>
    (plugin ??= import('@capacitor-firebase/crashlytics').then(
      (module) => module.FirebaseCrashlytics,
    ));
  return {
    recordError(error, fatal) {
      const stack = stackOf(error);
      void load()
        .then((crashlytics) =>
          crashlytics.recordException({
            message: messageOf(error),
            keysAndValues: [
              { key: 'fatal', value: fatal, type: 'boolean' },
              ...(stack ? [{ key: 'stack', value: stack, type: 'string' as const }] : []),
            ],
          }),
        )
        .catch((failure: unknown) => logging(String(failure), 'recordError'));
    },
  };
}

/** Crashlytics on phones when Firebase runs; the developer log elsewhere. */
export function platformErrorRecorder(firebaseOn: boolean): ErrorRecorder {
  return Capacitor.isNativePlatform() && firebaseOn ? crashlyticsRecorder() : loggingErrorRecorder;
}
