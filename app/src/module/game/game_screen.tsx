import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  showBottomSheet,
  useConnectionDialogs,
  type ConnectionDialogs,
} from '@/app_library/arch/mixin';
import { svg } from '@/app_library/assets';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { tr } from '@/core/localization';
import { appNavigator } from '@/core/navigation/navigator';
import { useBackGuard, useRoute } from '@/core/navigation/route_context';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { CurvedLinearProgressIndicator } from '@/core/ui/curved_progress_bar/curved_progress_bar';
import {
  NetworkConnectionErrorWidget,
  RequestErrorWidget,
  type ErrorPageLater,
} from '@/core/ui/dialog/error_widgets';
import { prefersReducedMotion } from '@/core/ui/motion';
import { useKeys } from '@/core/ui/use_keys';
import { Game } from '@/models/scheme/game_scheme';
import { Navigate } from '@/navigate';
import type { GameViewContract } from './game_contract';
import { gameResultTexts, sendResultEvents, type RoundResult } from './game_session';
import { GameSettings } from './game_settings';
import { GameStatus } from './mixins';
import {
  GameScreenState,
  type GameFrameActions,
  type PauseMenuCallbacks,
  type PauseMenuHandle,
} from './game_screen_state';
import styles from './game_screen.module.css';
import { palette } from '@/core/ui/theme';

/** Shows the pause menu as a full-screen sheet with a see-through page over the game. */
function showPauseMenu(gameId: number, callbacks: PauseMenuCallbacks): PauseMenuHandle {
  const navigator = appNavigator();
  const route: { key?: string } = {};
  const close = () => {
    if (route.key) navigator.close(route.key);
  };
  void navigator.showSheet(<GameSettings gameId={gameId} closeMenu={close} {...callbacks} />, {
    name: 'game-menu',
    dismissible: false,
  });
  route.key = navigator.top?.key;
  return { close };
}

/** The fail shake: three full swings of 10 px over 250 ms, then back at rest. */
const shakeFrames: Keyframe[] = Array.from({ length: 31 }, (_, step) => ({
  transform: `translateX(${(10 * Math.sin((6 * Math.PI * step) / 30)).toFixed(3)}px)`,
}));

export type GameScreenActions = Omit<GameFrameActions, 'gameId' | 'leave'> & {
  /**
   * Where the user goes on leaving a finished game whose run could not be sent yet (the run
   * stays queued); back to the screen before the preview when absent.
   */
  readonly leaveWithRunKept?: () => void;
};

type KeptRunSheet = (retry: () => void, later: ErrorPageLater) => ReactNode;

const keptRunSheets: Record<'unconnected' | 'request', KeptRunSheet> = {
  unconnected: (retry, later) => <NetworkConnectionErrorWidget onRetry={retry} later={later} />,
  request: (retry, later) => <RequestErrorWidget onRetry={retry} later={later} />,
};

/**
 * A failed submission's sheet over the loader. Its retry sends the run again; any other way
 * out (its "later" button, a drag) leaves the game with the run kept for the next delivery.
 */
function showKeptRunSheet(build: KeptRunSheet, retry: () => void, leave: () => void): void {
  let retried = false;
  const closed = showBottomSheet((close) =>
    build(
      () => {
        retried = true;
        close();
        retry();
      },
      { label: tr('run_kept_later'), note: tr('run_kept_note'), onLater: close },
    ),
  );
  void closed.then(() => {
    if (!retried) leave();
  });
}

export interface GameScreenFrame {
  readonly loading: boolean;
  readonly showLoader: () => void;
  readonly forwardFailAnimation: () => void;
  readonly onOpenPauseDialog: () => void;
  /** The element that shakes on a failed round. */
  readonly boardRef: RefObject<HTMLDivElement | null>;
  readonly dialogs: ConnectionDialogs;
}

/**
 * What every game screen shares: pausing when the app leaves the foreground, the pause menu,
 * the refused system back, the loader and the fail shake.
 */
