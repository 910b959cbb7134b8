import type { GameEntry, Registry } from '../../index.js';
import type * as rules from '../../index.js';

/** The test's own game, with the next free id of `games`. */
export declare function fifthGameOf(games: readonly GameEntry[]): GameEntry;

/** The registry module `rules` with the fifth game registered after its own: for `vi.mock`. */
export declare function withFifthGame(
  real: typeof rules,
): Omit<typeof rules, keyof Registry> & Registry & { readonly fifthGame: GameEntry };
