import type { AppLifecycleState } from '@/core/platform/app_lifecycle';

/** The three ways out of the pause menu, as the menu calls them. */
export interface PauseMenuCallbacks {
  readonly onResume: () => void;
  readonly onRestart: () => void;
  readonly onLeave: () => void;
}

/** An open pause menu. */
export interface PauseMenuHandle {
  close(): void;
}

/** What a game screen plugs into its frame. */
export interface GameFrameActions {
  readonly gameId: number;
  onGamePause(): void;
  onGameResume(): void;
  /** The game's restart; it closes the menu itself with `closeMenu` when it is done. */
  restart(closeMenu: () => void): void;
  /** Closes the game screen (the menu has already been closed). */
  leave(): void;
}

export interface GameFrameDependencies {
  /** Shows the pause menu over the game. */
  showMenu(callbacks: PauseMenuCallbacks): PauseMenuHandle;
  /** Reports the menu being shown (analytics). */
  menuShown(gameId: number): void;
  /** True while the loader covers the game: there is no game left to pause. */
  isLoading(): boolean;
}

/**
 * The frame around every game: pauses it when the app leaves the foreground and runs the
 * pause menu, of which there is never more than one.
 */
export class GameScreenState {
  /** From the menu being shown until its resume, restart or leave action runs. */
  menuOpen = false;
  /** From the first change away from the foreground until the app is back in front. */
  pausedByLifecycle = false;

  constructor(
    private readonly actions: () => GameFrameActions,
    private readonly deps: GameFrameDependencies,
  ) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      // Coming back leaves the menu up: the user goes on through it.
      this.pausedByLifecycle = false;
      return;
    }
    if (this.pausedByLifecycle) return;
    this.pausedByLifecycle = true;
    if (!this.deps.isLoading()) this.onOpenPauseDialog();
  }

  /** The pause icon. */
  onOpenPauseDialog(): void {
    this.actions().onGamePause();
    this.buildPauseDialog();
  }

  buildPauseDialog(): void {
    if (this.menuOpen) return;
    this.menuOpen = true;
    this.deps.menuShown(this.actions().gameId);
    const menu = this.deps.showMenu({
      onResume: () => {
        this.menuOpen = false;
        this.actions().onGameResume();
        menu.close();
      },
      onRestart: () => {
        this.menuOpen = false;
        this.actions().restart(() => menu.close());
      },
      onLeave: () => {
        this.menuOpen = false;
        this.actions().leave();
      },
    });
  }
}