export function useGameScreen(gameId: number, actions: GameScreenActions): GameScreenFrame {
  const [loading, setLoading] = useState(false);
  const loadingNow = useRef(false);
  const boardRef = useRef<HTMLDivElement>(null);
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  const [state] = useState(
    () =>
      new GameScreenState(
        () => ({
          gameId,
          onGamePause: () => latest.current.onGamePause(),
          onGameResume: () => latest.current.onGameResume(),
          restart: (closeMenu) => latest.current.restart(closeMenu),
          // Back to the screen that opened the preview: the game took the preview's place.
          leave: () => void Navigate.pop(),
        }),
        {
          showMenu: (callbacks) => showPauseMenu(gameId, callbacks),
          menuShown: (id) => void AmplitudeEvents.instance.openGameMenu(id),
          isLoading: () => loadingNow.current,
        },
      ),
  );
  useEffect(
    () => appLifecycle().listen((change) => state.didChangeAppLifecycleState(change)),
    [state],
  );
  useBackGuard(() => true);
  const screenDialogs = useConnectionDialogs();
  const routeKey = useRoute()?.key;
  const dialogs = useMemo<ConnectionDialogs>(() => {
    const onScreen = () => routeKey === undefined || appNavigator().isOnStack(routeKey);
    const leaveWithRunKept = () =>
      latest.current.leaveWithRunKept ? latest.current.leaveWithRunKept() : void Navigate.pop();
    const kept =
      (build: KeptRunSheet, fallback: (retry: () => void) => Promise<void>) =>
      (retry: () => void): Promise<void> => {
        if (!loadingNow.current) return fallback(retry);
        if (onScreen()) showKeptRunSheet(build, retry, leaveWithRunKept);
        return Promise.resolve();
      };
    return {
      showUnconnectedDialog: kept(keptRunSheets.unconnected, screenDialogs.showUnconnectedDialog),
      showRequestErrorDialog: kept(keptRunSheets.request, screenDialogs.showRequestErrorDialog),
      setMounted: screenDialogs.setMounted,
      get _mounted() {
        return screenDialogs._mounted;
      },
    };
  }, [screenDialogs, routeKey]);
  const showLoader = useCallback(() => {
    loadingNow.current = true;
    setLoading(true);
  }, []);
  const forwardFailAnimation = useCallback(() => {
    // Reduced motion: the failure shows by its colour and text alone.
    if (prefersReducedMotion()) return;
    boardRef.current?.animate?.(shakeFrames, { duration: 250, easing: 'linear' });
  }, []);
  const onOpenPauseDialog = useCallback(() => state.onOpenPauseDialog(), [state]);
  // Escape is the keyboard's pause button.
  useKeys({
    onKeyDown: (event) => {
      if (event.key !== 'Escape' || event.repeat) return false;
      state.onOpenPauseDialog();
      return true;
    },
  });
  return { loading, showLoader, forwardFailAnimation, onOpenPauseDialog, boardRef, dialogs };
}

/** Starts the first round as the game screen comes up, once however often the effect runs. */
export function useFirstRound(presenter: { startRound(): void }): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    presenter.startRound();
  }, [presenter]);
}

/** What a game screen tells its frame about the rounds played, for the result screen. */
export interface PlayedRounds {
  readonly results: readonly RoundResult[];
  /** The timed games' best round so far. */
  readonly bestTime?: number | undefined;
}

/**
 * The view operations every game screen answers the same way: the loader, the shake, the
 * request dialogs, and the hand-over of the server's answer to the result screen.
 */
export function gameViewMethods(
  gameId: number,
  frame: GameScreenFrame,
  rounds: () => PlayedRounds,
  onOnboardingGamePassed?: () => void,
): Omit<GameViewContract, 'render'> {
  return {
    showLoader: frame.showLoader,
    forwardFailAnimation: frame.forwardFailAnimation,
    showUnconnectedDialog: (retry) => void frame.dialogs.showUnconnectedDialog(retry),
    showRequestErrorDialog: (retry) => void frame.dialogs.showRequestErrorDialog(retry),
    showResult: (communityAverage, threshold, average, attemptsCorrect) => {
      const { results, bestTime } = rounds();
      const texts = gameResultTexts(
        gameId,
        results,
        { communityAverage, threshold, average, attemptsCorrect },
        bestTime,
      );
      sendResultEvents(gameId, onOnboardingGamePassed !== undefined, texts.passed);
      void Navigate.openGameResult(gameId, texts, onOnboardingGamePassed);
    },
    // Registration waits for the server: the plan that follows is built from the answer.
    showUnconfirmedResult: (threshold, counted) => {
      if (onOnboardingGamePassed) return false;
      const { results, bestTime } = rounds();
      const texts = gameResultTexts(
        gameId,
        results,
        { communityAverage: undefined, threshold, average: undefined, attemptsCorrect: counted },
        bestTime,
      );
      sendResultEvents(gameId, false, texts.passed);
      void Navigate.openGameResult(gameId, { ...texts, unconfirmed: true });
      return true;
    },
  };
}

/** The loader that covers a finished game until its result opens. */
export function GameLoader() {
  return (
    <main className={styles.loader} data-screen="game-loader">
      <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
    </main>
  );
}

export interface GameScreenLayoutProps {
  readonly screen: string;
  readonly frame: GameScreenFrame;
  /** The round counter, at the right of the top row. */
  readonly counter: string;
  /** The counting games' round clock: its text in the top row, its bar below. */
  readonly countdown?: { readonly text: string; readonly value: number };
  /** What stands between the top row and the play area (status bar). */
  readonly header?: ReactNode;
  /** The play area's layers, the board first. */
  readonly children: ReactNode;
}

