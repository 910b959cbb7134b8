import type { CSSProperties, ReactNode, RefObject } from 'react';
import styles from './scroll_body.module.css';

export interface ScrollBodyProps {
  readonly children: ReactNode;
  readonly axis?: 'vertical' | 'horizontal';
  /** false makes it a plain, non-scrolling box. */
  readonly scrollable?: boolean;
  /** An outside handle on the scrolling element. */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** A tab stop of its own, so a keyboard scrolls a body that holds nothing else to focus. */
  readonly focusable?: boolean;
  /** Covered by something modal: neither it nor its content takes focus or taps. */
  readonly inert?: boolean;
}

/** A single-child scroll view without overscroll glow or bounce at either end. */
export function ScrollBodyWidget({
  children,
  axis = 'vertical',
  scrollable = true,
  scrollRef,
  className,
  style,
  focusable = false,
  inert,
}: ScrollBodyProps) {
  const classes = [styles.body, scrollable ? styles[axis] : styles.fixed, className ?? ''].join(
    ' ',
  );
  return (
    <div
      ref={scrollRef}
      className={classes}
      style={style}
      tabIndex={focusable && scrollable ? 0 : undefined}
      inert={inert}
    >
      {children}
    </div>
  );
}

/** The scroll body in the flexible slot of a column: the height left between a title and a button. */
export function ExpandedScrollBody(props: ScrollBodyProps) {
  return (
    <ScrollBodyWidget {...props} className={[styles.expanded, props.className ?? ''].join(' ')} />
  );
}
