import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { ExpandedScrollBody } from './scroll_body';
import styles from './pull_to_refresh.module.css';

/** How far the finger must pull the content down, in px, before letting go refreshes. */
export const refreshTriggerPx = 64;
const maxPullPx = 96;
// The content follows the finger at half its speed, as on the platforms.
const drag = 0.5;

export interface PullToRefreshProps {
  readonly children: ReactNode;
  /** Runs on release past the trigger; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly strokeWidth?: number;
  readonly className?: string;
}

/**
 * A vertical scroll body in the flexible slot of a column that reloads when pulled down from
 * its top. One refresh at a time: pulls while it spins are ignored.
 */
export function PullToRefresh({
  children,
  onRefresh,
  strokeWidth = 2.5,
  className,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshing ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const from = startY.current;
    const y = event.touches[0]?.clientY;
    if (from === undefined || y === undefined) return;
    setPull(Math.min(maxPullPx, Math.max(0, (y - from) * drag)));
  };
  const onTouchEnd = () => {
    const reached = startY.current !== undefined && pull >= refreshTriggerPx;
    startY.current = undefined;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? refreshTriggerPx : pull;
  return (
    <div className={styles.host}>
      {shown > 0 ? (
        <div
          className={styles.indicator}
          style={{ transform: `translateY(${shown - 40}px)` }}
          role="progressbar"
          aria-label="refresh"
          data-refreshing={refreshing}
        >
          <svg
            width={24}
            height={24}
            viewBox="0 0 24 24"
            className={refreshing ? styles.spin : undefined}
            style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
          >
            <circle
              cx={12}
              cy={12}
              r={9}
              fill="none"
              stroke="currentColor"
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${Math.min(1, pull / refreshTriggerPx) * 42 + (refreshing ? 42 : 0)} 100`}
            />
          </svg>
        </div>
      ) : null}
      <ExpandedScrollBody
        scrollRef={scroller}
        className={className}
        style={shown > 0 ? { transform: `translateY(${shown}px)` } : undefined}
      >
        <div
          className={styles.content}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={() => {
            startY.current = undefined;
            setPull(0);
          }}
        >
          {children}
        </div>
      </ExpandedScrollBody>
    </div>
  );
}
