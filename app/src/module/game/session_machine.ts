import { eventHandedOver, type AmplitudeEvents } from '@/core/analytics/amplitude_events';
import type { CueKind } from '@/core/cue';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import type { GameNavigation, GameViewContract } from './game_contract';
import { LiveResult } from './live_result';
import {
  beatsBest,
  bestRound,
  gameResultTexts,
  noteBestRound,
  type GameResultTexts,
  type RoundFault,
  keepLeftRun,
  sendResultEvents,
  submitGameResults,
  type GameAnswer,
  type GameFinishSource,
  type RoundResult,
} from './game_session';

/**
 * Where a game session stands. Only `playing` and `paused` take the player's actions; once a
 * run is being sent, its result shown or the game left, nothing else the game started may
 * change the screen.
 */
export enum SessionPhase {
  playing = 'playing',
  paused = 'paused',
  sending = 'sending',
  showingResult = 'showingResult',
  left = 'left',
}

/** The pause menu's four actions; each resolves once its event has gone and it has run. */
export interface PauseMenuCallbacks {
  readonly onResume: () => Promise<void>;
  readonly onRestart: () => Promise<void>;
  readonly onHow2Play: () => Promise<void>;
  readonly onLeave: () => Promise<void>;
}

/** What the game presenter plugs into its session. */
export interface SessionGame {
  readonly gameId: number;
  /** Stops the game's clocks for the menu. */
  onGamePause(): void;
  /** Runs them on after the menu's resume. */
  onGameResume(): void;
  /** Starts the game over (the menu's restart). */
  restart(): void;
  /** The timed games' best round so far, for the result (a restart keeps it). */
  readonly bestTime?: () => number | undefined;
  /** The rounds of a finished run not sent yet (it waits for its last round to show). */
  readonly unsentRun?: () => readonly RoundResult[] | undefined;
  /** The cue the run was played with, if any: it is sent and compared with its kind only. */
  readonly cue?: () => CueKind | undefined;
}

export type SessionEvents = Pick<
  AmplitudeEvents,
  | 'openGameMenu'
  | 'tapGameMenu'
  | 'tapGameFail'
  | 'tapOnboardingGameFail'
  | 'openGameResultScreen'
  | 'sendEventGamePassed'
>;

export interface SessionDependencies {
  readonly navigation: GameNavigation;
  readonly events: SessionEvents;
  readonly gameRepository: GameFinishSource;
  /** The registration's lights-out run. */
  readonly onboarding?: boolean;
}

type Action = 'pause' | 'resume' | 'restart' | 'how to' | 'leave' | 'submit' | 'later';

/**
 * One game run from the first round to its result: the pause menu, the submission and the way
 * out, as one state machine owned by the game's presenter. Navigation acts through the game's
 * own page, so a reply that arrives after the player has left changes nothing on screen (the
 * run stays in the queue and is sent as usual).
 */
export class GameSession {
  phase = SessionPhase.playing;
  /** From the first change away from the foreground until the app is back in front. */
  pausedByLifecycle = false;

  constructor(
    private readonly game: SessionGame,
    private readonly view: () => GameViewContract | undefined,
    private readonly deps: SessionDependencies,
  ) {}

  /** Whether the session takes `action` in its current phase. */
  accepts(action: Action): boolean {
    return transitions[this.phase].includes(action);
  }

  /** Rounds are played and judged only while this holds. */
  get isPlaying(): boolean {
    return this.phase === SessionPhase.playing;
  }

