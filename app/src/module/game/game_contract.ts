import type { ViewContract } from '@/app_library/arch/contract';
import type { GameResultTexts } from './game_result';
import type { LiveResult } from './live_result';
import type { PauseMenuCallbacks } from './game_session';

/** Rounds in one run, the same in every game. */
export const gameRounds = 5;

// The content server's own rules for a round that counts: one definition for its judgement and
// for what the games tell the player.
export {
  GameId,
  humanRunMean,
  humanRunSpread,
  minCountedRounds,
  plausibleRound,
  roundVerdict,
  type RoundVerdict,
  type RuledGameId,
} from '@vantor/rules';

/** Where a game's session goes; bound to the game's own page, so it acts only while it is on top. */
export interface GameNavigation {
  /**
   * The result in the game's place (for the registration run with its continuation); `live`
   * when its figures will still change.
   */
  openGameResult(texts: GameResultTexts, live?: LiveResult): void;
  /** Closes the game, whatever lies over it, back to the screen that opened its preview. */
  leave(): void;
  /**
   * Leaves a finished game whose run could not be sent yet (it stays queued); the
   * registration run goes on with registration instead.
   */
  leaveWithRunKept(): void;
  /** The game's how-to-play pages over the pause menu. */
  openHow2Play(): void;
  /**
   * The pause menu over the game, with the session's four actions, while the game's page is on
   * the stack; answers what closes it.
   */
  openPauseMenu(menu: PauseMenuCallbacks): () => void;
}

/** Navigation of a game shown on no page: it goes nowhere. */
export const stayingNavigation: GameNavigation = {
  openGameResult: () => undefined,
  leave: () => undefined,
  leaveWithRunKept: () => undefined,
  openHow2Play: () => undefined,
  openPauseMenu: () => () => undefined,
};

/** Seconds in the round of the counting games. */
export const roundSeconds = 10;

/** What every game presenter may ask of its screen. */
export interface GameViewContract extends ViewContract {
  /** Covers the game with the loader until the result screen replaces it. */
  showLoader(): void;
  /** Plays the fail shake of the board. */
  forwardFailAnimation(): void;
  /**
   * A finished run that did not reach the server: the sheet's retry sends it again, any other
   * way out of it (its "later", a drag) runs `later`; the run stays queued either way.
   */
  showRunNotSentDialog(kind: 'unconnected' | 'request', retry: () => void, later: () => void): void;
}
