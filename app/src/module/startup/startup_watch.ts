/** How long start-up may take before the user is shown the error view instead of the logo. */
export const startupLimitMs = 6000;

/** What start-up reports to its watch. */
export interface StartupWatch {
  /** The first screen is about to be drawn: the error view, if shown, goes away. */
  started(): void;
  /** Start-up threw before its first screen. */
  failed(error: unknown): void;
}

/**
 * Shows the error view (`show` returns its removal) when start-up fails, or when it has not
 * reached its first screen after `limitMs`: the launch screen and the page's logo must never be
 * the last thing a user sees.
 */
export function watchStartup(
  show: () => () => void,
  limitMs: number = startupLimitMs,
  schedule: (run: () => void, ms: number) => () => void = (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
): StartupWatch {
  let remove: (() => void) | undefined;
  let settled = false;
  const showOnce = () => {
    remove ??= show();
  };
  const cancel = schedule(() => {
    if (!settled) showOnce();
  }, limitMs);
  return {
    started() {
      if (settled) return;
      settled = true;
      cancel();
      remove?.();
      remove = undefined;
    },
    failed() {
      if (settled) return;
      settled = true;
      cancel();
      showOnce();
    },
  };
}
