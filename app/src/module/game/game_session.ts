import { eventHandedOver, type AmplitudeEvents } from '@/core/analytics/amplitude_events';
import type { CueKind } from '@/core/cue';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import type { GameNavigation, GameViewContract } from './game_contract';
import type { KeptFigures, RunOutcome, RunSubmitter } from '@/repository/run_submission';
import { LiveResult } from './live_result';
import {
  beatsBest,
  bestRound,
  countsOnDevice,
  gameResultTexts,
  isTimedGame,
  sendResultEvents,
  type GameAnswer,
  type GameResultTexts,
  type RoundFault,
  type RoundResult,
} from './game_result';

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
  readonly gameRepository: RunSubmitter;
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
  private closeMenu: (() => void) | undefined;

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
    this.closeMenu = this.deps.navigation.openPauseMenu(this.menu());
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
   * shows is the run that was sent, whatever happens to the game afterwards. With the game's
   * preview kept, the result opens at once from the device's figures and the server's answer
   * (or its failure, with a retry) then fills it in; otherwise a failure shows the sheet whose
   * retry sends the same run again. The run waits in the queue whatever the player does.
   */
  async submit(
    results: readonly RoundResult[],
    faults: readonly (RoundFault | undefined)[] = [],
  ): Promise<void> {
    if (!this.accepts('submit')) return;
    if (this.phase === SessionPhase.paused) this.closePauseMenu();
    this.phase = SessionPhase.sending;
    const runs = this.deps.gameRepository;
    const gameId = this.game.gameId;
    const sent = [...results];
    const bestTime = this.game.bestTime?.();
    const cue = this.game.cue?.();
    this.view()?.showLoader();
    const outcome = runs.submitRun(gameId, sent, cue);
    const kept = await runs.keptFigures(gameId);
    const bestBefore = bestSeen(runs, gameId, kept);
    const result = new RunResult(gameId, sent, faults, bestTime, bestBefore, cue);
    // Registration waits for the server: the plan that follows is built from the answer.
    const live =
      kept.threshold !== undefined && this.deps.onboarding !== true && this.sending
        ? this.openLiveResult(result, kept.threshold)
        : undefined;
    await this.settle(result, kept.threshold, live, await outcome);
  }

  private get sending(): boolean {
    return this.phase === SessionPhase.sending;
  }

  private openLiveResult(result: RunResult, threshold: number): LiveResult {
    const device = { communityAverage: undefined, average: undefined, threshold };
    const texts = result.texts({ ...device, attemptsCorrect: result.countsOnDevice });
    const live = new LiveResult({ ...texts, checking: true });
    this.phase = SessionPhase.showingResult;
    this.deps.navigation.openGameResult(live.current, live);
    return live;
  }

  /** Shows what became of the run; once the result is open it alone takes the answer. */
  private async settle(
    result: RunResult,
    threshold: number | undefined,
    live: LiveResult | undefined,
    outcome: RunOutcome,
  ): Promise<void> {
    if (live === undefined && !this.sending) return;
    if (outcome.kind === 'acknowledged') {
      this.show(result, result.texts(outcome.record), live);
      return;
    }
    const retried = async () => this.settle(result, threshold, live, await outcome.retry());
    if (live !== undefined && threshold !== undefined) {
      const refused = outcome.kind === 'failed';
      const device = { communityAverage: undefined, average: undefined, threshold };
      const texts = result.texts({ ...device, attemptsCorrect: result.countsOnDevice && !refused });
      const marked = { ...texts, [refused ? 'refused' : 'unconfirmed']: true };
      this.show(result, marked, live, refused ? undefined : () => void retried());
      return;
    }
    // Refused for good: sending again cannot help, so the run says it does not count.
    if (outcome.kind === 'failed' && this.deps.onboarding !== true) {
      const device = { communityAverage: undefined, average: undefined, threshold: undefined };
      const texts = result.texts({ ...device, attemptsCorrect: false });
      this.show(result, { ...texts, refused: true }, undefined);
      return;
    }
    const view = this.view();
    if (view === undefined) return;
    const retry = () => {
      if (!this.sending) return;
      this.view()?.showLoader();
      void retried();
    };
    const kind = outcome.failure === 'offline' ? 'unconnected' : 'request';
    view.showRunNotSentDialog(kind, retry, () => this.leaveWithRunKept());
  }

  private show(
    result: RunResult,
    texts: GameResultTexts,
    live: LiveResult | undefined,
    retry?: () => void,
  ): void {
    if (!result.reported) {
      result.reported = true;
      const { gameId } = result;
      if (texts.notCountedKey === undefined && !texts.refused) {
        noteBestRound(this.deps.gameRepository, gameId, result.best);
      }
      sendResultEvents(this.deps.events, gameId, this.deps.onboarding === true, texts.passed);
    }
    if (live !== undefined) {
      live.update({ ...texts, checking: false }, retry);
      return;
    }
    this.phase = SessionPhase.showingResult;
    this.deps.navigation.openGameResult(texts);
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
          this.closePauseMenu();
          this.game.onGameResume();
        }),
      onRestart: () =>
        act('restart', 'restart', () => {
          this.phase = SessionPhase.playing;
          this.closePauseMenu();
          this.game.restart();
        }),
      onHow2Play: () => act('how to', 'how to', () => this.deps.navigation.openHow2Play()),
      onLeave: () =>
        act('leave', 'leave game', () => {
          this.phase = SessionPhase.left;
          // A run already won is kept and sent in the background, never thrown away.
          const unsent = this.game.unsentRun?.();
          if (unsent !== undefined) {
            void this.deps.gameRepository.keepRun(this.game.gameId, unsent, this.game.cue?.());
          }
          this.deps.navigation.leave();
        }),
    };
  }

  private closePauseMenu(): void {
    this.closeMenu?.();
    this.closeMenu = undefined;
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

/** One finished run on its way to its result: the figures it was sent with. */
class RunResult {
  readonly best: number | undefined;
  readonly countsOnDevice: boolean;
  /** Whether its events have gone: they go once, with the first figures shown. */
  reported = false;
  private readonly attemptFaults: readonly (RoundFault | undefined)[];

  constructor(
    readonly gameId: number,
    private readonly rounds: readonly RoundResult[],
    faults: readonly (RoundFault | undefined)[],
    private readonly bestTime: number | undefined,
    private readonly bestBefore: number | null,
    private readonly cue: CueKind | undefined,
  ) {
    this.best = bestRound(gameId, rounds, bestTime);
    this.countsOnDevice = countsOnDevice(gameId, rounds);
    this.attemptFaults = rounds.map((_, index) => faults[index]);
  }

  texts(answer: GameAnswer): GameResultTexts {
    const texts = {
      ...gameResultTexts(this.gameId, this.rounds, answer, this.bestTime),
      ...(this.attemptFaults.some(Boolean) && { attemptFaults: this.attemptFaults }),
      ...(this.cue && { cue: this.cue }),
    };
    // Only a run that counts can set a best.
    const newBest = answer.attemptsCorrect && beatsBest(this.gameId, this.best, this.bestBefore);
    return newBest ? { ...texts, newBest } : texts;
  }
}

// The best rounds of this session's runs, by repository: a game played again straight from its
// result has no fresh preview, and its kept best predates the run just played.
const seenBests = new WeakMap<RunSubmitter, Map<number, number>>();

function bestSeen(runs: RunSubmitter, gameId: number, kept: KeptFigures): number | null {
  return bestOf(gameId, seenBests.get(runs)?.get(gameId), kept.bestAttempt);
}

function bestOf(gameId: number, seen: number | undefined, kept: number | null): number | null {
  if (seen === undefined) return kept;
  if (kept === null) return seen;
  return isTimedGame(gameId) ? Math.min(seen, kept) : Math.max(seen, kept);
}

/** Remembers a counted run's best round for the next run's "new best". */
function noteBestRound(runs: RunSubmitter, gameId: number, best: number | undefined): void {
  if (best === undefined) return;
  let bests = seenBests.get(runs);
  if (bests === undefined) {
    bests = new Map();
    seenBests.set(runs, bests);
  }
  bests.set(gameId, bestOf(gameId, bests.get(gameId), best) ?? best);
}
