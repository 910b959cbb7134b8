// The app imports this file as well: the screen that tells a player a round does not count and
// the server that judges the run must read the same numbers. Keep it free of imports that
// only one side can resolve.

/** The four games by id: 1 lights out, 2 reflex ball run, 3 flash dash, 4 spot the difference. */
export type RuledGameId = 1 | 2 | 3 | 4;

/**
 * The range a real round can fall in, in the game's unit (seconds, or hits and taps). A lights-out
 * release under 0.1 s after the lights go out is anticipation, not reaction; finding both odd
 * tiles takes at least 0.2 s; no one lands more than 60 hits or taps in a ten-second round.
 */
export const plausibleRound: Readonly<
  Record<RuledGameId, { readonly floor: number; readonly ceiling: number }>
> = Object.freeze({
  1: Object.freeze({ floor: 0.1, ceiling: 10 }),
  2: Object.freeze({ floor: 0, ceiling: 60 }),
  3: Object.freeze({ floor: 0, ceiling: 60 }),
  4: Object.freeze({ floor: 0.2, ceiling: 120 }),
});

/**
 * The mean a person can keep up over a whole run, though a single round may go past it:
 * an anticipated 0.1 s start happens, five in a row do not; the fastest drivers and
 * sprinters average about 0.15 s off the lights. Finding both odd tiles takes two taps
 * and a look, over 0.3 s a round on average. The ball speeds up by 15 % a hit, past any eye
 * after about fifteen; the tiles of flash dash take a look and a move each, four a second at best.
 */
export const humanRunMean: Readonly<Record<RuledGameId, (mean: number) => boolean>> = Object.freeze(
  {
    1: (value: number) => value >= 0.15,
    2: (value: number) => value <= 20,
    3: (value: number) => value <= 40,
    4: (value: number) => value >= 0.3,
  },
);

/**
 * Whether the present rounds of a run vary as a person's do: reaction and search times wander by
 * tens of milliseconds from round to round, and hits and taps by at least one. Five identical
 * values, or times closer together than 10 ms (50 ms when searching) and 3 % of their mean, are
 * a script's.
 */
export const humanRunSpread: Readonly<
  Record<RuledGameId, (lowest: number, highest: number, mean: number) => boolean>
> = Object.freeze({
  1: (lowest: number, highest: number, mean: number) =>
    highest - lowest >= Math.max(0.01, 0.03 * mean),
  2: (lowest: number, highest: number) => highest > lowest,
  3: (lowest: number, highest: number) => highest > lowest,
  4: (lowest: number, highest: number, mean: number) =>
    highest - lowest >= Math.max(0.05, 0.03 * mean),
});

/** Fewer counted rounds than this and a run says too little to be judged. */
export const minCountedRounds = 3;

/** How a round's value stands against its game's range: counted, a guess, or too slow to count. */
export type RoundVerdict = 'counted' | 'guess' | 'tooSlow';

export function roundVerdict(gameId: RuledGameId, value: number): RoundVerdict {
  const { floor, ceiling } = plausibleRound[gameId];
  if (value >= floor && value <= ceiling) return 'counted';
  return value > ceiling ? 'tooSlow' : 'guess';
}
