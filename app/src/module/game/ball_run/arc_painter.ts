import { palette } from '@/core/ui/theme';

const green: string = palette.accent;
const red = palette.danger;
const fullTurn = 2 * Math.PI;

/** The widest sweep is just under a quarter turn: 0.35 plus up to this much. */
const sweepSpread = 1.2207963267948965;

/**
 * The green stretch of the ring. Angles in radians, 0 at 3 o'clock, growing clockwise. It is
 * changed in place: a new arc after every hit, red after a miss.
 */
export class ReflexArcPainter {
  width = 276;
  strokeWidth = 2;
  color = green;
  startAngle = 0;
  sweepAngle = fullTurn;

  constructor(private readonly random: () => number = Math.random) {
    this.recreate();
  }

  setWidth(width: number, strokeWidth: number): void {
    this.width = width;
    this.strokeWidth = strokeWidth;
  }

  setDangerColor(): void {
    this.color = red;
  }

  resetColor(): void {
    this.color = green;
  }

  /** A new arc: a whole-radian start from 0 to 5 and a sweep in [0.35, π/2). */
  recreate(): void {
    this.startAngle = Math.floor(this.random() * (Math.ceil(Math.PI) + 2));
    this.sweepAngle = 0.35 + this.random() * sweepSpread;
  }

  rangeAngle(): [number, number] {
    return [this.startAngle, this.startAngle + this.sweepAngle];
  }

  /** The arc as an SVG path on the circle inscribed in the width × width square. */
  path(): string {
    const radius = this.width / 2;
    const point = (angle: number) =>
      `${(radius + radius * Math.cos(angle)).toFixed(3)} ${(radius + radius * Math.sin(angle)).toFixed(3)}`;
    const start = this.startAngle;
    if (this.sweepAngle >= fullTurn) {
      // One SVG arc cannot close on itself: two halves.
      return `M ${point(start)} A ${radius} ${radius} 0 1 1 ${point(start + Math.PI)} A ${radius} ${radius} 0 1 1 ${point(start)}`;
    }
    const large = this.sweepAngle > Math.PI ? 1 : 0;
    return `M ${point(start)} A ${radius} ${radius} 0 ${large} 1 ${point(start + this.sweepAngle)}`;
  }
}

/** Half the ball's reach along the ring, in radians: the slack a tap is given at both ends. */
export function hitTolerance(ballWidth: number, arcDiameter: number): number {
  return 2 * Math.tan((ballWidth + 10) / arcDiameter);
}

export interface BallOnArc {
  /** The ball's rotation: 0 at 12 o'clock, clockwise. */
  readonly ballAngle: number;
  readonly startAngle: number;
  readonly sweepAngle: number;
  /** From `hitTolerance`. */
  readonly tolerance: number;
}

/**
 * Whether the ball stands over the arc widened by the tolerance at both ends. Measured around
 * the ring from the widened arc's start, so an arc that runs past 3 o'clock (beyond 2π) or
 * whose widened start lies before it (below 0) holds the ball wherever the picture shows it.
 */
export function isBallOnArc({ ballAngle, startAngle, sweepAngle, tolerance }: BallOnArc): boolean {
  const alpha = ballAngle - Math.PI / 2;
  const lo = startAngle - tolerance;
  const hi = startAngle + sweepAngle + tolerance;
  const along = (((alpha - lo) % fullTurn) + fullTurn) % fullTurn;
  return along <= hi - lo;
}
