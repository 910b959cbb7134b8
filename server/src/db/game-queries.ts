import { randomUUID } from 'node:crypto';
import { CompiledQuery, sql } from 'kysely';
import type { GameId } from '../content/pack-types.js';
import { lowerIsBetter, type RunJudgement } from '../scoring.js';
import { batchPer } from './batch.js';
import { onPostgres, sqliteTime, type Db } from './database.js';
import { prepared } from './prepared.js';
import { registerUnknownUser } from './user-queries.js';

export interface StoredRun {
  gameId: GameId;
  scores: readonly (number | null)[];
  judgement: RunJudgement;
  /** The client address the run came from; null when unknown. */
  address: string | null;
  /** The id the device gave the run, unique per user; null from older clients. */
  runId: string | null;
}

/** Finished runs a person can play in an hour, per user and per client address; 0 for no limit. */
export interface RunPace {
  perUser: number;
  perAddress: number;
  /** The runs per address, counted by this process. */
  addressRuns: AddressRuns;
}

/**
 * Runs per client address in the current clock hour, counted in memory: counting them
 * in the database would read up to the limit's worth of rows at every run of a busy
 * address (half the throughput of game/finish on SQLite). With several server processes
 * each counts its own share, so an address gets the limit once per process.
 */
export class AddressRuns {
  private readonly counts = new Map<string, number>();
  private hour = -1;

  /** Counts a run from the address; true while the address stays within `limit`. */
  take(address: string, limit: number): boolean {
    const hour = Math.floor(Date.now() / 3_600_000);
    if (hour !== this.hour) {
      this.counts.clear();
      this.hour = hour;
    }
    const runs = (this.counts.get(address) ?? 0) + 1;
    this.counts.set(address, runs);
    return runs <= limit;
  }
}

type Flag = 0 | 1;

const insertRun = prepared<
  unknown,
  [
    string,
    string,
    GameId,
    string,
    number | null,
    number | null,
    Flag,
    Flag,
    string | null,
    string | null,
  ]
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
    client_address: arg(8),
    run_id: arg(9),
  }),
);

