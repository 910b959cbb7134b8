import type { GameViewContract } from '../game_contract';

/** What the reflex ball presenter asks of its screen. */
export interface ReflexBallGameScreenContract extends GameViewContract {
  /** Runs the ball on from where it stands, from the monotonic moment `at` (now when absent). */
  startAnimation(at?: number): void;
  /** Stops the ball where it is. */
  stopAnimation(): void;
  /** Gives the ball the presenter's current period, runs it on, and draws a new green arc. */
  restartAnimation(): void;
}
