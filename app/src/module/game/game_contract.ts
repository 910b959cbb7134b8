import type { ViewContract } from '@/app_library/arch/contract';

/** The four games by id. */
export const GameId = Object.freeze({
  lightsOut: 1,
  reflexBall: 2,
  flashDash: 3,
  spotDiff: 4,
} as const);

/** Rounds in one game, in all four games. */
export const gameRounds = 5;

/** What every game presenter may ask of its screen. */
export interface GameViewContract extends ViewContract {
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
  showUnconnectedDialog(retry: () => void): void;
  showRequestErrorDialog(retry: () => void): void;
}
