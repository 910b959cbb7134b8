/*
 * Drives a `GameScreenState` through pause icon taps, lifecycle changes and menu buttons, and
 * checks which calls it makes and in what order. `setUp` stubs both the game's actions and the
 * screen's dependencies; the two write into one shared log, so their order relative to each other
 * can be compared. The callbacks given to each shown menu are kept, which lets a test press that
 * menu's buttons.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import { GameScreenState, type PauseMenuCallbacks } from './game_screen_state';

function setUp(loading = false) {
  const log: string[] = [];
  const menus: PauseMenuCallbacks[] = [];
  const state = new GameScreenState(
    () => ({
      gameId: 3,
      onGamePause: () => log.push('pause'),
      onGameResume: () => log.push('resume'),
      restart: (closeMenu) => {
        log.push('restart');
        closeMenu();
      },
      leave: () => log.push('leave'),
    }),
    {
      showMenu: (callbacks) => {
        menus.push(callbacks);
        log.push('menu');
        return { close: () => log.push('close') };
      },
      menuShown: (gameId) => log.push(`event ${gameId}`),
      isLoading: () => loading,
    },
  );
  return { state, log, menus };
}

describe('the pause menu', () => {
  it.each<[string, (state: GameScreenState) => void]>([
    ['the pause icon', (state) => state.onOpenPauseDialog()],
    ['the app leaving the foreground', (state) => state.didChangeAppLifecycleState('hidden')],
  ])('opens on %s, pausing the game first', (_name, open) => {
    const { state, log } = setUp();
    open(state);
    expect(log).toEqual(['pause', 'event 3', 'menu']);
    expect(state.menuOpen).toBe(true);
  });

  it.each<[string, (state: GameScreenState) => void]>([
    ['a second tap on the pause icon', (state) => state.onOpenPauseDialog()],
    [
      'the app leaving the foreground again',
      (state) => {
        state.didChangeAppLifecycleState('resumed');
        // The icon opened the menu, so `pausedByLifecycle` is still unset and this change gets
        // through to `onGamePause`.
        state.didChangeAppLifecycleState('paused');
      },
    ],
  ])('pauses again but never stacks a second menu on %s', (_name, again) => {
    const { state, log, menus } = setUp();
    state.onOpenPauseDialog();
    again(state);
    expect(menus).toHaveLength(1);
    expect(log.filter((entry) => entry === 'pause')).toHaveLength(2);
  });

  it.each<[string, keyof PauseMenuCallbacks, string[]]>([
    ['resume', 'onResume', ['resume', 'close']],
    ['restart', 'onRestart', ['restart', 'close']],
    ['leave', 'onLeave', ['leave']],
  ])('%s clears the flag and runs its action', (_name, callback, expected) => {
    const { state, log, menus } = setUp();
    state.onOpenPauseDialog();
    // Emptied in place because the stubs push into this same array.
    log.length = 0;
    menus[0]![callback]();
    expect(log).toEqual(expected);
    expect(state.menuOpen).toBe(false);
    // A `menuOpen` left set would make `buildPauseDialog` return before showing the second menu.
    state.onOpenPauseDialog();
    expect(menus).toHaveLength(2);
  });

  it('reacts only to the first of several changes away from the foreground', () => {
    const { state, log, menus } = setUp();
    const changes: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
    // 'inactive' sets `pausedByLifecycle`; the two later changes return at that flag.
    changes.forEach((change) => state.didChangeAppLifecycleState(change));
    expect(log.filter((entry) => entry === 'pause')).toHaveLength(1);
    // Back in front the menu stays: the user goes on through it.
    state.didChangeAppLifecycleState('resumed');
    expect(state.menuOpen).toBe(true);
    expect(state.pausedByLifecycle).toBe(false);
    menus[0]!.onResume();
    // Needs both flags down: 'resumed' cleared one, `onResume` the other.
    state.didChangeAppLifecycleState('hidden');
    expect(menus).toHaveLength(2);
  });

  it('does not open over the loader of a finished game', () => {
    const { state, log } = setUp(true);
    state.didChangeAppLifecycleState('hidden');
    // Not even 'pause' is logged, since `isLoading` is asked before the dialog path starts.
    expect(log).toEqual([]);
  });
});
