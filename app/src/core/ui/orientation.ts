/** A phone held sideways: landscape, little height, a finger for a pointer (not a desktop window). */
export const phoneLandscapeQuery =
  '(orientation: landscape) and (max-height: 540px) and (pointer: coarse)';

/**
 * Calls `turned` now and each time the phone is turned sideways; answers the removal. The phone
 * apps are portrait only, so only the web app on a phone ever sees it.
 */
export function watchPhoneLandscape(
  turned: () => void,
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
  const check = () => {
    if (list.matches) turned();
  };
  check();
  list.addEventListener?.('change', check);
  return () => list.removeEventListener?.('change', check);
}
