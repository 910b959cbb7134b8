import { tr } from '@/core/localization';

/** The heading that names a screen: its first level-one heading, else its first heading. */
export function screenHeading(frame: ParentNode): HTMLElement | null {
  return (
    frame.querySelector<HTMLElement>('h1') ??
    frame.querySelector<HTMLElement>('h2, h3, [role="heading"]')
  );
}

/** The window's title for a screen named `name`; the app's own name alone without one. */
export function screenTitle(name: string | undefined): string {
  const trimmed = name?.replace(/\s+/g, ' ').trim();
  return trimmed ? tr('document_title', { screen: trimmed }) : tr('app_name');
}

/**
 * Where the keyboard's and a screen reader's focus goes as screens change: it leaves a screen
 * the moment another covers or replaces it (before that one is hidden from them), and comes
 * back to the control that had it when the screen is on top again.
 */
export class ScreenFocus {
  private readonly openers = new Map<string, HTMLElement>();
  private top: string | undefined;

  constructor(private readonly doc: Document = document) {}

  /** The stack changed; `frameOf` finds a route's element while it is still drawn. */
  changed(top: string | undefined, frameOf: (key: string) => HTMLElement | null): void {
    if (top === this.top) return;
    const previous = this.top;
    this.top = top;
    const focused = this.doc.activeElement;
    if (previous === undefined || !(focused instanceof HTMLElement)) return;
    if (!frameOf(previous)?.contains(focused)) return;
    this.openers.set(previous, focused);
    focused.blur();
  }

  /** The control that had the focus when `key` was covered, once; undefined when it has gone. */
  takeOpener(key: string, frame: HTMLElement): HTMLElement | undefined {
    const opener = this.openers.get(key);
    this.openers.delete(key);
    return opener?.isConnected && frame.contains(opener) ? opener : undefined;
  }

  forget(key: string): void {
    this.openers.delete(key);
  }
}

/**
 * A screen has arrived: its heading takes the focus (unless the screen gave it to a control of
 * its own) and names the window. A screen still loading gets there once its heading is drawn.
 * Answers the watch's end.
 */
export function welcome(frame: HTMLElement, doc: Document = document, named = true): () => void {
  const arrive = (): boolean => {
    const heading = screenHeading(frame);
    if (!heading) return false;
    const focused = doc.activeElement;
    if (focused === null || focused === doc.body || focused === frame) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.dataset.arrivalFocus = 'true';
      heading.focus({ preventScroll: true });
    }
    if (named) doc.title = screenTitle(heading.textContent ?? undefined);
    return true;
  };
  if (arrive()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (arrive()) observer.disconnect();
  });
  observer.observe(frame, { childList: true, subtree: true });
  return () => observer.disconnect();
}

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The controls Tab stops at inside `frame`, in order (drawn ones only). */
export function tabbables(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 && !element.closest('[inert]') && (element.checkVisibility?.() ?? true),
  );
}

/**
 * Tab and Shift+Tab go round inside a modal frame: from its last control to its first and back,
 * never out to the screens it covers or the browser's own controls. Answers true when it moved
 * the focus itself.
 */
export function keepTabInside(
  frame: HTMLElement,
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey'>,
  doc: Document = frame.ownerDocument,
): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const controls = tabbables(frame);
  const focused = doc.activeElement;
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    // Nothing to stop at: the focus stays where it is.
    return true;
  }
  if (!(focused instanceof HTMLElement) || !frame.contains(focused)) {
    (event.shiftKey ? last : first).focus();
    return true;
  }
  const following = (a: Node, b: Node) =>
    (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const before = controls.some((control) => control !== focused && following(control, focused));
  const after = controls.some(
    (control) => control !== focused && !control.contains(focused) && following(focused, control),
  );
  if (event.shiftKey ? before : after) return false;
  (event.shiftKey ? last : first).focus();
  return true;
}
