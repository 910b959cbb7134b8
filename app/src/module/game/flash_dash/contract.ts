import type { GameViewContract } from '../game_contract';

/** What the flash dash presenter asks of its screen. */
export interface FlashDashContract extends GameViewContract {
  /** Plays the "+1" of a correct tap. */
  scoreAnimForward(): void;
}
