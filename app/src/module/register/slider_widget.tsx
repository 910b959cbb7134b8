import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import styles from './slider_widget.module.css';

export interface SliderWidgetProps {
  readonly value: number;
  readonly max: number;
  /** Every position the user moves to, from 0 to `max`, with its fraction. */
  readonly onChanged: (position: number) => void;
  readonly label: string;
  /** What a screen reader says for a position, instead of its bare number. */
  readonly valueText?: (value: number) => string;
}

/**
 * In pixels. The thumb's centre travels from 14px to 14px before the far end; positionAt and the
 * drawing below must use the same size, or the thumb would drift away from the pointer.
 */
const thumbSize = 28;

/**
 * A continuous slider from 0 to `max` without divisions. It reports raw positions and draws
 * its thumb at `value`, so the owner decides where the thumb settles.
 */
export function SliderWidget({ value, max, onChanged, label, valueText }: SliderWidgetProps) {
  const dragging = useRef<number | undefined>(undefined);
  const positionAt = (element: HTMLElement, clientX: number) => {
    const box = element.getBoundingClientRect();
    const width = box.width - thumbSize;
    if (width <= 0) return 0;
    const fraction = Math.min(Math.max((clientX - box.left - thumbSize / 2) / width, 0), 1);
    return fraction * max;
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    dragging.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    onChanged(positionAt(event.currentTarget, event.clientX));
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== event.pointerId) return;
    onChanged(positionAt(event.currentTarget, event.clientX));
  };
  const up = () => {
    dragging.current = undefined;
  };
  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowRight: value + 1,
      ArrowUp: value + 1,
      ArrowLeft: value - 1,
      ArrowDown: value - 1,
      Home: 0,
      End: max,
    };
    const next = steps[event.key];
    if (next === undefined) return;
    event.preventDefault();
    onChanged(Math.min(Math.max(next, 0), max));
  };
  const at = max > 0 ? value / max : 0;
  const offset = `calc(${thumbSize / 2}px + (100% - ${thumbSize}px) * ${at})`;
  return (
    <div
      className={styles.slider}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText?.(Math.round(value))}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={key}
    >
      <span className={styles.track} />
      <span className={styles.active} style={{ width: `calc((100% - ${thumbSize}px) * ${at})` }} />
      <span className={styles.thumb} style={{ left: offset }} />
    </div>
  );
}
