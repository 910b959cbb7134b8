import { vi } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { GameFinishScheme } from '@/models/scheme/game_scheme';
import { FakeHaptics } from '@/core/platform/haptics';
import { RunSubmission } from '@/repository/run_submission';
import type { GameNavigation } from '@/module/game/game_contract';
import type { GameDependencies } from '@/module/game/game_dependencies';
import type { GameResultTexts, RoundResult } from '@/module/game/game_result';
import type { PauseMenuCallbacks } from '@/module/game/game_session';
import type { LiveResult } from '@/module/game/live_result';

/**
 * A game screen for presenter tests: records each call by name, keeps what it was handed; the
 * pause menu the navigation opens over it is recorded here too, in the order the player sees.
 */
export class RecordingGameView {
  readonly calls: string[] = [];
  readonly menus: PauseMenuCallbacks[] = [];
  readonly sheets: { kind: string; retry: () => void; later: () => void }[] = [];
  render = () => void this.calls.push('render');
  showLoader = () => void this.calls.push('loader');
  forwardFailAnimation = () => void this.calls.push('shake');
  showPauseMenu = (menu: PauseMenuCallbacks) => {
    this.calls.push('menu');
    this.menus.push(menu);
  };
  closePauseMenu = () => void this.calls.push('menu closed');
  showRunNotSentDialog = (kind: string, retry: () => void, later: () => void) => {
    this.calls.push(kind === 'unconnected' ? 'unconnected' : 'request error');
    this.sheets.push({ kind, retry, later });
  };
}

/** Navigation that records where the game went. */
export class RecordingNavigation implements GameNavigation {
  /** Each opened result as it reads now: a live one with its latest figures. */
  get results(): GameResultTexts[] {
    return this.opened.map(({ texts, live }) => live?.current ?? texts);
  }
  readonly opened: { texts: GameResultTexts; live: LiveResult | undefined }[] = [];
  readonly moves: string[] = [];
  openGameResult = (texts: GameResultTexts, live?: LiveResult) => {
    this.opened.push({ texts, live });
    this.moves.push('result');
  };
  leave = () => void this.moves.push('leave');
  leaveWithRunKept = () => void this.moves.push('leave, run kept');
  openHow2Play = () => void this.moves.push('how to play');
  /** The screen the pause menu shows over. */
  menusOn: RecordingGameView | undefined;
  openPauseMenu = (menu: PauseMenuCallbacks) => {
    const view = this.menusOn;
    view?.showPauseMenu(menu);
    return () => view?.closePauseMenu();
  };
}

/** Fake outside world of a game: a server that accepts every run, recorded haptics and events. */
export function fakeGameWorld(random: () => number = () => 0) {
  const haptics = new FakeHaptics();
  const failEvents: number[] = [];
  const events: string[] = [];
  const submitted: { gameId: number; scores: RoundResult[] }[] = [];
  const finish = vi.fn(async (gameId: number, scores: readonly RoundResult[]) => {
    submitted.push({ gameId, scores: [...scores] });
    return new NetContainer(
      NetStateResult.success,
      GameFinishScheme.fromJson({
        community_average: 4,
        threshold: 3,
        attempts_correct: true,
        attempts: [],
      }),
    );
  });
  const navigation = new RecordingNavigation();
  const sent = (name: string) => async () => void events.push(name);
  const deps: GameDependencies = {
    gameRepository: new RunSubmission({ finish }),
    haptics,
    events: {
      gameFailScreen: async (gameId: number) => void failEvents.push(gameId),
      openGameMenu: sent('menu screen'),
      tapGameMenu: async (_gameId, what) => void events.push(`menu ${what}`),
      tapGameFail: sent('fail tap'),
      tapOnboardingGameFail: sent('onboarding fail tap'),
      openGameResultScreen: sent('result screen'),
      sendEventGamePassed: async (passed) => void events.push(`passed ${passed}`),
    },
    random,
    navigation,
    onboarding: false,
    // Rounds start at once unless a test asks for the cue.
    getReadyMs: 0,
  };
  return { deps, haptics, failEvents, events, submitted, navigation };
}

/** A random source that gives `values` in turn, then repeats the last. */
export function draws(...values: number[]): () => number {
  let index = 0;
  return () => values[Math.min(index++, values.length - 1)]!;
}

/** A game whose resume waits for the frame that shows its board. */
interface ResumedOnFrame {
  onProcessResume(): void;
  readonly resumeFrameToken: number | undefined;
  resumePainted(token: number, frameTime: number): void;
}

/** The menu's resume, then the screen's report of the frame stamped `frameTime` showing the board. */
export function resumeShown(game: ResumedOnFrame, frameTime: number = performance.now()): void {
  game.onProcessResume();
  const token = game.resumeFrameToken;
  if (token !== undefined) game.resumePainted(token, frameTime);
}

/** A game the menu pauses, whose resume waits for the frame that shows its board. */
interface PausedByMenu extends ResumedOnFrame {
  onProcessPause(): void;
  readonly results: readonly unknown[];
}

/**
 * Plays stretches of `playMs` on fake timers until the first round is recorded, each followed by
 * the menu for `pausedMs` and its fade-out over `fadeMs`, during which `underFade` acts; answers
 * the play it took.
 */
export function playBetweenPauses(
  game: PausedByMenu,
  { playMs, pausedMs, fadeMs = 0, underFade }: PausePattern,
): number {
  let played = 0;
  while (game.results.length === 0 && played < 20_000) {
    vi.advanceTimersByTime(playMs);
    played += playMs;
    if (game.results.length > 0) break;
    game.onProcessPause();
    vi.advanceTimersByTime(pausedMs);
    game.onProcessResume();
    vi.advanceTimersByTime(fadeMs);
    underFade?.();
    const token = game.resumeFrameToken;
    if (token !== undefined) game.resumePainted(token, performance.now());
  }
  return played;
}

export interface PausePattern {
  readonly playMs: number;
  readonly pausedMs: number;
  readonly fadeMs?: number;
  readonly underFade?: () => void;
}
