import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';
import { haptics as platformHaptics, type HapticFeedback } from '@/core/platform/haptics';
import { stayingNavigation, type GameNavigation } from './game_contract';
import type { GameFinishSource } from './game_session';
import type { SessionEvents } from './session_machine';

/** What a game presenter needs from outside; tests pass fakes. */
export interface GameDependencies {
  readonly gameRepository: GameFinishSource;
  readonly haptics: HapticFeedback;
  readonly events: SessionEvents & Pick<AmplitudeEvents, 'gameFailScreen'>;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /** Where the session goes, bound to the game's own page. */
  readonly navigation: GameNavigation;
  /** The registration's lights-out run. */
  readonly onboarding: boolean;
  /** How long the "get ready" cue before a round that starts by itself shows; 0 for none. */
  readonly getReadyMs: number;
}

/** The "get ready" cue's length in the app. */
export const getReadyMs = 1000;

/** The app's own services wherever a test gave none. */
export function gameDependencies(deps: Partial<GameDependencies> = {}): GameDependencies {
  return {
    gameRepository: deps.gameRepository ?? Injector.instance.gameRepository,
    haptics: deps.haptics ?? platformHaptics(),
    events: deps.events ?? AmplitudeEvents.instance,
    random: deps.random ?? Math.random,
    navigation: deps.navigation ?? stayingNavigation,
    onboarding: deps.onboarding ?? false,
    getReadyMs: deps.getReadyMs ?? getReadyMs,
  };
}

/** A whole number drawn uniformly from `from` to `to`, both included. */
export function randomInt(random: () => number, from: number, to: number): number {
  return from + Math.floor(random() * (to - from + 1));
}

/** The countdown text: 00:10 down to 00:01. */
export function countdownText(secondsLeft: number): string {
  return `00:${String(secondsLeft).padStart(2, '0')}`;
}

/** The one-second round clock of the counting games; at most one runs at a time. */
export class RoundCountdown {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly tick: () => void) {}

  /** Starts ticking unless it already does. */
  start(): void {
    this.timer ??= setInterval(this.tick, 1000);
  }

  /** Cancels and forgets the clock. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * A state that waits for the screen to report the frame that paints it: the screen hands the
 * token back with that frame's timestamp, and only the newest token counts.
 */
export class PaintedFrameWait {
  private token = 0;
  private waiting = false;

  /** The token of the state waiting for its frame; undefined while nothing waits. */
  get pending(): number | undefined {
    return this.waiting ? this.token : undefined;
  }

  /** A new state waits for its frame. */
  request(): void {
    this.token += 1;
    this.waiting = true;
  }

  /** True, once, when `token` is the one that waits: the wait is over. */
  take(token: number): boolean {
    if (!this.waiting || token !== this.token) return false;
    this.waiting = false;
    return true;
  }

  cancel(): void {
    this.waiting = false;
  }
}

/**
 * The short "get ready" before a round that starts by itself, so that the clock never runs
 * before the player has found the board. It stands still under the pause menu and plays again
 * in full on resume; nothing is judged while it shows.
 */
export class GetReadyCue {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting: ((afterCue: boolean) => void) | undefined;
  private paused = false;

  constructor(private readonly ms: number) {}

  /** True while the cue shows, also under the menu. */
  get showing(): boolean {
    return this.waiting !== undefined;
  }

  /**
   * Shows the cue, then runs `start`; at once when the cue has no length. `start` learns
   * whether the cue was shown (the screen then has the cue to take away).
   */
  run(start: (afterCue: boolean) => void): void {
    this.cancel();
    if (this.ms <= 0) {
      start(false);
      return;
    }
    this.waiting = start;
    this.schedule();
  }

  pause(): void {
    if (this.waiting === undefined) return;
    this.paused = true;
    this.clearTimer();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.schedule();
  }

  cancel(): void {
    this.clearTimer();
    this.waiting = undefined;
    this.paused = false;
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      const start = this.waiting;
      this.timer = undefined;
      this.waiting = undefined;
      start?.(true);
    }, this.ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
