/*
 * Checks how an event is sorted into touch, mouse or keyboard, and that the latest such kind is
 * remembered in module state.
 */
import { describe, expect, it } from 'vitest';
import { inputKindOf, lastInputKind, noteInput } from './input_kind';

describe('how a run is played', () => {
  // `touchend` is given without a `pointerType`, so its type's prefix decides.
  it.each([
    [{ type: 'pointerup', pointerType: 'touch' }, 'touch'],
    [{ type: 'pointerdown', pointerType: 'pen' }, 'touch'],
    [{ type: 'pointerup', pointerType: 'mouse' }, 'mouse'],
    [{ type: 'keydown' }, 'keyboard'],
    [{ type: 'touchend' }, 'touch'],
    [{ type: 'scroll' }, undefined],
  ])('reads %j as %s', (event, kind) => {
    expect(inputKindOf(event)).toBe(kind);
  });

  it('remembers the latest pointer or key, not other events', () => {
    noteInput({ type: 'keydown' });
    // A scroll has no kind, so `noteInput` keeps the "keyboard" noted just before.
    noteInput({ type: 'scroll' });
    expect(lastInputKind()).toBe('keyboard');
    noteInput({ type: 'pointerup', pointerType: 'touch' });
    expect(lastInputKind()).toBe('touch');
  });
});
