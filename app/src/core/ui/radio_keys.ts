import type { KeyboardEvent } from 'react';

/**
 * The radio an arrow key moves to among `count`, wrapping at the ends as radio groups do;
 * Home and End go to the first and last. Undefined for any other key. Right to left the
 * horizontal arrows run the other way.
 */
export function radioStep(
  index: number,
  key: string,
  count: number,
  rightToLeft = false,
): number | undefined {
  const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const back = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === 'ArrowDown' || key === forward) return (index + 1) % count;
  if (key === 'ArrowUp' || key === back) return (index - 1 + count) % count;
  return undefined;
}

/** Arrow keys within a radio group: the focus moves to the next radio and chooses it. */
export function onRadioGroupKeyDown(event: KeyboardEvent<HTMLElement>): void {
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const index = radios.indexOf(event.target as HTMLElement);
  if (index < 0) return;
  const rightToLeft = getComputedStyle(event.currentTarget).direction === 'rtl';
  const next = radioStep(index, event.key, radios.length, rightToLeft);
  if (next === undefined) return;
  event.preventDefault();
  radios[next]?.focus();
  radios[next]?.click();
}
