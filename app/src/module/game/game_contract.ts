import type { FailureDialogsContract, ViewContract } from '@/app_library/arch/contract';

/** The four games by id. */
export const GameId = Object.freeze({
  lightsOut: 1,
  reflexBall: 2,
  flashDash: 3,
  spotDiff: 4,
} as const);

/** Rounds in one game, in all four games. */
export const gameRounds = 5;

// The content server's own rules for a round that counts: one definition for its judgement and
// for what the games tell the player.
export {
  humanRunMean,
  humanRunSpread,
  minCountedRounds,
  plausibleRound,
  roundVerdict,
  type RoundVerdict,
  type RuledGameId,
} from '../../../../server/src/round-rules';

/** What every game presenter may ask of its screen. */
export interface GameViewContract extends ViewContract, FailureDialogsContract {
  /** Covers the game with the loader until the result screen replaces it. */
  showLoader(): void;
  /** Hands the server's answer over; the screen computes the texts and opens the result. */
  showResult(
    communityAverage: number | undefined,
    threshold: number,
    average: number | undefined,
    attemptsCorrect: boolean,
  ): void;
  /** Plays the fail shake of the board. */
  forwardFailAnimation(): void;
  /**
   * The run could not be sent and waits in the queue: opens the result from the device's own
   * figures and the kept threshold; false when this game must wait for the server instead.
   */
  showUnconfirmedResult?(threshold: number, counted: boolean): boolean;
}
