import { palette, withAlpha } from '@/core/ui/theme';

/** A point or a size in CSS pixels. */
export interface Vec {
  readonly x: number;
  readonly y: number;
}

/** The highlight: faint at both ends, solid in its band, clamped beyond the stops. */
export const shimmerStops = Object.freeze([
  { color: withAlpha(palette.shimmer, 0.078), at: 0.1 },
  { color: palette.shimmer, at: 0.3 },
  { color: withAlpha(palette.shimmer, 0.078), at: 0.4 },
]);

/** Where the gradient runs across the area, as alignments (-1 left/top .. 1 right/bottom). */
const begin: Vec = { x: -2.0, y: -0.3 };
const end: Vec = { x: 1.0, y: 0.4 };

/** The sweep's period; its value rises from -0.5 to 2.0 and jumps back. */
export const shimmerPeriodMs = 1000;

export function slideFraction(elapsedMs: number): number {
  const phase =
    (((elapsedMs % shimmerPeriodMs) + shimmerPeriodMs) % shimmerPeriodMs) / shimmerPeriodMs;
  return -0.5 + 2.5 * phase;
}

/** The gradient's axis in area coordinates for a slide fraction: the band moves right. */
export function gradientAxis(
  area: Vec,
  fraction: number,
): { readonly from: Vec; readonly to: Vec } {
  const at = (alignment: Vec): Vec => ({
    x: ((alignment.x + 1) / 2) * area.x + area.x * fraction,
    y: ((alignment.y + 1) / 2) * area.y,
  });
  return { from: at(begin), to: at(end) };
}

export interface CssGradient {
  /** CSS angle: 0 points up, growing clockwise. */
  readonly angleDeg: number;
  /** Stop positions in px along the CSS gradient line of the piece's own box. */
  readonly stops: readonly { readonly color: string; readonly px: number }[];
}

/**
 * The area's gradient as a CSS `linear-gradient` of one piece, so that every piece of an area
 * shows its own part of one band. `offset` is the piece's top-left corner within the area.
 */
export function pieceGradient(area: Vec, piece: Vec, offset: Vec, fraction: number): CssGradient {
  const axis = gradientAxis(area, fraction);
  const from = { x: axis.from.x - offset.x, y: axis.from.y - offset.y };
  const dx = axis.to.x - axis.from.x;
  const dy = axis.to.y - axis.from.y;
  const length = Math.hypot(dx, dy);
  const ux = dx / length;
  const uy = dy / length;
  const angle = Math.atan2(ux, -uy);
  // CSS lays the gradient line through the box centre, from the corner behind it.
  const lineLength = Math.abs(piece.x * Math.sin(angle)) + Math.abs(piece.y * Math.cos(angle));
  const start = { x: piece.x / 2 - (lineLength / 2) * ux, y: piece.y / 2 - (lineLength / 2) * uy };
  const shift = (from.x - start.x) * ux + (from.y - start.y) * uy;
  return {
    angleDeg: (angle * 180) / Math.PI,
    stops: shimmerStops.map((stop) => ({ color: stop.color, px: shift + stop.at * length })),
  };
}

export function toCss(gradient: CssGradient): string {
  const stops = gradient.stops.map((stop) => `${stop.color} ${stop.px.toFixed(2)}px`).join(', ');
  return `linear-gradient(${gradient.angleDeg.toFixed(4)}deg, ${stops})`;
}
