/** Tests: the two connection dialogs of a view, noting each call and keeping its retry. */
export function recordingDialogs(calls: string[], retries: Array<() => void>) {
  return {
    showUnconnectedDialog(retry: () => void): void {
      calls.push('unconnected');
      retries.push(retry);
    },
    showRequestErrorDialog(retry: () => void): void {
      calls.push('request error');
      retries.push(retry);
    },
  };
}
