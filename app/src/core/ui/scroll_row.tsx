import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { prefersReducedMotion } from './motion';
import { dragSlop, rowArrows, scrolledFromStart, wheelToRow } from './scroll_row_motion';
import styles from './scroll_row.module.css';

function isRightToLeft(element: HTMLElement): boolean {
  return getComputedStyle(element).direction === 'rtl';
}

/**
 * A horizontally scrolling row of cards; right to left it starts at the right. Fingers swipe it as usual; on a desktop the mouse
 * wheel scrolls it, a mouse drags it, and arrows at its ends appear while there is more to see.
 */
export function ScrollRow({
  className,
  testId,
  children,
}: {
  readonly className: string | undefined;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [arrows, setArrows] = useState({ back: false, forward: false });
  const update = useCallback(() => {
    const element = row.current;
    if (!element) return;
    const from = scrolledFromStart(element.scrollLeft, isRightToLeft(element));
    const next = rowArrows(from, element.clientWidth, element.scrollWidth);
    setArrows((current) =>
      current.back === next.back && current.forward === next.forward ? current : next,
    );
  }, []);

  useEffect(() => {
    const element = row.current;
    if (!element) return;
    update();
    // Test environments have no layout and no ResizeObserver; the arrows then stay hidden.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resize?.observe(element);
    // React's wheel handler is passive: turning the wheel into a sideways scroll needs its own.
    const onWheel = (event: WheelEvent) => {
      // The wheel moves along the row: down is on towards its end, whichever way that lies.
      const distance = wheelToRow(event);
      const rightToLeft = isRightToLeft(element);
      const from = scrolledFromStart(element.scrollLeft, rightToLeft);
      const room = element.scrollWidth - element.clientWidth;
      const atEnd = (distance < 0 && from <= 0) || (distance > 0 && from >= room - 1);
      // At its ends the row hands the wheel back to the page.
      if (distance === 0 || room <= 1 || atEnd) return;
      event.preventDefault();
      element.scrollLeft += rightToLeft ? -distance : distance;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      resize?.disconnect();
      element.removeEventListener('wheel', onWheel);
    };
  }, [update]);

  // A mouse drag scrolls the row; the click that ends a drag does not open a card.
  const drag = useRef<{ x: number; left: number; moved: boolean } | undefined>(undefined);
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag.current = { x: event.clientX, left: row.current!.scrollLeft, moved: false };
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || (event.buttons & 1) === 0) return;
    const distance = event.clientX - state.x;
    if (!state.moved && Math.abs(distance) < dragSlop) return;
    state.moved = true;
    row.current!.scrollLeft = state.left - distance;
  };
  const onPointerUp = () => {
    // Kept until the click that follows has been swallowed.
    if (!drag.current?.moved) drag.current = undefined;
  };
  const onClickCapture = (event: React.MouseEvent) => {
    if (drag.current?.moved) {
      event.preventDefault();
      event.stopPropagation();
    }
    drag.current = undefined;
  };

  const page = (direction: 1 | -1) => {
    const element = row.current;
    if (!element) return;
    const towardsEnd = isRightToLeft(element) ? -direction : direction;
    element.scrollBy({
      left: towardsEnd * element.clientWidth * 0.8,
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  };

  return (
    <div className={styles.frame}>
      <div
        ref={row}
        className={className}
        data-testid={testId}
        onScroll={update}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
      {arrows.back ? <RowArrow direction={-1} onTap={() => page(-1)} /> : null}
      {arrows.forward ? <RowArrow direction={1} onTap={() => page(1)} /> : null}
    </div>
  );
}

function RowArrow({
  direction,
  onTap,
}: {
  readonly direction: 1 | -1;
  readonly onTap: () => void;
}) {
  const forward = direction === 1;
  return (
    <button
      type="button"
      className={`${styles.arrow} ${forward ? styles.forward : styles.back}`}
      aria-label={tr(forward ? 'row_forward' : 'row_back')}
      onClick={onTap}
    >
      {svg('ic__arrow_left', { width: 20, height: 20 })}
    </button>
  );
}
