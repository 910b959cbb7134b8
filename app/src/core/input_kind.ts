/**
 * How a run was played: the kind of event that ended its rounds. "assistive" is a screen
 * reader's or a switch's activation: a click that no pointer and no key made.
 */
export type InputKind = 'touch' | 'mouse' | 'keyboard' | 'assistive';

interface InputEvent {
  readonly type: string;
  readonly pointerType?: string;
  /** A click's count of presses: 0 when no pointer made it. */
  readonly detail?: number;
  readonly timeStamp?: number;
}

// Enter and Space click the focused control from their own key event, in the same moment.
const keyClickMs = 100;

/**
 * The kind of a pointer, keyboard or click event, given the stamp of the latest key event;
 * undefined for any other event and for a pointer's click (its pointer was already seen).
 * A pen counts as touch.
 */
export function inputKindOf(event: InputEvent, lastKeyAt?: number): InputKind | undefined {
  if (event.type === 'click') {
    if (event.pointerType || event.detail !== 0) return undefined;
    const fromKey =
      lastKeyAt !== undefined &&
      event.timeStamp !== undefined &&
      Math.abs(event.timeStamp - lastKeyAt) < keyClickMs;
    return fromKey ? 'keyboard' : 'assistive';
  }
  if (event.type.startsWith('key')) return 'keyboard';
  if (event.pointerType === 'mouse') return 'mouse';
  if (event.pointerType === 'touch' || event.pointerType === 'pen') return 'touch';
  if (event.type.startsWith('touch')) return 'touch';
  if (event.type.startsWith('mouse')) return 'mouse';
  return undefined;
}

let last: InputKind | undefined;
let lastKeyAt: number | undefined;

/** Notes the kind of an input event; the game's own handlers run after it, in the same turn. */
export function noteInput(event: InputEvent): void {
  last = inputKindOf(event, lastKeyAt) ?? last;
  if (event.type.startsWith('key')) lastKeyAt = event.timeStamp;
}

/** The kind of the latest pointer or keyboard input; undefined before any. */
export function lastInputKind(): InputKind | undefined {
  return last;
}

// Watched from the first import on, in the capture phase, so the tap that opened a screen and
// the release that ended a round are known before any screen acts on them.
if (typeof window !== 'undefined') {
  for (const type of ['pointerdown', 'pointerup', 'keydown', 'keyup', 'click']) {
    window.addEventListener(type, (event) => noteInput(event as PointerEvent), {
      capture: true,
      passive: true,
    });
  }
}
