import type { ErrorRecorder } from './crashlytics';

/**
 * Sends every uncaught error and unhandled rejection to the recorder as fatal, then marks it
 * handled so the browser does not report it a second time. Answers the removal.
 */
export function installErrorHooks(target: Window, recorder: () => ErrorRecorder): () => void {
  const onError = (event: ErrorEvent) => {
    recorder().recordError(event.error ?? new Error(event.message), true);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    recorder().recordError(event.reason, true);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
