import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tr } from '@/core/localization';
import { ScrollBodyWidget } from './scroll_body';
import styles from './refresh_indicator.module.css';

/** How far the finger must pull (in px of indicator travel) before letting go refreshes. */
export const refreshTriggerPx = 64;
const maxTravelPx = 96;

/** The indicator's travel for a finger that has moved `dragPx` down: it lags, then stops. */
export function pullTravel(dragPx: number): number {
  if (dragPx <= 0) return 0;
  return Math.min(maxTravelPx, dragPx * 0.5);
}

export interface RefreshIndicatorProps {
  readonly children: ReactNode;
  /** Runs on a pull past the trigger; the spinner shows until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly className?: string;
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A vertical scroll body with pull-to-refresh: pulling down from the top slides a spinner in
 * over the content, which stays where it is and visible while the refresh runs.
 */
export function RefreshIndicator({
  children,
  onRefresh,
  className,
  scrollRef,
}: RefreshIndicatorProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const body = scrollRef ?? ownRef;
  const [travel, setTravel] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The indicator follows the finger directly and eases only when let go.
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ onRefresh, refreshing, travel });
  useEffect(() => {
    latest.current = { onRefresh, refreshing, travel };
  });

  useEffect(() => {
    const element = body.current;
    if (!element) return;
    let startY: number | undefined;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        event.touches.length === 1 && touch && element.scrollTop <= 0 && !latest.current.refreshing
          ? touch.clientY
          : undefined;
      setDragging(startY !== undefined);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      // Once the content has scrolled, the gesture is a scroll, not a pull.
      if (element.scrollTop > 0) {
        startY = undefined;
        setDragging(false);
        setTravel(0);
        return;
      }
      setTravel(pullTravel(touch.clientY - startY));
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      setDragging(false);
      if (latest.current.travel < refreshTriggerPx) {
        setTravel(0);
        return;
      }
      setRefreshing(true);
      setTravel(refreshTriggerPx);
      void latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => {
          setRefreshing(false);
          setTravel(0);
        });
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [body]);

  const progress = Math.min(1, travel / refreshTriggerPx);
  return (
    <div className={[styles.host, className ?? ''].join(' ')}>
      <div
        className={[
          styles.indicator,
          refreshing ? styles.spinning : '',
          dragging ? styles.dragging : '',
        ].join(' ')}
        style={{
          transform: `translate(-50%, ${travel - 48}px)`,
          opacity: travel > 0 ? 1 : 0,
        }}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? tr('refreshing') : undefined}
        data-testid="refresh-indicator"
        data-refreshing={refreshing}
        aria-hidden={travel === 0}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray={`${Math.max(0.05, progress * 0.8) * 56.5} 56.5`}
            transform="rotate(-90 12 12)"
          />
        </svg>
      </div>
      <ScrollBodyWidget scrollRef={body} className={styles.body}>
        {children}
      </ScrollBodyWidget>
    </div>
  );
}
