/** The phase of the current round; each game uses the members it needs. */
export enum GameStatus {
  none = 'none',
  start = 'start',
  fail = 'fail',
  on = 'on',
  out = 'out',
  release = 'release',
}

// TypeScript accepts a class as a mixin base only through a constructor with `any[]` arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Adds the round's status and its two derived flags to a game presenter. */
export function GameBaseMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class GameBase extends Base {
    gameStatus: GameStatus = GameStatus.none;

    get isGameStarted(): boolean {
      return this.gameStatus === GameStatus.start;
    }

    get isGameFailed(): boolean {
      return this.gameStatus === GameStatus.fail;
    }
  }
  return GameBase;
}

/** Adds the failed-round counter to a game presenter. */
export function GameFailMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class GameFail extends Base {
    failRounds = 0;

    addFailRound(): void {
      this.failRounds += 1;
    }

    resetFailRounds(): void {
      this.failRounds = 0;
    }
  }
  return GameFail;
}
