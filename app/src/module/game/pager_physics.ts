/** Past either end the page follows the finger at this share of its travel. */
const overscrollResistance = 0.35;
/** A release this far (share of the width) or this fast (px/ms) turns the page. */
const turnShare = 0.25;
const flingVelocity = 0.4;

/** The drag offset shown for a finger `dx` px away from where it went down. */
export function rubberBand(dx: number, index: number, count: number, width: number): number {
  const pastStart = index === 0 && dx > 0;
  const pastEnd = index === count - 1 && dx < 0;
  if (!pastStart && !pastEnd) return dx;
  // Ever stiffer, never more than a third of the page.
  const limit = width / 3;
  const pulled = Math.abs(dx) * overscrollResistance;
  return Math.sign(dx) * limit * (1 - Math.exp(-pulled / limit));
}

/** The page to settle on once the finger lifts. */
export function pagerRelease(
  offset: number,
  velocity: number,
  index: number,
  count: number,
  width: number,
): number {
  const far = Math.abs(offset) > width * turnShare;
  const fast = Math.abs(velocity) > flingVelocity && Math.abs(offset) > 16;
  if (!far && !fast) return index;
  const direction = (fast ? velocity : offset) < 0 ? 1 : -1;
  return Math.min(count - 1, Math.max(0, index + direction));
}
