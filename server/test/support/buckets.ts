import { sql } from 'kysely';
import type { Db } from '../../src/db/database.js';

/** Figures across each kind of game's range, bucket edges and far ends included. */
export const bucketFigures = {
  seconds: [0.1, 0.1005, 0.15, 0.2, 0.2237, 0.25, 0.3, 0.45, 0.999, 1, 2.5, 9.99, 60, 120],
  counts: [0, 0.1, 0.125, 0.25, 0.375, 1, 2.4, 7.5, 9.1, 14, 19.875, 20, 39.9, 60],
};

/** The buckets PostgreSQL's `vantor_figure_bucket` puts `figures` of a game in. */
export async function sqlBuckets(db: Db, gameId: number, figures: number[]): Promise<number[]> {
  const buckets: number[] = [];
  for (const figure of figures) {
    const { rows } = await sql<{ bucket: number }>`
      select vantor_figure_bucket(${gameId}::integer, ${figure}::double precision) as bucket`.execute(
      db,
    );
    buckets.push(Number(rows[0]?.bucket));
  }
  return buckets;
}
