/*
 * Checks how an input event is read as touch, mouse, keyboard or assistive, first from the event
 * alone, then through the kind remembered between calls. That memory is shared by the cases, so
 * those that read it first note an event of their own.
 */
import { describe, expect, it } from 'vitest';
import { inputKindOf, lastInputKind, noteInput } from './input_kind';

describe('how a run is played', () => {
  it.each([
    [{ type: 'pointerup', pointerType: 'touch' }, 'touch'],
    [{ type: 'pointerdown', pointerType: 'pen' }, 'touch'],
    [{ type: 'pointerup', pointerType: 'mouse' }, 'mouse'],
    [{ type: 'keydown' }, 'keyboard'],
    [{ type: 'touchend' }, 'touch'],
    [{ type: 'scroll' }, undefined],
    [{ type: 'click', detail: 1, timeStamp: 500 }, undefined],
    [{ type: 'click', detail: 0, pointerType: 'touch', timeStamp: 500 }, undefined],
    [{ type: 'click', detail: 0, timeStamp: 500 }, 'assistive'],
  ])('reads %j as %s', (event, kind) => {
    expect(inputKindOf(event)).toBe(kind);
  });

  // Only the time since the last key differs: 5 ms after it the click belongs to the key, 8,000 ms
  // after it to assistive technology.
  it.each([
    ['Enter or Space clicking the focused control', 1_000, 1_005, 'keyboard'],
    ['a screen reader long after the last key', 1_000, 9_000, 'assistive'],
  ])('reads a click no pointer made: %s', (_case, keyAt, clickAt, kind) => {
    expect(inputKindOf({ type: 'click', detail: 0, timeStamp: clickAt }, keyAt)).toBe(kind);
  });

  it('remembers the latest pointer or key, not other events', () => {
    noteInput({ type: 'keydown' });
    noteInput({ type: 'scroll' });
    expect(lastInputKind()).toBe('keyboard');
    noteInput({ type: 'pointerup', pointerType: 'touch' });
    expect(lastInputKind()).toBe('touch');
    // A click with detail 1 has no kind of its own, as in the first table, so the touch before it
    // stays.
    noteInput({ type: 'click', detail: 1, timeStamp: 10 });
    expect(lastInputKind()).toBe('touch');
  });

  it('tells the click of a key from the activation of a screen reader', () => {
    // The key's time has to be remembered too: the click 1 ms later is still the keyboard's, the
    // one 6 seconds later is not.
    noteInput({ type: 'keydown', timeStamp: 2_000 });
    noteInput({ type: 'click', detail: 0, timeStamp: 2_001 });
    expect(lastInputKind()).toBe('keyboard');
    noteInput({ type: 'click', detail: 0, timeStamp: 8_000 });
    expect(lastInputKind()).toBe('assistive');
  });
});
