import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { showBottomSheet } from '@/app_library/arch/mixin';
import { svg } from '@/core/assets';
import { formatWhole } from '@/core/format';
import { tr } from '@/core/localization';
// The pause menu's sheet is on its way into the session's dependencies; until then this view opens it.
import type { BoundPage } from '@/core/navigation/bound_page';
import { useBackGuard, useBoundPage, useRoute } from '@/core/navigation/route_context';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { CurvedLinearProgressIndicator } from '@/core/ui/curved_progress_bar/curved_progress_bar';
import {
  NetworkConnectionErrorWidget,
  RequestErrorWidget,
  type ErrorPageLater,
} from '@/core/ui/dialog/error_widgets';
import { prefersReducedMotion } from '@/core/ui/motion';
import { watchPhoneLandscape } from '@/core/ui/orientation';
import { useKeys } from '@/core/ui/use_keys';
import { Game } from '@/models/scheme/game_scheme';
import { stayingNavigation, type GameNavigation, type GameViewContract } from './game_contract';
import { GameStatus } from './mixins';
import type { GameSession } from './game_session';
import styles from './game_screen.module.css';
import { palette } from '@/core/ui/theme';

/** The fail shake: three full swings of 10 px over 250 ms, then back at rest. */
const shakeFrames: Keyframe[] = Array.from({ length: 31 }, (_, step) => ({
  transform: `translateX(${(10 * Math.sin((6 * Math.PI * step) / 30)).toFixed(3)}px)`,
}));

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
  const closed = showBottomSheet(
    (close) =>
      build(
        () => {
          retried = true;
          close();
          retry();
        },
        { label: tr('run_kept_later'), note: tr('run_kept_note'), onLater: close },
      ),
    { alert: true },
  );
  void closed.then(() => {
    if (!retried) leave();
  });
}

/** Builds a game's navigation for its own page; the app's navigation functions supply it. */
export type GameNavigationFactory = (page: BoundPage) => GameNavigation;

/** The game's navigation bound to the page the screen is on; nowhere outside a navigator. */
export function useGameNavigation(factory: GameNavigationFactory | undefined): GameNavigation {
  const page = useBoundPage();
  return useMemo(() => factory?.(page) ?? stayingNavigation, [factory, page]);
}

/** What the app's navigation hands every game screen. */
export interface GameScreenProps {
  readonly navigation?: GameNavigationFactory;
}

export interface GameScreenFrame {
  readonly loading: boolean;
  readonly onOpenPauseDialog: () => void;
  /** The element that shakes on a failed round. */
  readonly boardRef: RefObject<HTMLDivElement | null>;
  /** The view operations every game screen answers the same way. */
  readonly viewMethods: Omit<GameViewContract, 'render'>;
}

/**
 * What every game screen shares: the loader, the fail shake, the pause menu and the sheets of a
 * run not sent. The session decides; the frame forwards the pause icon, the back action,
 * Escape and the app's lifecycle to it.
 */
export function useGameScreen(session: () => GameSession): GameScreenFrame {
  const [loading, setLoading] = useState(false);
  const boardRef = useRef<HTMLDivElement>(null);
  const latest = useRef(session);
  useEffect(() => {
    latest.current = session;
  });
  useEffect(
    () => appLifecycle().listen((change) => latest.current().didChangeAppLifecycleState(change)),
    [],
  );
  // A board does not fit a phone held sideways: the game waits under its menu, which asks for
  // the phone to be turned upright.
  useEffect(() => watchPhoneLandscape(() => latest.current().pause()), []);
  // The back action never leaves a game: it pauses it, as the pause icon does.
  useBackGuard(() => {
    latest.current().pause();
    return true;
  });
  const routeKey = useRoute()?.key;
  const page = useBoundPage();
  const viewMethods = useMemo<Omit<GameViewContract, 'render'>>(() => {
    const onScreen = () => routeKey === undefined || page.isOnStack;
    return {
      showLoader: () => setLoading(true),
      forwardFailAnimation: () => {
        // Reduced motion: the failure shows by its colour and text alone.
        if (prefersReducedMotion()) return;
        boardRef.current?.animate?.(shakeFrames, { duration: 250, easing: 'linear' });
      },
      showRunNotSentDialog: (kind, retry, later) => {
        if (onScreen()) showKeptRunSheet(keptRunSheets[kind], retry, later);
      },
    };
  }, [routeKey, page]);
  const onOpenPauseDialog = useCallback(() => latest.current().pause(), []);
  // Escape is the keyboard's pause button.
  useKeys({
    onKeyDown: (event) => {
      if (event.key !== 'Escape' || event.repeat) return false;
      latest.current().pause();
      return true;
    },
  });
  return { loading, onOpenPauseDialog, boardRef, viewMethods };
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
  /** The game, named by the page's heading. */
  readonly gameId: number;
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
  gameId,
  frame,
  counter,
  countdown,
  header,
  children,
}: GameScreenLayoutProps) {
  if (frame.loading) return <GameLoader />;
  return (
    <main className={styles.page} data-screen={screen}>
      {/* Heard, not shown: the board says which game this is to the eye. */}
      <h1 className={styles.heading}>{tr(`share_game_${gameId}`)}</h1>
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
          <span className={styles.countdown} data-testid="countdown" role="timer" dir="ltr">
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

/** The line near the top of the play area that says why the round failed. */
export function GameFailText({
  reason,
  failKey,
}: {
  readonly reason: string;
  readonly failKey: string;
}) {
  return (
    <p className={styles.failText} role="status" data-fail={reason}>
      {tr(failKey)}
    </p>
  );
}

/**
 * The 3-2-1 before a round that starts by itself. A screen reader hears "get ready" once, not
 * every number; the numbers are for the eyes.
 */
export function GameGetReady({ count }: { readonly count: number }) {
  return (
    <div className={styles.getReady} data-testid="get-ready" data-count={count}>
      <p className={styles.heading} role="status">
        {tr('game_get_ready')}
      </p>
      <span key={count} className={styles.getReadyCount} aria-hidden="true">
        {formatWhole(count)}
      </span>
    </div>
  );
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
    // Heard once, as the round ends: the figure with what it measures.
    <div className={styles.reaction} data-testid="reaction-time" role="status" aria-atomic="true">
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
