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
