import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';

export interface PlayLayerProps {
  readonly className: string | undefined;
  readonly testId: string;
  /** What the layer does, for a screen reader: it is the one control over the board. */
  readonly label: string;
  /** A press, at the stamp of the event that made it. */
  readonly onPress: (timeStamp: number) => void;
  readonly autoFocus?: boolean;
}

/**
 * A screen-wide layer pressed by any finger, and as one large button by a screen reader, a
 * switch (their click) or a key (Enter, Space).
 */
export function PlayLayer({ className, testId, label, onPress, autoFocus }: PlayLayerProps) {
  const onDown = (event: PointerEvent<HTMLDivElement>) => onPress(event.nativeEvent.timeStamp);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // A pointer's click follows its own pointerdown, already taken.
    if (event.detail === 0) onPress(event.nativeEvent.timeStamp);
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
      ref={autoFocus ? (element) => element?.focus({ preventScroll: true }) : undefined}
      onPointerDown={onDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
    />
  );
}
