/** Starts the app afresh, as a cold start: the page (or the phone's web view) loads again. */
export function restartApp(win: Window = window): void {
  win.location.reload();
}