/** The common page of a game: pause icon and round counter on top, then the play area. */
export function GameScreenLayout({
  screen,
  frame,
  counter,
  countdown,
  header,
  children,
}: GameScreenLayoutProps) {
  if (frame.loading) return <GameLoader />;
  return (
    <main className={styles.page} data-screen={screen}>
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.pause}
          aria-label={tr('pause')}
          onClick={frame.onOpenPauseDialog}
        >
          {svg('ic__game_pause', { width: 32, height: 32 })}
        </button>
        {countdown ? (
          <span className={styles.countdown} data-testid="countdown" role="timer">
            {countdown.text}
          </span>
        ) : null}
        <span className={styles.counter} data-testid="round-counter">
          {counter}
        </span>
      </div>
      {countdown ? (
        <div className={styles.countdownBar}>
          <CurvedLinearProgressIndicator
            value={countdown.value}
            strokeWidth={8}
            backgroundColor={palette.track}
            color={palette.accent}
          />
        </div>
      ) : null}
      {header}
      <div className={styles.playArea}>{children}</div>
    </main>
  );
}

export interface GameStatusBarProps {
  readonly status: GameStatus;
  /** Why the round failed, while `status` is `fail`. */
  readonly failReason: string | undefined;
  /** The localisation key of the line that says why. */
  readonly failKey: string;
  /** What the bar says while no round has failed. */
  readonly children: ReactNode;
}

/** The timed games' line under the top row: the game's prompt, or in red why the round failed. */
export function GameStatusBar({ status, failReason, failKey, children }: GameStatusBarProps) {
  const failed = status === GameStatus.fail;
  return (
    <div
      className={styles.statusBar}
      role="status"
      data-status={status}
      data-fail={failed ? failReason : undefined}
    >
      {failed ? <span className={styles.statusFail}>{tr(failKey)}</span> : children}
    </div>
  );
}

/** The "fail" line near the top of the play area. */
export function GameFailText() {
  return <p className={styles.failText}>{tr('fail')}</p>;
}

/** "continue" after a failed round, at the bottom of the play area. */
export function GameContinueButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <div className={styles.continue}>
      <AccentButtonWidget label={tr('continue')} onTap={onTap} autoFocus />
    </div>
  );
}

/** The timed games' time of the round just won, at the bottom of the play area. */
export function GameReactionTime({
  gameId,
  time,
}: {
  readonly gameId: number;
  readonly time: number;
}) {
  const label = Game.figureKind(gameId) === 'searchTime' ? 'search_time' : 'reaction_time';
  return (
    <div className={styles.reaction} data-testid="reaction-time">
      <span className={styles.reactionLabel}>{tr(label)}</span>
      <span className={styles.reactionValue}>{Game.getThresholdFormat(gameId, time)}</span>
    </div>
  );
}

export interface GameScoreProps {
  /** Says what the counter counts: hits in reflex ball run, taps in flash dash. */
  readonly gameId: number;
  readonly score: number;
  /** Set by a hit; the screen clears it when the label has faded out again. */
  readonly plusOneVisible: boolean;
  /** Changes on every hit, which plays the label anew. */
  readonly plusOneKey: number;
  readonly onPlusOneFaded: () => void;
}

/** The counting games' score at the bottom of the play area, with the "+1" of each hit. */
export function GameScore({
  gameId,
  score,
  plusOneVisible,
  plusOneKey,
  onPlusOneFaded,
}: GameScoreProps) {
  return (
    <div className={styles.score}>
      <span className={styles.plusOneSlot} aria-hidden>
        {plusOneVisible ? (
          <span
            key={plusOneKey}
            className={styles.plusOne}
            // The slide ends first; the label is done when its fade is.
            onAnimationEnd={(event) => {
              if (event.animationName.includes('fade')) onPlusOneFaded();
            }}
          >
            +1
          </span>
        ) : null}
      </span>
      <span className={styles.scoreLabel}>
        {tr(Game.figureKind(gameId) === 'taps' ? 'score_taps' : 'score_hits')}
      </span>
      <span className={styles.scoreValue} data-testid="score">
        {score}
      </span>
    </div>
  );
}

/**
 * Reports the timestamp of the frame that paints the state marked by `token` (undefined while
 * nothing waits): a frame requested right after that state reached the page is the one that
 * shows it.
 */
export function usePaintedFrame(
  token: number | undefined,
  painted: (token: number, frameTime: number) => void,
): void {
  const latest = useRef(painted);
  useEffect(() => {
    latest.current = painted;
  });
  useLayoutEffect(() => {
    if (token === undefined) return;
    const frameId = requestAnimationFrame((frameTime) => latest.current(token, frameTime));
    return () => cancelAnimationFrame(frameId);
  }, [token]);
}