const sentBefore = prepared<{ attempts_correct: Flag }, [string, string]>((db, arg) =>
  db
    .selectFrom('game_runs')
    .select('attempts_correct')
    .where('user_id', '=', arg(0))
    .where('run_id', '=', arg(1)),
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

const recentRunsOfUser = prepared<{ runs: number }, [string, string, number]>((db, arg) =>
  db
    .selectFrom((inner) =>
      inner
        .selectFrom('game_runs')
        .select(sql<number>`1`.as('one'))
        .where('user_id', '=', arg(0))
        .where('created_at', '>', arg(1))
        // Counting stops at the limit, however many runs the user has sent.
        .limit(arg<number>(2))
        .as('recent'),
    )
    .select(sql<number>`count(*)`.as('runs')),
);

/** An hour ago, written as SQLite writes CURRENT_TIMESTAMP. */
const anHourAgo = () => sqliteTime(new Date(Date.now() - 3_600_000));

async function userWithinPace(db: Db, anonymousId: string, limit: number): Promise<boolean> {
  if (limit === 0) return true;
  const [row] = await recentRunsOfUser(db, anonymousId, anHourAgo(), limit);
  return Number(row?.runs ?? 0) < limit;
}

/** On SQLite: the same steps as the PostgreSQL function, in one transaction of the embedded file. */
async function storeRunOnSqlite(
  db: Db,
  id: string,
  anonymousId: string,
  internalId: string | null,
  run: StoredRun,
  plausible: boolean,
  pace: RunPace,
): Promise<boolean> {
  const { average, best, passed } = run.judgement;
  const fold = lowerIsBetter(run.gameId) ? foldLower : foldHigher;
  return db.transaction().execute(async (trx) => {
    await registerUnknownUser(trx, anonymousId, internalId);
    // A run sent again after its reply was lost is answered as it was the first time.
    if (run.runId !== null) {
      const [first] = await sentBefore(trx, anonymousId, run.runId);
      if (first !== undefined) return first.attempts_correct === 1;
    }
    const counted = plausible && (await userWithinPace(trx, anonymousId, pace.perUser));
    await insertRun(
      trx,
      id,
      anonymousId,
      run.gameId,
      JSON.stringify(run.scores),
      average,
      best,
      counted ? 1 : 0,
      counted && passed ? 1 : 0,
      run.address,
      run.runId,
    );
    await fold(
      trx,
      anonymousId,
      run.gameId,
      counted ? 1 : 0,
      counted ? (average as number) : 0,
      counted ? average : null,
      counted ? best : null,
      counted && passed ? 1 : 0,
    );
    return counted;
  });
}

// Runs are stored in the order of their users, so that concurrent batches lock the users'
// summaries in one order and never wait for each other in a circle. $1 to $11 hold one array
// per run argument, $13 the hourly limit. Two copies of one run in a batch come one after the
// other, and the second finds the first.
const finishManyOnPostgres = `
select position, vantor_finish_run(id, user_id, internal_id, game_id, scores, average, best,
  plausible, passed, address, $13, lower_is_better, device_run) as counted
from (
  select * from unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::text[], $6::float8[],
    $7::float8[], $8::bool[], $9::bool[], $10::text[], $11::bool[], $12::text[])
    with ordinality as run(id, user_id, internal_id, game_id, scores, average, best, plausible,
      passed, address, lower_is_better, device_run, position)
  order by user_id, position
) ordered`;

/** The arguments of one run for the PostgreSQL function, in its order, without the limit. */
type RunArguments = [
  string,
  string,
  string | null,
  GameId,
  string,
  number | null,
  number | null,
  boolean,
  boolean,
  string | null,
  boolean,
  string | null,
];

/**
 * On PostgreSQL the runs finished together are stored by one statement, in one
 * transaction: one commit, so one wait for the disk, for all of them.
 */
const finishTogether = batchPer(
  (db: Db) =>
    async (runs: { args: RunArguments; perUser: number }[]): Promise<boolean[]> => {
      const columns = Array.from({ length: 12 }, (_, column) =>
        runs.map((run) => run.args[column]),
      );
      const { rows } = await db.executeQuery<{ position: number; counted: boolean }>(
        CompiledQuery.raw(finishManyOnPostgres, [...columns, runs[0]?.perUser ?? 0]),
      );
      const counted = new Map(rows.map((row) => [Number(row.position), row.counted]));
      return runs.map((_run, index) => counted.get(index + 1) === true);
    },
);

/**
 * Stores one run and folds it into the user's summary. Only plausible runs within
 * the pace a person can play count towards best, mean and pass; the others are kept
 * as sent. Answers whether the run counted. One statement on PostgreSQL, shared by the
 * runs finished at the same moment.
 */
export async function storeRun(
  db: Db,
  anonymousId: string,
  internalId: string | null,
  run: StoredRun,
  pace: RunPace,
): Promise<boolean> {
  const id = randomUUID();
  const { average, best, attemptsCorrect, passed } = run.judgement;
  const plausible =
    attemptsCorrect &&
    average !== null &&
    (pace.perAddress === 0 ||
      run.address === null ||
      pace.addressRuns.take(run.address, pace.perAddress));
  if (!onPostgres(db)) {
    return storeRunOnSqlite(db, id, anonymousId, internalId, run, plausible, pace);
  }
  return finishTogether(db, {
    args: [
      id,
      anonymousId,
      internalId,
      run.gameId,
      JSON.stringify(run.scores),
      average,
      best,
      plausible,
      passed,
      run.address,
      lowerIsBetter(run.gameId),
      run.runId,
    ],
    perUser: pace.perUser,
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

// Each player counts once, by their mean; the lowest and highest tenth of the players
// are left out (integer division truncates on both databases).
const selectTrimmedMean = prepared<{ average: number | null }, [GameId]>((db, arg) =>
  db
    .selectFrom((inner) =>
      inner
        .selectFrom('user_games')
        .select([
          'mean',
          sql<number>`row_number() over (order by mean)`.as('position'),
          sql<number>`count(*) over ()`.as('total'),
        ])
        .where('game_id', '=', arg<GameId>(0))
        .where('mean', 'is not', null)
        .as('ranked'),
    )
    .select(sql<number | null>`avg(mean)`.as('average'))
    .where(sql<boolean>`position > total / 10 and position <= total - total / 10`),
);

/** What every player of a game sees: the best player means and the community average. */
export interface CommunityFigures {
  /** The best per-player means, best first. */
  best: number[];
  /** Mean of the player means without the lowest and highest tenth; 0 before any counted run. */
  average: number;
}

export async function findCommunityFigures(
  db: Db,
  gameId: GameId,
  limit: number,
): Promise<CommunityFigures> {
  const [rows, [trimmed]] = await Promise.all([
    (lowerIsBetter(gameId) ? lowestMeans : highestMeans)(db, gameId, limit),
    selectTrimmedMean(db, gameId),
  ]);
  return {
    best: rows.map((row) => row.mean as number),
    average: Number(trimmed?.average ?? 0),
  };
}
