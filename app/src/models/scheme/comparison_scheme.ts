import { z } from 'zod/mini';

const percent = z.nullable(z.number());

/** How the user's figure stands among the established players who play the same way. */
export class ComparisonScheme {
  static readonly schema = z.pipe(
    z.object({
      figure: z.nullable(z.number()),
      players: z.number(),
      better_than: percent,
      histogram: z.nullable(
        z.object({ from: z.number(), to: z.number(), counts: z.array(z.number()) }),
      ),
      age_band: z.nullish(
        z.object({ band: z.string(), players: z.number(), better_than: percent }),
      ),
    }),
    z.transform(
      (json) =>
        new ComparisonScheme(
          json.figure,
          json.better_than,
          json.histogram === null
            ? null
            : Object.freeze({
                ...json.histogram,
                counts: Object.freeze([...json.histogram.counts]),
              }),
          json.age_band?.better_than ?? null,
        ),
    ),
  );

  private constructor(
    /** The user's own figure played this way; null before a counted run. */
    readonly figure: number | null,
    /** Whole percent of players the user is better than; null when too few count. */
    readonly betterThan: number | null,
    /** Bars of equal width from `from` to `to`; null when too few count. */
    readonly histogram: {
      readonly from: number;
      readonly to: number;
      readonly counts: readonly number[];
    } | null,
    /** The same within the user's age band, when they compare with it and enough count. */
    readonly bandBetterThan: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ComparisonScheme {
    return ComparisonScheme.schema.parse(json);
  }
}
