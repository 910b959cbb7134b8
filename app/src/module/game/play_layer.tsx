import {
  useEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from 'react';

/**
 * A click that no pointer made: Enter or Space on the focused control, a screen reader's or a
 * switch's activation. A pointer's click follows its own pointerdown, already taken.
 */
export function isClickWithoutPointer(event: MouseEvent): boolean {
  const pointerType = (event.nativeEvent as Partial<globalThis.PointerEvent>).pointerType;
  return !pointerType && event.detail === 0;
}

export interface PlayLayerProps {
  readonly className: string | undefined;
  readonly testId: string;
  /** What the layer does, for a screen reader: it is the one control over the board. */
  readonly label: string;
  /** A press, at the stamp of the event that made it. */
  readonly onPress: (timeStamp: number) => void;
  readonly autoFocus?: boolean;
  /** The layer's element, for a screen that asks whether it is fully shown. */
  readonly layerRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A screen-wide layer pressed by any finger, and as one large button by a screen reader, a
 * switch (their click) or a key (Enter, Space).
 */
export function PlayLayer({
  className,
  testId,
  label,
  onPress,
  autoFocus,
  layerRef,
}: PlayLayerProps) {
  const own = useRef<HTMLDivElement>(null);
  const layer = layerRef ?? own;
  useEffect(() => {
    if (autoFocus) layer.current?.focus({ preventScroll: true });
  }, [autoFocus, layer]);
  const onDown = (event: PointerEvent<HTMLDivElement>) => onPress(event.nativeEvent.timeStamp);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (isClickWithoutPointer(event)) onPress(event.nativeEvent.timeStamp);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The screen's own key handlers (the space bar) may have taken the key already.
    if (event.defaultPrevented || event.repeat) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress(event.nativeEvent.timeStamp);
  };
  return (
    <div
      className={className}
      data-testid={testId}
      role="button"
      tabIndex={0}
      aria-label={label}
      ref={layer}
      onPointerDown={onDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
    />
  );
}
