import { describe, expect, it } from 'vitest';
import {
  gradientAxis,
  pieceGradient,
  slideFraction,
  type CssGradient,
  type Vec,
} from './shimmer_gradient';

/** How a browser reads a linear-gradient: the px position of a point on the gradient line. */
function cssPosition(gradient: CssGradient, box: Vec, point: Vec): number {
  const angle = (gradient.angleDeg * Math.PI) / 180;
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(box.x * ux) + Math.abs(box.y * uy);
  const start = { x: box.x / 2 - (length / 2) * ux, y: box.y / 2 - (length / 2) * uy };
  return (point.x - start.x) * ux + (point.y - start.y) * uy;
}

/** Where a point of the piece falls between the first stop (0) and the last (1). */
function bandPosition(gradient: CssGradient, box: Vec, point: Vec): number {
  const first = gradient.stops[0]!.px;
  const last = gradient.stops.at(-1)!.px;
  return (cssPosition(gradient, box, point) - first) / (last - first);
}

/** The same for the area's gradient itself, straight from its axis. */
function areaBandPosition(area: Vec, fraction: number, point: Vec): number {
  const { from, to } = gradientAxis(area, fraction);
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const t = ((point.x - from.x) * dx + (point.y - from.y) * dy) / (dx * dx + dy * dy);
  return (t - 0.1) / (0.4 - 0.1);
}

const area = { x: 360, y: 600 };

describe('the shimmer band', () => {
  it.each<[string, number]>([
    ['at the start of a sweep', -0.5],
    ['mid-sweep', 0.4],
    ['near the end of a sweep', 1.9],
  ])('continues from one piece into the piece beside it %s', (_name, fraction) => {
    const left = { size: { x: 150, y: 40 }, offset: { x: 20, y: 300 } };
    const right = { size: { x: 170, y: 40 }, offset: { x: 170, y: 300 } };
    const leftGradient = pieceGradient(area, left.size, left.offset, fraction);
    const rightGradient = pieceGradient(area, right.size, right.offset, fraction);
    for (const y of [0, 17, 40]) {
      // The shared edge: x 150 in the left piece is x 0 in the right one.
      const fromLeft = bandPosition(leftGradient, left.size, { x: 150, y });
      const fromRight = bandPosition(rightGradient, right.size, { x: 0, y });
      expect(fromLeft).toBeCloseTo(fromRight, 6);
      expect(fromLeft).toBeCloseTo(areaBandPosition(area, fraction, { x: 170, y: 300 + y }), 6);
    }
  });

  it('slides to the right by the area width times the fraction', () => {
    const at = (fraction: number) => gradientAxis(area, fraction).from;
    expect(at(1).x - at(0).x).toBeCloseTo(area.x, 6);
    expect(at(1).y).toBe(at(0).y);
  });

  it.each<[number, number]>([
    [0, -0.5],
    [400, 0.5],
    [999, 1.9975],
    [1000, -0.5],
    [2500, 0.75],
  ])('after %i ms of sweeping stands at %d', (elapsed, fraction) => {
    expect(slideFraction(elapsed)).toBeCloseTo(fraction, 6);
  });
});
