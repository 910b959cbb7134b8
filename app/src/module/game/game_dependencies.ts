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
  /** How long the 3-2-1 before a round that starts by itself shows in all; 0 for none. */
  readonly getReadyMs: number;
}

/** The whole 3-2-1 cue's length in the app. */
export const getReadyMs = 2100;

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

/** The numbers of the cue before a round that starts by itself: 3, 2, 1. */
export const getReadySteps = 3;

/**
 * The 3-2-1 before a round that starts by itself, so that the clock never runs before the
 * player has found the board. It stands still under the pause menu and counts again from 3 on
 * resume; nothing is judged while it shows.
 */
export class GetReadyCue {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting: ((afterCue: boolean) => void) | undefined;
  private paused = false;
  private left = 0;

  /** `ms` is the whole cue; `onStep` learns each new number after the first. */
  constructor(
    private readonly ms: number,
    private readonly onStep: () => void = () => undefined,
  ) {}

  /** True while the cue shows, also under the menu. */
  get showing(): boolean {
    return this.waiting !== undefined;
  }

  /** The number on screen while the cue shows (3, 2, 1); 0 otherwise. */
  get count(): number {
    return this.showing ? this.left : 0;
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
    this.left = getReadySteps;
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
    this.left = getReadySteps;
    this.onStep();
    this.schedule();
  }

  cancel(): void {
    this.clearTimer();
    this.waiting = undefined;
    this.paused = false;
    this.left = 0;
  }

  /** Each number's share of the whole cue, the last taking what rounding left over. */
  private stepMs(): number {
    const done = getReadySteps - this.left;
    const at = (step: number) => Math.floor((this.ms * step) / getReadySteps);
    return at(done + 1) - at(done);
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.left -= 1;
      if (this.left > 0) {
        this.onStep();
        this.schedule();
        return;
      }
      const start = this.waiting;
      this.waiting = undefined;
      start?.(true);
    }, this.stepMs());
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
