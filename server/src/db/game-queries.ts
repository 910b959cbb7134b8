import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { GameId } from '../content/pack-types.js';
import { lowerIsBetter, type RunJudgement } from '../scoring.js';
import type { Db } from './database.js';
import { registerUnknownUser } from './user-queries.js';

export interface StoredRun {
  gameId: GameId;
  scores: readonly (number | null)[];
  judgement: RunJudgement;
}

/** Totals of every plausible run of a game, all users together. */
export interface GameTotals {
  countedRuns: number;
  averageSum: number;
}

/**
 * Stores one run and folds it into the user's and the game's summaries, all in one
 * transaction. Only plausible runs with an average count towards best, means and totals.
 */
export async function storeRun(
  db: Db,
  anonymousId: string,
  internalId: string | null,
  run: StoredRun,
): Promise<GameTotals> {
  const { average, best, attemptsCorrect, passed } = run.judgement;
  const counted = attemptsCorrect && average !== null;
  const better = sql.raw(lowerIsBetter(run.gameId) ? '<' : '>');
  return db.transaction().execute(async (trx) => {
    await registerUnknownUser(trx, anonymousId, internalId);
    await trx
      .insertInto('game_runs')
      .values({
        id: randomUUID(),
        user_id: anonymousId,
        game_id: run.gameId,
        scores: JSON.stringify(run.scores),
        average,
        best,
        attempts_correct: attemptsCorrect ? 1 : 0,
        passed: passed ? 1 : 0,
      })
      .execute();
    await trx
      .insertInto('user_games')
      .values({
        user_id: anonymousId,
        game_id: run.gameId,
        runs: 1,
        counted_runs: counted ? 1 : 0,
        average_sum: counted ? average : 0,
        mean: counted ? average : null,
        best: counted ? best : null,
        passed: passed ? 1 : 0,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'game_id']).doUpdateSet({
          runs: sql`user_games.runs + 1`,
          counted_runs: sql`user_games.counted_runs + excluded.counted_runs`,
          average_sum: sql`user_games.average_sum + excluded.average_sum`,
          mean: sql`case when user_games.counted_runs + excluded.counted_runs > 0
            then (user_games.average_sum + excluded.average_sum) / (user_games.counted_runs + excluded.counted_runs)
            end`,
          best: sql`case when excluded.best is null then user_games.best
            when user_games.best is null or excluded.best ${better} user_games.best then excluded.best
            else user_games.best end`,
          passed: sql`case when excluded.passed = 1 then 1 else user_games.passed end`,
        }),
      )
      .execute();
    // Last, so that the row every run of this game updates stays locked for the shortest time.
    const totals = await trx
      .insertInto('game_totals')
      .values({
        game_id: run.gameId,
        counted_runs: counted ? 1 : 0,
        average_sum: counted ? average : 0,
      })
      .onConflict((oc) =>
        oc.column('game_id').doUpdateSet({
          counted_runs: sql`game_totals.counted_runs + excluded.counted_runs`,
          average_sum: sql`game_totals.average_sum + excluded.average_sum`,
        }),
      )
      .returning(['counted_runs', 'average_sum'])
      .executeTakeFirstOrThrow();
    return { countedRuns: totals.counted_runs, averageSum: totals.average_sum };
  });
}

/** Whether the user exists, and their best single round of the game (null before any plausible run). */
export async function findBestAttempt(
  db: Db,
  anonymousId: string,
  gameId: GameId,
): Promise<{ exists: boolean; best: number | null }> {
  const row = await db
    .selectFrom('users')
    .leftJoin('user_games', (join) =>
      join
        .onRef('user_games.user_id', '=', 'users.anonymous_id')
        .on('user_games.game_id', '=', gameId),
    )
    .select('user_games.best')
    .where('users.anonymous_id', '=', anonymousId)
    .executeTakeFirst();
  return { exists: row !== undefined, best: row?.best ?? null };
}

/** The best per-user means of the game, best first. */
export async function findCommunityBest(db: Db, gameId: GameId, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('user_games')
    .select('mean')
    .where('game_id', '=', gameId)
    .where('mean', 'is not', null)
    .orderBy('mean', lowerIsBetter(gameId) ? 'asc' : 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => row.mean as number);
}
