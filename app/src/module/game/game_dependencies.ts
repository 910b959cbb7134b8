import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { Injector } from '@/core/injection';
import { haptics as platformHaptics, type HapticFeedback } from '@/core/platform/haptics';
import { Countdown, type CountdownTimers } from '@/core/timing/running_clock';
import type { RunSubmitter } from '@/repository/run_submission';
import { roundSeconds, stayingNavigation, type GameNavigation } from './game_contract';
import type { SessionEvents } from './game_session';

/** What a game presenter needs from outside; tests pass fakes. */
export interface GameDependencies {
  readonly gameRepository: RunSubmitter;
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

/**
 * The round clock of the counting games, on the shared countdown: it counts only the time the
 * round was running, so a pause keeps the fraction of a second already played.
 */
export class RoundCountdown {
  private readonly countdown: Countdown;

  /** `tick` learns the whole seconds left; `timeUp` the moment the round ran out. */
  constructor(
    private readonly tick: (secondsLeft: number) => void,
    private readonly timeUp: (at: number) => void,
    timers?: CountdownTimers,
  ) {
    this.countdown = new Countdown(
      {
        onSecond: (whole) => this.tick(roundSeconds - whole),
        onTimeOut: (at) => this.timeUp(at),
      },
      timers,
    );
  }

  /** A new round's full time, running from `stamp`. */
  start(stamp?: number): void {
    this.countdown.start(roundSeconds * 1000, stamp);
  }

  pause(stamp?: number): void {
    this.countdown.pause(stamp);
  }

  /** The round goes on from the time it had played. */
  resume(stamp?: number): void {
    this.countdown.resume(stamp);
  }

  /** Stops and forgets the round's time. */
  stop(): void {
    this.countdown.stop();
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
