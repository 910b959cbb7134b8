/*
 * Checks the ring's path strings and the bar's segments as plain numbers, without rendering. Ring
 * cases read the path back through parseArc and compare it with points on a circle of radius 44.
 * Bar cases compare the from and to positions on a width of 200.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, barSegment, fullSweep, progressAnnouncement, ringArcs } from './geometry';

/** Reads "M x y A rx ry 0 large sweep x y" back into numbers. */
function parseArc(path: string) {
  // Nine numbers remain once the letters are gone; the skipped fifth is the ellipse's rotation,
  // which arcPath writes as 0.
  const [x0, y0, rx, ry, , large, clockwise, x1, y1] = path
    .replace(/[MA]/g, '')
    .trim()
    .split(/\s+/)
    .map(Number);
  return { from: [x0, y0], radius: [rx, ry], large, clockwise, to: [x1, y1] };
}

const box = { width: 88, height: 88 };

describe('the progress ring', () => {
  it.each<[string, number, number | undefined, [number, number] | undefined]>([
    ['empty', 0, undefined, undefined],
    ['a quarter', 0.25, 0, [88, 44]],
    ['three quarters', 0.75, 1, [0, 44]],
    ['over full, drawn as full', 1.4, 1, [44, 0]],
  ])('%s', (_name, value, large, end) => {
    const { progress } = ringArcs(box, value);
    if (large === undefined) {
      expect(progress).toBe('');
      return;
    }
    const arc = parseArc(progress);
    // Clockwise from the top, on the circle inscribed in the box.
    expect(arc.from).toEqual([44, 0]);
    expect(arc.radius).toEqual([44, 44]);
    expect(arc.clockwise).toBe(1);
    expect(arc.large).toBe(large);
    // One decimal tolerates a difference below 0.05. The full ring needs that: 0.001 radians short
    // on a radius of 44 ends at about x 43.956 instead of 44.
    expect(arc.to[0]).toBeCloseTo(end![0], 1);
    expect(arc.to[1]).toBeCloseTo(end![1], 1);
  });

  it('stops a hair short of closing when full, so the arc is still drawn', () => {
    const full = parseArc(ringArcs(box, 1).progress);
    // SVG draws nothing for an arc whose two ends coincide.
    expect(full.to).not.toEqual(full.from);
    expect(ringArcs(box, 1).progress).toBe(ringArcs(box, 1.4).progress);
    expect(arcPath(box, -Math.PI / 2, fullSweep)).toBe(ringArcs(box, 1).progress);
  });

  it('draws the track all round from 3 o\u2019clock', () => {
    const track = parseArc(ringArcs(box, 0).track);
    expect(track.from).toEqual([88, 44]);
    expect(track.large).toBe(1);
  });

  // The announcement isn't clamped as the drawing is, so 1.4 reads 140%, while 0.004 rounds down
  // to 0%.
  it.each<[number, string]>([
    [0.5, '50%'],
    [1.4, '140%'],
    [0.004, '0%'],
  ])('announces %d as %s', (value, text) => {
    expect(progressAnnouncement(value)).toBe(text);
  });
});

describe('the progress bar', () => {
  it.each<[string, number, 'ltr' | 'rtl', { from: number; to: number } | undefined]>([
    ['half of 200 wide', 0.5, 'ltr', { from: 0, to: 100 }],
    ['empty', 0, 'ltr', undefined],
    ['below empty', -0.2, 'ltr', undefined],
    ['over full', 3, 'ltr', { from: 0, to: 200 }],
    ['half, right to left', 0.5, 'rtl', { from: 200, to: 100 }],
  ])('%s', (_name, value, direction, segment) => {
    expect(barSegment(200, value, direction)).toEqual(segment);
  });
});
