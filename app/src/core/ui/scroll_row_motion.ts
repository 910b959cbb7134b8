/**
 * How far a row has scrolled from its start, whichever way its text runs: right to left,
 * browsers count `scrollLeft` from 0 at the right edge down to negative values.
 */
export function scrolledFromStart(scrollLeft: number, rightToLeft: boolean): number {
  return rightToLeft ? -scrollLeft : scrollLeft;
}

/** Which arrows a horizontally scrolling row shows: only where there is more to see. */
export function rowArrows(
  /** From the row's start: `scrolledFromStart`. */
  scrollLeft: number,
  clientWidth: number,
  scrollWidth: number,
): { readonly back: boolean; readonly forward: boolean } {
  // A pixel of slack: scroll positions are fractional on scaled screens.
  const overflow = scrollWidth - clientWidth > 1;
  return {
    back: overflow && scrollLeft > 1,
    forward: overflow && scrollLeft < scrollWidth - clientWidth - 1,
  };
}

/**
 * How far a wheel turn moves a row sideways: a vertical wheel scrolls it, a sideways one
 * (a trackpad) is left to the browser. Lines and pages are turned into pixels.
 */
export function wheelToRow(event: {
  readonly deltaX: number;
  readonly deltaY: number;
  readonly deltaMode: number;
}): number {
  if (Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return 0;
  const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1;
  return event.deltaY * unit;
}

/** A mouse that moves further than this while pressed drags the row instead of clicking. */
export const dragSlop = 6;
