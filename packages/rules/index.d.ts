/** The games by key; a new game adds its key and id here as well as its entry in index.js. */
export declare const GameId: {
  readonly lightsOut: 1;
  readonly reflexBall: 2;
  readonly flashDash: 3;
  readonly spotDiff: 4;
};

/** The id of a game. */
export type RuledGameId = (typeof GameId)[keyof typeof GameId];

/** One page of a game's how-to-play guide: a picture and the key of its text. */
export interface How2PlayPage {
  readonly image: string;
  readonly text: string;
}

/** One game, as app and server know it. */
export interface GameRules {
  readonly id: RuledGameId;
  readonly key: keyof typeof GameId;
  /** Its analytics name. */
  readonly name: string;
  /** Its icon asset. */
  readonly icon: string;
  /** What its figures measure, which decides how they are written. */
  readonly figure: 'reactionTime' | 'searchTime' | 'hits' | 'taps';
  /** Seconds (lower is better) rather than hits or taps (higher is better). */
  readonly lowerIsBetter: boolean;
  /** The range a real round falls in, in the game's unit. */
  readonly round: { readonly floor: number; readonly ceiling: number };
  /** The range a player's figure (the mean of their counted runs) falls in. */
  readonly humanFigure: { readonly floor: number; readonly ceiling: number };
  /** Whether a run's mean is one a person can keep up. */
  readonly humanRunMean: (mean: number) => boolean;
  /** Whether the present rounds of a run vary as a person's do. */
  readonly humanRunSpread: (lowest: number, highest: number, mean: number) => boolean;
  readonly how2Play: readonly How2PlayPage[];
}

export declare const games: readonly GameRules[];
export declare const gameIds: readonly RuledGameId[];
export declare function gameOf(id: number): GameRules | undefined;
export declare function isGameId(id: number): id is RuledGameId;
export declare function lowerIsBetter(id: number): boolean;

export declare const plausibleRound: Readonly<
  Record<RuledGameId, { readonly floor: number; readonly ceiling: number }>
>;
export declare const humanFigure: Readonly<
  Record<RuledGameId, { readonly floor: number; readonly ceiling: number }>
>;
export declare const humanRunMean: Readonly<Record<RuledGameId, (mean: number) => boolean>>;
export declare const humanRunSpread: Readonly<
  Record<RuledGameId, (lowest: number, highest: number, mean: number) => boolean>
>;
export declare const minCountedRounds: number;

/** A game as a list holds it, before this registry types its id: a test's own game is one too. */
export interface GameEntry extends Omit<GameRules, 'id' | 'key'> {
  readonly id: number;
  readonly key: string;
}

/** What `registryOf` builds: the reads this module exports, over any list of games. */
export interface Registry {
  readonly games: readonly GameEntry[];
  readonly gameIds: readonly number[];
  readonly GameId: Readonly<Record<string, number>>;
  gameOf(id: number): GameEntry | undefined;
  isGameId(id: number): boolean;
  lowerIsBetter(id: number): boolean;
  readonly plausibleRound: Readonly<
    Record<number, { readonly floor: number; readonly ceiling: number }>
  >;
  readonly humanFigure: Readonly<
    Record<number, { readonly floor: number; readonly ceiling: number }>
  >;
  readonly humanRunMean: Readonly<Record<number, (mean: number) => boolean>>;
  readonly humanRunSpread: Readonly<
    Record<number, (lowest: number, highest: number, mean: number) => boolean>
  >;
  roundVerdict(gameId: number, value: number): RoundVerdict;
}

/** The registry of another list of games, read the same way as this one. */
export declare function registryOf(list: readonly GameEntry[]): Registry;

/** How a round's value stands against its game's range: counted, a guess, or too slow to count. */
export type RoundVerdict = 'counted' | 'guess' | 'tooSlow';
export declare function roundVerdict(gameId: RuledGameId, value: number): RoundVerdict;

/** Where a user is: an IANA zone name when the device knows one, and its present offset. */
export interface UserZone {
  /** "Europe/Berlin"; missing on engines that do not name their zone. */
  readonly timeZone?: string | null;
  /** Minutes east of UTC now; used only without a zone name this engine knows. */
  readonly utcOffset: number;
}

/** The calendar date, "YYYY-MM-DD", of a moment by the zone's rules at that moment. */
export declare function localDate(epochMs: number, zone: UserZone): string;

/**
 * How long a finished run may wait on the device and still be dated by the moment it was
 * played; one kept longer is dated when it arrives.
 */
export declare const playedAtRetentionDays: number;
