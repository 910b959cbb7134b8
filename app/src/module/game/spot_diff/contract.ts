import type { GameViewContract } from '../game_contract';

/** What the spot-the-difference presenter asks of its screen: the game-wide operations. */
export type SpotDiffGameScreenContract = GameViewContract;
