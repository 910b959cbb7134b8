import { useLayoutEffect, useRef, useState } from 'react';
import { barSegment, progressAnnouncement, ringArcs } from './geometry';
import styles from './curved_progress_bar.module.css';

interface ProgressProps {
  /** Progress from 0 to 1; values outside are clamped when drawn. */
  readonly value: number;
  /** The track. */
  readonly backgroundColor: string;
  /** The progress arc or bar. */
  readonly color: string;
  readonly strokeWidth: number;
  readonly className?: string;
}

/** A progress ring with round caps; the caller sets its size (36 across at least). */
export function CurvedCircularProgressIndicator({
  value,
  backgroundColor,
  color,
  strokeWidth,
  size = 36,
  className,
}: ProgressProps & { readonly size?: number }) {
  const side = Math.max(36, size);
  const arcs = ringArcs({ width: side, height: side }, value);
  return (
    <svg
      className={[styles.ring, className ?? ''].join(' ')}
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      role="progressbar"
      aria-label={progressAnnouncement(value)}
      aria-valuetext={progressAnnouncement(value)}
    >
      <path d={arcs.track} stroke={backgroundColor} strokeWidth={strokeWidth} />
      {arcs.progress ? (
        <path d={arcs.progress} stroke={color} strokeWidth={strokeWidth} data-part="progress" />
      ) : null}
    </svg>
  );
}

/**
 * A progress bar with round caps as wide as its parent. The line runs along the element's top
 * edge, so half the stroke stands above the element.
 */
export function CurvedLinearProgressIndicator({
  value,
  backgroundColor,
  color,
  strokeWidth,
  direction,
  className,
}: ProgressProps & { readonly direction?: 'ltr' | 'rtl' }) {
  const host = useRef<SVGSVGElement>(null);
  const [width, setWidth] = useState(0);
  const [dir, setDir] = useState<'ltr' | 'rtl'>(direction ?? 'ltr');
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => {
      setWidth(element.getBoundingClientRect().width);
      if (!direction) setDir(getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr');
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [direction]);
  const bar = barSegment(width, value, direction ?? dir);
  return (
    <svg
      ref={host}
      className={[styles.bar, className ?? ''].join(' ')}
      height={strokeWidth}
      role="progressbar"
      aria-label={progressAnnouncement(value)}
      aria-valuetext={progressAnnouncement(value)}
    >
      {width > 0 ? (
        <line x1={width} y1={0} x2={0} y2={0} stroke={backgroundColor} strokeWidth={strokeWidth} />
      ) : null}
      {bar ? (
        <line
          x1={bar.from}
          y1={0}
          x2={bar.to}
          y2={0}
          stroke={color}
          strokeWidth={strokeWidth}
          data-part="progress"
        />
      ) : null}
    </svg>
  );
}
