import { randomInt, randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { GameId } from '../content/pack-types.js';
import { lowerIsBetter, type RunJudgement } from '../scoring.js';
import type { Db } from './database.js';
import { prepared } from './prepared.js';
import { registerUnknownUser } from './user-queries.js';

const totalShards = 16;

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

type Flag = 0 | 1;

const insertRun = prepared<
  unknown,
  [string, string, GameId, string, number | null, number | null, Flag, Flag]
>((db, arg) =>
  db.insertInto('game_runs').values({
    id: arg(0),
    user_id: arg(1),
    game_id: arg(2),
    scores: arg(3),
    average: arg(4),
    best: arg(5),
    attempts_correct: arg(6),
    passed: arg(7),
  }),
);

type SummaryArgs = [string, GameId, Flag, number, number | null, number | null, Flag];

/** Folds a run into the user's summary; `better` compares bests in the game's direction. */
const foldIntoSummary = (better: '<' | '>') =>
  prepared<unknown, SummaryArgs>((db, arg) =>
    db
      .insertInto('user_games')
      .values({
        user_id: arg(0),
        game_id: arg(1),
        runs: 1,
        counted_runs: arg(2),
        average_sum: arg(3),
        mean: arg(4),
        best: arg(5),
        passed: arg(6),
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
            when user_games.best is null or excluded.best ${sql.raw(better)} user_games.best then excluded.best
            else user_games.best end`,
          passed: sql`case when excluded.passed = 1 then 1 else user_games.passed end`,
        }),
      ),
  );
const foldLower = foldIntoSummary('<');
const foldHigher = foldIntoSummary('>');

const addToShard = prepared<unknown, [GameId, number, number]>((db, arg) =>
  db
    .insertInto('game_total_shards')
    .values({ game_id: arg(0), shard: arg(1), counted_runs: 1, average_sum: arg(2) })
    .onConflict((oc) =>
      oc.columns(['game_id', 'shard']).doUpdateSet({
        counted_runs: sql`game_total_shards.counted_runs + 1`,
        average_sum: sql`game_total_shards.average_sum + excluded.average_sum`,
      }),
    ),
);

const selectTotals = prepared<{ counted_runs: number; average_sum: number }, [GameId]>((db, arg) =>
  db
    .selectFrom('game_total_shards')
    .select([
      sql<number>`coalesce(sum(counted_runs), 0)`.as('counted_runs'),
      sql<number>`coalesce(sum(average_sum), 0)`.as('average_sum'),
    ])
    .where('game_id', '=', arg<GameId>(0)),
);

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
  const fold = lowerIsBetter(run.gameId) ? foldLower : foldHigher;
  return db.transaction().execute(async (trx) => {
    await registerUnknownUser(trx, anonymousId, internalId);
    await insertRun(
      trx,
      randomUUID(),
      anonymousId,
      run.gameId,
      JSON.stringify(run.scores),
      average,
      best,
      attemptsCorrect ? 1 : 0,
      passed ? 1 : 0,
    );
    await fold(
      trx,
      anonymousId,
      run.gameId,
      counted ? 1 : 0,
      counted ? (average as number) : 0,
      counted ? average : null,
      counted ? best : null,
      passed ? 1 : 0,
    );
    // A random shard, so that concurrent runs of one game seldom wait for each other's row.
    if (counted) await addToShard(trx, run.gameId, randomInt(totalShards), average as number);
    const [totals] = await selectTotals(trx, run.gameId);
    return {
      countedRuns: Number(totals?.counted_runs ?? 0),
      averageSum: Number(totals?.average_sum ?? 0),
    };
  });
}

const selectBest = prepared<{ best: number | null }, [GameId, string]>((db, arg) =>
  db
    .selectFrom('users')
    .leftJoin('user_games', (join) =>
      join
        .onRef('user_games.user_id', '=', 'users.anonymous_id')
        .on('user_games.game_id', '=', arg<GameId>(0)),
    )
    .select('user_games.best')
    .where('users.anonymous_id', '=', arg(1)),
);

/** Whether the user exists, and their best single round of the game (null before any plausible run). */
export async function findBestAttempt(
  db: Db,
  anonymousId: string,
  gameId: GameId,
): Promise<{ exists: boolean; best: number | null }> {
  const [row] = await selectBest(db, gameId, anonymousId);
  return { exists: row !== undefined, best: row?.best ?? null };
}

const topMeans = (direction: 'asc' | 'desc') =>
  prepared<{ mean: number | null }, [GameId, number]>((db, arg) =>
    db
      .selectFrom('user_games')
      .select('mean')
      .where('game_id', '=', arg<GameId>(0))
      .where('mean', 'is not', null)
      .orderBy('mean', direction)
      .limit(arg<number>(1)),
  );
const lowestMeans = topMeans('asc');
const highestMeans = topMeans('desc');

/** The best per-user means of the game, best first. */
export async function findCommunityBest(db: Db, gameId: GameId, limit: number): Promise<number[]> {
  const rows = await (lowerIsBetter(gameId) ? lowestMeans : highestMeans)(db, gameId, limit);
  return rows.map((row) => row.mean as number);
}

/** The mean of every counted run of the game, or null before the first one. */
export async function findCommunityAverage(db: Db, gameId: GameId): Promise<number | null> {
  const [totals] = await selectTotals(db, gameId);
  const runs = Number(totals?.counted_runs ?? 0);
  return runs === 0 ? null : Number(totals?.average_sum ?? 0) / runs;
}
