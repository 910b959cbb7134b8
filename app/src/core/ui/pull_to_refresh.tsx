/*
 * Turns a downward pull at the top of a scroll body into one call of `onRefresh`. A touch start
 * records the finger's height only when the list is at its top and idle, moves turn the distance
 * into a damped pull, and the end compares that pull with the threshold. The starting height is a
 * ref because nothing is drawn from it, while the pull and the refreshing flag are state that the
 * indicator follows.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { ScrollBodyWidget } from './scroll_body';
import styles from './pull_to_refresh.module.css';

/** How far a finger must pull the top of the list down before letting go reloads it. */
export const pullDistance = 72;

/**
 * A vertical scroll body that reloads when pulled down from its top. The content stays while
 * `onRefresh` runs; a spinner shows until it settles, and pulls meanwhile are ignored.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const top = (scroll.current?.scrollTop ?? 0) <= 0;
    start.current = top && !refreshing ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const from = start.current;
    const y = event.touches[0]?.clientY;
    if (from === undefined || y === undefined) return;
    // The pull is 0.6 of the finger's way, held between 0 and 108: 72 px down gives 43.2, and 180
    // px or more gives 108.
    setPull(Math.max(0, Math.min(pullDistance * 1.5, (y - from) * 0.6)));
  };
  const onTouchEnd = () => {
    // Both sides carry the 0.6 damping, so the threshold of 43.2 is reached after 72 px of finger
    // movement.
    const reached = start.current !== undefined && pull >= pullDistance * 0.6;
    start.current = undefined;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    // A failed reload ends the spinner just as a successful one does. The error stops here, so
    // `onRefresh` has to report its own failures if they are to be seen.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 8;
  const progress = Math.min(1, pull / (pullDistance * 0.6));
  return (
    <div
      className={styles.host}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {shown ? (
        <div
          className={styles.indicator}
          role="progressbar"
          aria-label="refresh"
          data-testid="pull-to-refresh"
          style={refreshing ? undefined : { transform: `translateY(${pull * 0.5}px)` }}
        >
          <span
            className={[styles.arrow, refreshing ? styles.spinning : ''].join(' ')}
            style={refreshing ? undefined : { transform: `rotate(${progress * 270}deg)` }}
          />
        </div>
      ) : null}
      <ScrollBodyWidget scrollRef={scroll} className={[styles.scroll, className ?? ''].join(' ')}>
        {children}
      </ScrollBodyWidget>
    </div>
  );
}
