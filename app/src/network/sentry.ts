/*
 * Last step of the request pipeline: turns a finished request into the container its caller
 * receives, and records failures on the way. The container's status picks the branch; time-outs
 * and errors are reported as exceptions, undefined results as messages, and an offline device is
 * only logged. Reports go through `handOver`, so what a reporter throws ends up in the log and the
 * container is still returned.
 */
import {
  NetContainer,
  NetStateResult,
  NetworkException,
  type RequestResult,
} from '@/app_library/network/manager';
import { logging } from '@/core/logging';
import { NetResponse } from '@/app_library/network/network';
import {
  crashReporter,
  type CrashReporter,
  type CrashExtras,
} from '@/core/platform/crash_reporter';
import { ResponseEx } from './extensions';

/**
 * Without a response the success flag is null rather than false, which keeps "no reply" apart from
 * "a reply that was refused".
 */
function requestExtras(response: NetResponse | null): CrashExtras {
  return {
    custom_request_method: response?.request?.method ?? 'Undefined',
    custom_request_uri: response?.request?.uri ?? 'Undefined',
    custom_request_success: response ? ResponseEx.isResponseSuccess(response) : null,
    custom_request_parse: response ? ResponseEx.output(response) : null,
    custom_request_raw: response?.body ?? null,
    custom_response_code: response?.statusCode ?? null,
  };
}

/**
 * Supplies an empty exception when the container has none, so the reporting code can read its
 * fields without checks.
 */
function exceptionOf(container: NetContainer<unknown>): NetworkException {
  return container.exception ?? new NetworkException();
}

/** A reporter that fails must not turn a handled request failure into a thrown one. */
function handOver(report: () => void): void {
  try {
    report();
  } catch (error) {
    logging(String(error), 'sentryPostProcess');
  }
}

/**
 * Wraps the original error to prefix its text and keeps it as the cause: an Error "socket hang up"
 * becomes "Request failed: Error: socket hang up". The stack trace passed along is the one stored
 * in the exception.
 */
function reportFailedRequest(exception: NetworkException, reporter: CrashReporter): void {
  const failure = new Error(`Request failed: ${String(exception.error)}`, {
    cause: exception.error,
  });
  handOver(() =>
    reporter.captureException(failure, {
      stackTrace: exception.stackTrace,
      extras: requestExtras(exception.response),
    }),
  );
}

/**
 * Unwraps the reply envelope of a successful request; for a failed one writes the log line
 * and hands a crash report over without waiting for it. Always resolves to a container.
 */
export async function sentryPostProcess(
  pending: Promise<RequestResult>,
  reporter: CrashReporter = crashReporter(),
): Promise<NetContainer<unknown>> {
  const container = await pending;
  switch (container.status) {
    case NetStateResult.success: {
      const payload =
        container.data instanceof NetResponse ? ResponseEx.output(container.data) : null;
      // The status stays success even when the envelope is refused and the payload is null;
      // `failureReason` reads that combination as 'server'.
      return new NetContainer(NetStateResult.success, payload);
    }
    case NetStateResult.unconnected:
      logging('Connection does not exists');
      return container;
    case NetStateResult.timeout:
      logging('Request failed: TimeoutException');
      reportFailedRequest(exceptionOf(container), reporter);
      return container;
    case NetStateResult.error: {
      const exception = exceptionOf(container);
      logging(`Request failed: ${String(exception.error)}`);
      reportFailedRequest(exception, reporter);
      return container;
    }
    case NetStateResult.undefined:
      logging('Request failed: Undefined error.');
      // Sent as a message, with the reply's details in the extras, instead of as an exception.
      handOver(() =>
        reporter.captureMessage('Request failed: Undefined.', {
          extras: requestExtras(exceptionOf(container).response),
        }),
      );
      return container;
    // Any other status, such as nullable for a request never sent, passes through without a log
    // line or report.
    default:
      return container;
  }
}
