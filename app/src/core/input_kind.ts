/** How a run was played: the kind of event that ended its rounds. */
export type InputKind = 'touch' | 'mouse' | 'keyboard';

/** The kind of a pointer or keyboard event; undefined for any other event (a pen counts as touch). */
export function inputKindOf(event: {
  readonly type: string;
  readonly pointerType?: string;
}): InputKind | undefined {
  if (event.type.startsWith('key')) return 'keyboard';
  if (event.pointerType === 'mouse') return 'mouse';
  if (event.pointerType === 'touch' || event.pointerType === 'pen') return 'touch';
  if (event.type.startsWith('touch')) return 'touch';
  if (event.type.startsWith('mouse')) return 'mouse';
  return undefined;
}

let last: InputKind | undefined;

/** Notes the kind of an input event; the game's own handlers run after it, in the same turn. */
export function noteInput(event: { readonly type: string; readonly pointerType?: string }): void {
  last = inputKindOf(event) ?? last;
}

/** The kind of the latest pointer or keyboard input; undefined before any. */
export function lastInputKind(): InputKind | undefined {
  return last;
}

// Watched from the first import on, in the capture phase, so the tap that opened a screen and
// the release that ended a round are known before any screen acts on them.
if (typeof window !== 'undefined') {
  for (const type of ['pointerdown', 'pointerup', 'keydown']) {
    window.addEventListener(type, (event) => noteInput(event as PointerEvent), {
      capture: true,
      passive: true,
    });
  }
}
