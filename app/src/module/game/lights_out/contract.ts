import type { GameViewContract } from '../game_contract';

/** What the lights-out presenter asks of its screen: the game-wide operations. */
export type LightsOutGameScreenContract = GameViewContract;
