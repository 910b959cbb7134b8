import { useEffect, useState } from 'react';

/** A phone held sideways: landscape, little height, a finger for a pointer (not a desktop window). */
export const phoneLandscapeQuery =
  '(orientation: landscape) and (max-height: 540px) and (pointer: coarse)';

/**
 * Calls `report` now and each time the phone turns, with whether it is sideways; answers the
 * removal. The phone apps are portrait only, so only the web app on a phone ever sees it.
 */
export function watchPhoneOrientation(
  report: (sideways: boolean) => void,
  win: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): () => void {
  let query: MediaQueryList | undefined;
  try {
    query = win?.matchMedia?.(phoneLandscapeQuery);
  } catch {
    query = undefined;
  }
  if (!query) return () => undefined;
  const list = query;
  const check = () => report(list.matches);
  check();
  list.addEventListener?.('change', check);
  return () => list.removeEventListener?.('change', check);
}

/** Calls `turned` now and each time the phone is turned sideways; answers the removal. */
export function watchPhoneLandscape(
  turned: () => void,
  win: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): () => void {
  return watchPhoneOrientation((sideways) => {
    if (sideways) turned();
  }, win);
}

/** Whether the phone is held sideways now, following each turn. */
export function usePhoneSideways(): boolean {
  const [sideways, setSideways] = useState(false);
  useEffect(() => watchPhoneOrientation(setSideways), []);
  return sideways;
}
