import type { ReactNode } from 'react';

/** How a route enters and leaves the screen. */
export type RouteKind = 'page' | 'sheet';

export type RoutePhase = 'entering' | 'active' | 'exiting';

export interface RouteOptions {
  /** A named route of the shell ("/during", "/puzzle"); shown to nothing but tests and logs. */
  readonly name?: string;
  /** Sheets: whether the user may dismiss it (its gestures, its close control, back, Escape). */
  readonly dismissible?: boolean;
}

export interface RouteEntry {
  readonly key: string;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly element: ReactNode;
  readonly dismissible: boolean;
  phase: RoutePhase;
}

/** Answers true when the screen refuses the system back action. */
export type BackGuard = () => boolean;

type Listener = () => void;

interface Pending {
  resolve: () => void;
}

/**
 * The one navigation stack of the app. Screens below the top stay mounted
 * (React keeps their state because their elements keep their keys); only the
 * top route receives input. Pages that leave play their exit transition before
 * they are removed.
 */
export class AppNavigator {
  private entries: RouteEntry[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly guards = new Map<string, Set<BackGuard>>();
  private readonly closed = new Map<string, Pending>();
  private nextKey = 0;

  /** Transition length in ms; 0 removes leaving routes at once (tests). */
  constructor(readonly transitionMs = 300) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** The routes that are on the stack (leaving routes excluded). */
  get stack(): readonly RouteEntry[] {
    return this.entries.filter((entry) => entry.phase !== 'exiting');
  }

  get top(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  /** The name of the top page, or undefined for unnamed pages. */
  get currentName(): string | undefined {
    return this.topPage?.name;
  }

  get topPage(): RouteEntry | undefined {
    return [...this.stack].reverse().find((entry) => entry.kind === 'page');
  }

  /** Puts a page on top; resolves when that page is closed. */
  push(element: ReactNode, options: RouteOptions = {}): Promise<void> {
    return this.add('page', element, options);
  }

  /** The page takes the place of the current top page (no way back). */
  replace(element: ReactNode, options: RouteOptions = {}): Promise<void> {
    const current = this.topPage;
    const done = this.add('page', element, options, false);
    if (current) {
      // Sheets over the replaced page go with it.
      const stack = this.stack.filter((entry) => entry.key !== this.entries.at(-1)?.key);
      const at = stack.indexOf(current);
      stack
        .filter((entry, index) => entry === current || (index > at && entry.kind === 'sheet'))
        .forEach((entry) => this.leave(entry));
    }
    this.emit();
    return done;
  }

  /** Replaces every route with one page: the new base of the stack. */
  resetTo(element: ReactNode, options: RouteOptions = {}): Promise<void> {
    const leaving = [...this.stack];
    const done = this.add('page', element, options, false);
    leaving.forEach((entry) => this.leave(entry));
    this.emit();
    return done;
  }

  /** A modal sheet over the current page; resolves when it is closed. */
  showSheet(element: ReactNode, options: RouteOptions = {}): Promise<void> {
    return this.add('sheet', element, options);
  }

  /** Closes the top route. Returns false when nothing could be closed. */
  pop(): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    this.leave(top);
    this.emit();
    return true;
  }

  /** Closes one particular route (a sheet closing itself, for instance). */
  close(key: string): void {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (!entry) return;
    this.leave(entry);
    this.emit();
  }

  /**
   * Puts a page in the place of the page `key` and of the sheets over it, when that page is the
   * top page; answers false (and changes nothing) otherwise.
   */
  replaceAt(key: string, element: ReactNode, options: RouteOptions = {}): boolean {
    if (this.topPage?.key !== key) return false;
    void this.replace(element, options);
    return true;
  }

  /** Closes the page `key` and every route over it; nothing when it has gone already. */
  closeFrom(key: string): void {
    const stack = this.stack;
    const at = stack.findIndex((entry) => entry.key === key);
    if (at < 0) return;
    stack.slice(at).forEach((entry) => this.leave(entry));
    this.emit();
  }

  /** True while `key` is the top page: no other page lies over it (sheets may). */
  isTopPage(key: string): boolean {
    return this.topPage?.key === key;
  }

  isTop(key: string): boolean {
    return this.top?.key === key;
  }

  isOnStack(key: string): boolean {
    return this.stack.some((entry) => entry.key === key);
  }

  /** Registers a back guard for a route; returns its removal. */
  addBackGuard(key: string, guard: BackGuard): () => void {
    const set = this.guards.get(key) ?? new Set<BackGuard>();
    set.add(guard);
    this.guards.set(key, set);
    return () => {
      set.delete(guard);
      if (set.size === 0) this.guards.delete(key);
    };
  }

  /**
   * The system back action (browser back, Android back button). Returns true
   * when the app handled it, false when the app should be left.
   */
  handleSystemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    // Back leaves a sheet the user may dismiss; one that must be answered (the pause menu) stays.
    if (top.kind === 'sheet') {
      if (top.dismissible) this.pop();
      return true;
    }
    const guards = this.guards.get(top.key);
    if (guards && [...guards].some((guard) => guard())) return true;
    return this.pop();
  }

  /** Called by the host once a route's enter or exit transition has finished. */
  settle(key: string): void {
    const entry = this.entries.find((candidate) => candidate.key === key);
    if (!entry) return;
    if (entry.phase === 'entering') {
      entry.phase = 'active';
      this.emit();
    } else if (entry.phase === 'exiting') {
      this.remove(entry);
    }
  }

  private add(
    kind: RouteKind,
    element: ReactNode,
    options: RouteOptions,
    emit = true,
  ): Promise<void> {
    const key = `route-${this.nextKey++}`;
    const first = this.entries.length === 0;
    const entry: RouteEntry = {
      key,
      kind,
      name: options.name,
      element,
      dismissible: options.dismissible ?? true,
      phase: first || this.transitionMs === 0 ? 'active' : 'entering',
    };
    this.entries.push(entry);
    if (entry.phase === 'entering') this.settleLater(key);
    const done = new Promise<void>((resolve) => this.closed.set(key, { resolve }));
    if (emit) this.emit();
    return done;
  }

  private leave(entry: RouteEntry): void {
    if (entry.phase === 'exiting') return;
    this.guards.delete(entry.key);
    if (this.transitionMs === 0) {
      this.remove(entry, false);
      return;
    }
    entry.phase = 'exiting';
    this.settleLater(entry.key);
  }

  // The host settles a route when its animation ends; this covers animations
  // that never run (a hidden tab, a view without layout).
  private settleLater(key: string): void {
    setTimeout(() => this.settle(key), this.transitionMs + 100);
  }

  private remove(entry: RouteEntry, emit = true): void {
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this.guards.delete(entry.key);
    const pending = this.closed.get(entry.key);
    this.closed.delete(entry.key);
    pending?.resolve();
    if (emit) this.emit();
  }

  private emit(): void {
    this.snapshot = this.entries.map((entry) => ({ ...entry }));
    this.listeners.forEach((listener) => listener());
  }
}

let shared: AppNavigator | undefined;

/** The process-wide navigator. */
export function appNavigator(): AppNavigator {
  shared ??= new AppNavigator();
  return shared;
}

/** Test-only: installs a navigator (for example one without transitions). */
export function setAppNavigator(navigator: AppNavigator): void {
  shared = navigator;
}
