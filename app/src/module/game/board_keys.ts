import type { KeyboardEvent } from 'react';

const steps: Record<string, [column: number, row: number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The tile index an arrow key moves to on a board of `columns` per row laid out left to right
 * (boards are never mirrored); Home and End go to the first and last. Undefined for any other
 * key; the edges hold.
 */
export function boardMove(
  index: number,
  key: string,
  columns: number,
  count: number,
): number | undefined {
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const step = steps[key];
  if (!step) return undefined;
  const column = (index % columns) + step[0];
  const row = Math.floor(index / columns) + step[1];
  if (column < 0 || column >= columns || row < 0) return index;
  const next = row * columns + column;
  return next < count ? next : index;
}

/** Moves the focus among the board's buttons by arrow keys, in the order they are drawn. */
export function onBoardKeyDown(event: KeyboardEvent<HTMLElement>, columns: number): void {
  const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('button')];
  const index = buttons.indexOf(event.target as HTMLElement);
  if (index < 0) return;
  const next = boardMove(index, event.key, columns, buttons.length);
  if (next === undefined) return;
  event.preventDefault();
  buttons[next]?.focus();
}
