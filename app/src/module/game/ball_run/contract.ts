import type { GameViewContract } from '../game_contract';

/**
 * What the reflex ball presenter asks of its screen. The presenter moves its ball clock and
 * its arc first; the screen draws them as they now are.
 */
export interface ReflexBallGameScreenContract extends GameViewContract {
  /** The ball runs on from where it stands, from the monotonic moment `at` (now when absent). */
  startAnimation(at?: number): void;
  /** The ball stands where it is. */
  stopAnimation(): void;
  /** The ball has a new period and the ring a new green arc. */
  restartAnimation(): void;
}