  /** The pause icon, the back action, Escape, the app leaving the foreground. */
  pause(): void {
    if (!this.accepts('pause')) return;
    this.phase = SessionPhase.paused;
    this.game.onGamePause();
    void this.deps.events.openGameMenu(this.game.gameId);
    this.view()?.showPauseMenu(this.menu());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      // Coming back leaves the menu up: the player goes on through it.
      this.pausedByLifecycle = false;
      return;
    }
    if (this.pausedByLifecycle) return;
    this.pausedByLifecycle = true;
    this.pause();
  }

  /**
   * Sends the finished run and opens its result. The rounds are copied now: what the result
   * shows is the run that was sent, whatever happens to the game afterwards.
   */
  submit(
    results: readonly RoundResult[],
    faults: readonly (RoundFault | undefined)[] = [],
  ): Promise<void> {
    if (!this.accepts('submit')) return Promise.resolve();
    if (this.phase === SessionPhase.paused) this.view()?.closePauseMenu();
    this.phase = SessionPhase.sending;
    const sent = [...results];
    const attemptFaults = sent.map((_, index) => faults[index]);
    const bestTime = this.game.bestTime?.();
    const cue = this.game.cue?.();
    const gameId = this.game.gameId;
    const onboarding = this.deps.onboarding === true;
    const best = bestRound(gameId, sent, bestTime);
    let bestBefore: number | null = null;
    // The result opened from the device's figures, which the server's answer then fills in.
    let live: LiveResult | undefined;
    let reported = false;
    const sending = () => (this.phase === SessionPhase.sending ? this.view() : undefined);
    const textsOf = (answer: GameAnswer) => {
      const texts = {
        ...gameResultTexts(gameId, sent, answer, bestTime),
        ...(attemptFaults.some(Boolean) && { attemptFaults }),
        ...(cue && { cue }),
      };
      // Only a run that counts can set a best.
      const newBest = answer.attemptsCorrect && beatsBest(gameId, best, bestBefore);
      return newBest ? { ...texts, newBest } : texts;
    };
    const report = (texts: GameResultTexts) => {
      if (reported) return;
      reported = true;
      if (texts.notCountedKey === undefined && !texts.refused)
        noteBestRound(this.deps.gameRepository, gameId, best);
      sendResultEvents(this.deps.events, gameId, onboarding, texts.passed);
    };
    const showResult = (
      answer: GameAnswer,
      fromDevice?: 'unconfirmed' | 'refused',
      retry?: () => void,
    ) => {
      const figures = textsOf(answer);
      const texts = fromDevice === undefined ? figures : { ...figures, [fromDevice]: true };
      report(texts);
      if (live) {
        live.update({ ...texts, checking: false }, retry);
        return;
      }
      this.phase = SessionPhase.showingResult;
      this.deps.navigation.openGameResult(texts);
    };
    return submitGameResults(
      gameId,
      sent,
      this.deps.gameRepository,
      () => {
        // Once the result is open it alone takes the answer, wherever the game has gone.
        if (live) {
          const result = live;
          return {
            showLoader: () => undefined,
            showUnconnectedDialog: (retry) =>
              result.update({ ...result.current, checking: false }, retry),
            showRequestErrorDialog: (retry) =>
              result.update({ ...result.current, checking: false }, retry),
            showResult: (communityAverage, threshold, average, attemptsCorrect) =>
              showResult({ communityAverage, threshold, average, attemptsCorrect }),
            showUnconfirmedResult: (threshold, counted, refused = false, retry) => {
              showResult(
                {
                  communityAverage: undefined,
                  average: undefined,
                  threshold,
                  attemptsCorrect: counted && !refused,
                },
                refused ? 'refused' : 'unconfirmed',
                refused ? undefined : retry,
              );
              return true;
            },
          };
        }
        const view = sending();
        if (view === undefined) return undefined;
        const later = () => this.leaveWithRunKept();
        return {
          showLoader: () => view.showLoader(),
          showUnconnectedDialog: (retry) =>
            view.showRunNotSentDialog('unconnected', () => sending() && retry(), later),
          showRequestErrorDialog: (retry) =>
            view.showRunNotSentDialog('request', () => sending() && retry(), later),
          showResult: (communityAverage, threshold, average, attemptsCorrect) =>
            showResult({ communityAverage, threshold, average, attemptsCorrect }),
          // Registration waits for the server: the plan that follows is built from the answer.
          showDeviceResult: (threshold, counted, before) => {
            if (onboarding) return false;
            bestBefore = before;
            const texts = textsOf({
              communityAverage: undefined,
              average: undefined,
              threshold,
              attemptsCorrect: counted,
            });
            live = new LiveResult({ ...texts, checking: true });
            this.phase = SessionPhase.showingResult;
            this.deps.navigation.openGameResult(live.current, live);
            return true;
          },
          showUnconfirmedResult: (threshold, counted, refused = false) => {
            if (onboarding) return false;
            const answer = { communityAverage: undefined, average: undefined };
            showResult(
              { ...answer, threshold, attemptsCorrect: counted && !refused },
              refused ? 'refused' : 'unconfirmed',
            );
            return true;
          },
        };
      },
      cue,
    );
  }

  /** "continue" after a failed round: its event, then the game's own next step. */
  failContinued(): Promise<void> {
    const event =
      this.deps.onboarding === true
        ? this.deps.events.tapOnboardingGameFail()
        : this.deps.events.tapGameFail(this.game.gameId);
    return eventHandedOver(event);
  }

  /** The screen has gone: whatever is still under way ends here. */
  dispose(): void {
    this.phase = SessionPhase.left;
  }

  private menu(): PauseMenuCallbacks {
    const act = async (
      action: Action,
      what: 'resume' | 'restart' | 'how to' | 'leave game',
      run: () => void,
    ) => {
      if (!this.accepts(action)) return;
      await eventHandedOver(this.deps.events.tapGameMenu(this.game.gameId, what));
      // The game may have moved on while the event was on its way.
      if (this.accepts(action)) run();
    };
    return {
      onResume: () =>
        act('resume', 'resume', () => {
          this.phase = SessionPhase.playing;
          this.view()?.closePauseMenu();
          this.game.onGameResume();
        }),
      onRestart: () =>
        act('restart', 'restart', () => {
          this.phase = SessionPhase.playing;
          this.view()?.closePauseMenu();
          this.game.restart();
        }),
      onHow2Play: () => act('how to', 'how to', () => this.deps.navigation.openHow2Play()),
      onLeave: () =>
        act('leave', 'leave game', () => {
          this.phase = SessionPhase.left;
          // A run already won is kept and sent in the background, never thrown away.
          const unsent = this.game.unsentRun?.();
          if (unsent !== undefined) {
            void keepLeftRun(this.game.gameId, unsent, this.deps.gameRepository, this.game.cue?.());
          }
          this.deps.navigation.leave();
        }),
    };
  }

  private leaveWithRunKept(): void {
    if (!this.accepts('later')) return;
    this.phase = SessionPhase.left;
    this.deps.navigation.leaveWithRunKept();
  }
}

/** A game whose rounds start on their own: its clock stops for the menu, a restart plays on. */
export interface SelfStartingGame {
  readonly view: GameViewContract | undefined;
  onProcessPause(): void;
  onProcessResume(): void;
  fullReset(): void;
  startRound(): void;
}

/** The session of reflex ball run or flash dash. */
export function selfStartingSession(
  gameId: number,
  game: SelfStartingGame,
  deps: SessionDependencies,
): GameSession {
  return new GameSession(
    {
      gameId,
      onGamePause: () => game.onProcessPause(),
      onGameResume: () => game.onProcessResume(),
      restart: () => {
        game.fullReset();
        game.startRound();
      },
    },
    () => game.view,
    deps,
  );
}

/** What each phase takes; anything else is ignored. */
const transitions: Record<SessionPhase, readonly Action[]> = {
  [SessionPhase.playing]: ['pause', 'submit'],
  [SessionPhase.paused]: ['resume', 'restart', 'how to', 'leave', 'submit'],
  [SessionPhase.sending]: ['later'],
  [SessionPhase.showingResult]: [],
  [SessionPhase.left]: [],
};
