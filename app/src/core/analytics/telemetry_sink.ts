import type { CrashReporter } from '@/core/platform/crash_reporter';
import type { ErrorRecorder } from '@/core/platform/crashlytics';
import type { AmplitudeClient } from './amplitude_events';

export interface TelemetryEvent {
  readonly name: string;
  readonly properties: Record<string, unknown>;
}

export interface TelemetryReport {
  readonly kind: 'exception' | 'message';
  readonly message: string;
  readonly extras: Record<string, unknown>;
}

/** Every analytics event (in send order) and every crash report of this page's life. */
export interface TelemetrySink {
  readonly events: TelemetryEvent[];
  readonly reports: TelemetryReport[];
}

declare global {
  interface Window {
    /** Present only in builds that record telemetry (development and browser tests). */
    __vantorTelemetry?: TelemetrySink;
  }
}

/** Puts an empty sink on the window, or answers the one already there. */
export function installTelemetrySink(target: Window = window): TelemetrySink {
  target.__vantorTelemetry ??= { events: [], reports: [] };
  return target.__vantorTelemetry;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Records each event with its full property map, then hands it on. */
export function recordingAmplitudeClient(
  sink: TelemetrySink,
  inner: AmplitudeClient,
): AmplitudeClient {
  return {
    logEvent(name, properties, stamp) {
      sink.events.push({ name, properties: { ...properties } });
      return inner.logEvent(name, properties, stamp);
    },
    setUserId: (userId) => inner.setUserId(userId),
    setUserProperty: (key, value) => inner.setUserProperty(key, value),
  };
}

/** Records the crash reports of failed requests. */
export function recordingCrashReporter(sink: TelemetrySink): CrashReporter {
  return {
    captureException(error, context) {
      sink.reports.push({
        kind: 'exception',
        message: messageOf(error),
        extras: { ...context?.extras },
      });
    },
    captureMessage(message, context) {
      sink.reports.push({ kind: 'message', message, extras: { ...context?.extras } });
    },
  };
}

/** Records the uncaught errors the error hooks catch. */
export function recordingErrorRecorder(sink: TelemetrySink): ErrorRecorder {
  return {
    recordError(error, fatal) {
      sink.reports.push({ kind: 'exception', message: messageOf(error), extras: { fatal } });
    },
  };
}
