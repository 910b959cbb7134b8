import { useId, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import styles from './bottom_sheet.module.css';

/** How far (share of the sheet's height) or how fast (px/ms) a drag must go to dismiss. */
const dismissShare = 0.25;
const dismissVelocity = 0.6;

export interface BottomSheetProps {
  readonly children: ReactNode;
  /** Called when the user drags the sheet down and away, or taps its close control. */
  readonly onDismiss?: () => void;
  readonly label?: string;
  /** As tall as its content, at the bottom, instead of the whole screen. */
  readonly compact?: boolean;
  /** An error that interrupts the user: announced as an alert dialog. */
  readonly alert?: boolean;
}

/** A sheet without a label of its own is named by its content's first heading. */
function useNamedByHeading(panel: { readonly current: HTMLElement | null }, label?: string) {
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element || label) return;
    const name = () => {
      const heading = element.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
      if (!heading) return;
      heading.id ||= `${element.id}-title`;
      if (element.getAttribute('aria-labelledby') !== heading.id) {
        element.setAttribute('aria-labelledby', heading.id);
      }
    };
    name();
    // The content may change (a retry's outcome) or arrive late.
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [panel, label]);
}

/**
 * A modal sheet over the current screen, dismissed by dragging it down or by its close control;
 * the system back action and Escape close it too (through the navigator).
 */
export function BottomSheet({
  children,
  onDismiss,
  label,
  compact = false,
  alert = false,
}: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const id = useId();
  useNamedByHeading(panel, label);
  const drag = useRef<{ id: number; startY: number; lastY: number; lastT: number; v: number }>(
    undefined,
  );
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!onDismiss || leaving) return;
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastT: event.timeStamp,
      v: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dt = Math.max(1, event.timeStamp - current.lastT);
    current.v = (event.clientY - current.lastY) / dt;
    current.lastY = event.clientY;
    current.lastT = event.timeStamp;
    const distance = Math.max(0, event.clientY - current.startY);
    if (distance > 4) panel.current?.setPointerCapture?.(event.pointerId);
    setOffset(distance);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = undefined;
    const height = panel.current?.offsetHeight ?? 1;
    const far = offset > height * dismissShare;
    const fast = current.v > dismissVelocity && offset > 16;
    if (far || fast) {
      setLeaving(true);
      setOffset(height);
      setTimeout(() => onDismiss?.(), 180);
    } else {
      setOffset(0);
    }
  };

  const dragging = drag.current !== undefined;
  return (
    <div className={styles.scrim}>
      <div
        ref={panel}
        id={`sheet${id.replace(/:/g, '')}`}
        role={alert ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-label={label}
        className={[styles.panel, compact ? styles.compact : ''].join(' ')}
        style={{
          transform: offset ? `translateY(${offset}px)` : undefined,
          transition: dragging ? 'none' : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {onDismiss ? <div className={styles.handle} aria-hidden="true" /> : null}
        {onDismiss ? (
          <button
            type="button"
            className={styles.close}
            aria-label={tr('close')}
            onPointerDown={(event) => event.stopPropagation()}
            onClick={onDismiss}
          >
            {svg('ic__close', { width: 24, height: 24 })}
          </button>
        ) : null}
        <div className={styles.content}>{children}</div>
      </div>
    </div>
  );
}
