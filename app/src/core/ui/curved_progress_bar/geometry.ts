/** The track leaves a hair's gap so a full ring is still drawn as one open arc. */
export const fullSweep = 2 * Math.PI - 0.001;

export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** What assistive technology hears: the whole percentage of the raw value. */
export function progressAnnouncement(value: number): string {
  return `${Math.round(value * 100)}%`;
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * An SVG path of the arc of the ellipse inscribed in `box`, from `startAngle` over `sweep`
 * radians (0 at 3 o'clock, growing clockwise); empty for a sweep of 0 or less.
 */
export function arcPath(box: Box, startAngle: number, sweep: number): string {
  if (sweep <= 0) return '';
  const rx = box.width / 2;
  const ry = box.height / 2;
  const at = (angle: number) =>
    `${round(rx + rx * Math.cos(angle))} ${round(ry + ry * Math.sin(angle))}`;
  const largeArc = sweep > Math.PI ? 1 : 0;
  return `M ${at(startAngle)} A ${round(rx)} ${round(ry)} 0 ${largeArc} 1 ${at(startAngle + sweep)}`;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** The two arcs of the ring: the track all round, the progress clockwise from the top. */
export function ringArcs(
  box: Box,
  value: number,
): { readonly track: string; readonly progress: string } {
  return {
    track: arcPath(box, 0, fullSweep),
    progress: arcPath(box, -Math.PI / 2, clampProgress(value) * fullSweep),
  };
}

/** The bar's filled stretch along the top edge, from the leading edge; undefined when empty. */
export function barSegment(
  width: number,
  value: number,
  direction: 'ltr' | 'rtl' = 'ltr',
): { readonly from: number; readonly to: number } | undefined {
  const length = clampProgress(value) * width;
  if (length <= 0) return undefined;
  return direction === 'rtl' ? { from: width, to: width - length } : { from: 0, to: length };
}
