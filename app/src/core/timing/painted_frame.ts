import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A state that waits for the screen to report the frame that paints it: the screen hands the
 * token back with that frame's timestamp, and only the newest token counts.
 */
export class PaintedFrameWait {
  private token = 0;
  private waiting = false;

  /** The token of the state waiting for its frame; undefined while nothing waits. */
  get pending(): number | undefined {
    return this.waiting ? this.token : undefined;
  }

  /** A new state waits for its frame. */
  request(): void {
    this.token += 1;
    this.waiting = true;
  }

  /** True, once, when `token` is the one that waits: the wait is over. */
  take(token: number): boolean {
    if (!this.waiting || token !== this.token) return false;
    this.waiting = false;
    return true;
  }

  cancel(): void {
    this.waiting = false;
  }
}

/**
 * Whether the player can see all of `element`: no ancestor is see-through (a page still fading
 * in), it lies across the screen's width (not sliding in) and nothing lies over its middle (a
 * menu still fading out).
 */
export function fullyShown(element: HTMLElement | null): boolean {
  if (!element) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (Number(getComputedStyle(node).opacity) < 1) return false;
  }
  const box = element.getBoundingClientRect();
  // A page still sliding in has part of it off the screen's side.
  const width = document.documentElement.clientWidth;
  if (box.width <= width && (box.left < -0.5 || box.right > width + 0.5)) return false;
  // A document without layout (no hit testing) has nothing over anything.
  if (typeof document.elementFromPoint !== 'function') return true;
  const over = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return over !== null && element.contains(over);
}

/**
 * Reports the timestamp of the frame that paints the state marked by `token` (undefined while
 * nothing waits): a frame requested right after that state reached the page is the one that
 * shows it. With `shown`, the first such frame in which that element is fully visible.
 */
export function usePaintedFrame(
  token: number | undefined,
  painted: (token: number, frameTime: number) => void,
  shown?: RefObject<HTMLElement | null>,
): void {
  const latest = useRef(painted);
  useEffect(() => {
    latest.current = painted;
  });
  useLayoutEffect(() => {
    if (token === undefined) return;
    const check = (frameTime: number) => {
      if (shown && !fullyShown(shown.current)) {
        frameId = requestAnimationFrame(check);
        return;
      }
      latest.current(token, frameTime);
    };
    let frameId = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frameId);
  }, [token, shown]);
}
