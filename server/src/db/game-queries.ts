import { randomUUID } from 'node:crypto';
import { CompiledQuery, sql } from 'kysely';
import type { GameId } from '../content/pack-types.js';
import { wayOf, type CueKind, type InputKind } from '../distribution.js';
import { lowerIsBetter } from '@vantor/rules';
import type { RunJudgement } from '../scoring.js';
import { batchPer } from './batch.js';
import { onPostgres, sqliteTime, storedTime, type Db } from './database.js';
import { foldIntoFigures } from './figure-queries.js';
import { isDatabaseUnavailable } from '../http/envelope.js';
import { isStorageFull } from '../http/storage-health.js';
import { prepared } from './prepared.js';
import { retryConflicts, runConflictCodes } from './retry.js';
import { inSharedTransaction } from './shared-transaction.js';
import { registerUnknownUser } from './user-queries.js';

export interface StoredRun {
  gameId: GameId;
  scores: readonly (number | null)[];
  judgement: RunJudgement;
  /** The client address the run came from; null when unknown. */
  address: string | null;
  /** How the run was played; null when the app did not say. */
  input: InputKind | null;
  /** The cue it was played with; absent or null for none. It counts with that cue's runs only. */
  cue?: CueKind | null;
  /** The age band the player compares with; null when they chose not to. */
  band: string | null;
  /** Days since the epoch, UTC, on which the run was finished. */
  day: number;
  /** The id the device gave the run, unique per user; null from older clients. */
  runId: string | null;
  /** When it was played, for a run sent later; absent or null: it is dated on arrival. */
  playedAt?: Date | null;
}

/** Finished runs a person can play in an hour, per user and per client address; 0 for no limit. */
export interface RunPace {
  perUser: number;
  perAddress: number;
  /** The runs per address, counted by this process. */
  addressRuns: AddressRuns;
  /** Players one address may establish in seven days for the community figures; 0 for no limit. */
  establishedPerAddress: number;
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

  /** Gives back a run taken for one that turned out to be a repeat, which costs no quota. */
  giveBack(address: string): void {
    const runs = this.counts.get(address);
    if (runs !== undefined && runs > 0) this.counts.set(address, runs - 1);
  }
}

/** What storing a run came to. */
export interface RunOutcome {
  counted: boolean;
  /** For a run sent again, what its first copy stored: the reply is that copy's. */
  first: { average: number | null; scores: (number | null)[] } | null;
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
    string | null,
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
    input: arg(9),
    age_band: arg(10),
    run_id: arg(11),
    cue: arg(12),
  }),
);

const datePlayed = prepared<unknown, [string, string]>((db, arg) =>
  db
    .updateTable('game_runs')
    .set({ created_at: arg(0) })
    .where('id', '=', arg(1)),
);

const sentBefore = prepared<
  { attempts_correct: Flag; average: number | null; scores: string },
  [string, string]
>((db, arg) =>
  db
    .selectFrom('game_runs')
    .select(['attempts_correct', 'average', 'scores'])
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

/** On SQLite: the same steps as the PostgreSQL function, in the transaction shared by the runs finished together. */
async function storeRunOnSqlite(
  db: Db,
  id: string,
  anonymousId: string,
  internalId: string | null,
  run: StoredRun,
  plausible: boolean,
  pace: RunPace,
): Promise<RunOutcome> {
  const { average, best, passed } = run.judgement;
  const fold = lowerIsBetter(run.gameId) ? foldLower : foldHigher;
  return inSharedTransaction(db, async (trx): Promise<RunOutcome> => {
    await registerUnknownUser(trx, anonymousId, internalId);
    // A run sent again after its reply was lost is answered as it was the first time.
    if (run.runId !== null) {
      const [first] = await sentBefore(trx, anonymousId, run.runId);
      if (first !== undefined) {
        return {
          counted: first.attempts_correct === 1,
          first: { average: numberOrNull(first.average), scores: parseScores(first.scores) },
        };
      }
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
      run.input,
      run.band,
      run.runId,
      run.cue ?? null,
    );
    if (run.playedAt) await datePlayed(trx, sqliteTime(run.playedAt), id);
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
    if (counted) {
      await foldIntoFigures(trx, {
        userId: anonymousId,
        gameId: run.gameId,
        average: average as number,
        way: wayOf(run.input, run.cue ?? null),
        band: run.band,
        day: run.day,
        address: run.address,
        addressQuota: pace.establishedPerAddress,
      });
    }
    return { counted, first: null };
  });
}

const numberOrNull = (value: unknown) => (value === null ? null : Number(value));

function parseScores(stored: string): (number | null)[] {
  const scores: unknown = JSON.parse(stored);
  return Array.isArray(scores) ? scores.map((score) => numberOrNull(score ?? null)) : [];
}

// Runs are stored in the order of their users, so that concurrent batches lock the users'
// summaries in one order and never wait for each other in a circle; the histogram changes of
// the whole batch are then added up and applied in the order of their rows, for the same
// reason. $1 to $15, $19 and $20 hold one array per run argument, $16 the hourly limit, $17 the players an
// address may establish a day and $18 the histogram shard of this batch. Two copies of one run
// in a batch come one after the other, and the second finds the first.
const finishManyOnPostgres = `
with stored as materialized (
  select position, vantor_store_cued_run(device_run, id, user_id, internal_id, game_id, scores,
    average, best, plausible, passed, address, $16, lower_is_better, input, band, day, $17,
    played_at, cue)
    as result
  from (
    select * from unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::text[], $6::float8[],
      $7::float8[], $8::bool[], $9::bool[], $10::text[], $11::bool[], $12::text[], $13::text[],
      $14::int[], $15::text[], $19::timestamptz[], $20::text[])
      with ordinality as run(id, user_id, internal_id, game_id, scores, average, best, plausible,
        passed, address, lower_is_better, input, band, day, device_run, played_at, cue, position)
    order by user_id, position
  ) ordered
),
changed as (
  insert into community_histogram as h (game_id, way, band, bucket, shard, players)
  select change.game_id, change.way, change.band, change.bucket, $18, sum(change.delta)::int
  from stored, unnest((result).d_game, (result).d_way, (result).d_band, (result).d_bucket,
    (result).d_change) as change(game_id, way, band, bucket, delta)
  group by change.game_id, change.way, change.band, change.bucket
  having sum(change.delta) <> 0
  order by change.game_id, change.way, change.band, change.bucket
  on conflict (game_id, way, band, bucket, shard) do update set players = h.players + excluded.players
)
select position, (result).counted as counted, (result).repeated as repeated,
  (result).first_average as first_average, (result).first_scores as first_scores from stored`;

/** The arguments of one run for the PostgreSQL function, in its order, without the limits. */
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
  string | null,
  number,
  string | null,
  Date | null,
  string | null,
];

/** Batches on PostgreSQL write to one of this many histogram shards, so that they seldom wait for each other. */
export const histogramShards = 8;

interface RunOnPostgres {
  args: RunArguments;
  perUser: number;
  establishedPerAddress: number;
}

interface StoredRow {
  position: number;
  counted: boolean;
  repeated: boolean;
  first_average: number | null;
  first_scores: string | null;
}

function outcomeOf(row: StoredRow | undefined): RunOutcome {
  return {
    counted: row?.counted === true,
    first:
      row?.repeated === true
        ? {
            average: numberOrNull(row.first_average),
            scores: parseScores(row.first_scores ?? '[]'),
          }
        : null,
  };
}

/** One statement and one transaction for the runs; a lost deadlock runs it again. */
async function storeOnPostgres(db: Db, runs: RunOnPostgres[]): Promise<RunOutcome[]> {
  const columns = Array.from({ length: 17 }, (_, column) => runs.map((run) => run.args[column]));
  const cue = columns.pop();
  const played = columns.pop();
  const { rows } = await retryConflicts(
    () =>
      db.executeQuery<StoredRow>(
        CompiledQuery.raw(finishManyOnPostgres, [
          ...columns,
          runs[0]?.perUser ?? 0,
          runs[0]?.establishedPerAddress ?? 0,
          Math.floor(Math.random() * histogramShards),
          played,
          cue,
        ]),
      ),
    runConflictCodes,
  );
  const byPosition = new Map(rows.map((row) => [Number(row.position), row]));
  return runs.map((_run, index) => outcomeOf(byPosition.get(index + 1)));
}

/**
 * On PostgreSQL the runs finished together are stored by one statement, in one
 * transaction: one commit, so one wait for the disk, for all of them. When it fails for a
 * reason of its own (not a database away), each run is stored again alone, so that one run's
 * fault is answered to that run only.
 */
const finishTogether = batchPer(
  (db: Db) =>
    async (runs: RunOnPostgres[]): Promise<(RunOutcome | Error)[]> => {
      try {
        return await storeOnPostgres(db, runs);
      } catch (error) {
        const failure = asError(error);
        if (runs.length === 1 || isDatabaseUnavailable(failure) || isStorageFull(failure)) {
          throw error;
        }
        return Promise.all(
          runs.map((run) =>
            storeOnPostgres(db, [run]).then(
              ([outcome]) => outcome as RunOutcome,
              (alone: unknown) => asError(alone),
            ),
          ),
        );
      }
    },
);

const asError = (thrown: unknown) => (thrown instanceof Error ? thrown : new Error(String(thrown)));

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
): Promise<RunOutcome> {
  const id = randomUUID();
  const { average, attemptsCorrect } = run.judgement;
  const takesAddress =
    attemptsCorrect && average !== null && pace.perAddress !== 0 && run.address !== null;
  const plausible =
    attemptsCorrect &&
    average !== null &&
    (!takesAddress || pace.addressRuns.take(run.address as string, pace.perAddress));
  const outcome = await (onPostgres(db)
    ? finishOnPostgres(db, id, anonymousId, internalId, run, plausible, pace)
    : storeRunOnSqlite(db, id, anonymousId, internalId, run, plausible, pace));
  if (outcome.first !== null && takesAddress) pace.addressRuns.giveBack(run.address as string);
  return outcome;
}

function finishOnPostgres(
  db: Db,
  id: string,
  anonymousId: string,
  internalId: string | null,
  run: StoredRun,
  plausible: boolean,
  pace: RunPace,
): Promise<RunOutcome> {
  const { average, best, passed } = run.judgement;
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
      run.input,
      run.band,
      run.day,
      run.runId,
      run.playedAt ?? null,
      run.cue ?? null,
    ],
    perUser: pace.perUser,
    establishedPerAddress: pace.establishedPerAddress,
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

/** Rows changed by one statement of the sweep: SQLite holds the process while it writes. */
const sweepBatch = 500;

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Runs that did not count are kept for the day record (every finished run is practice) and for
 * a repeat of them, not for their rounds: after a day only what those need stays, and after the
 * day record's reach nothing. Counted runs are kept whole: they are the history. A few hundred
 * rows a statement, each found by a partial index.
 */
export async function compactUncountedRuns(
  db: Db,
  stripBefore: Date,
  forgetBefore: Date,
): Promise<void> {
  const strip = storedTime(db, stripBefore) as string;
  const forget = storedTime(db, forgetBefore) as string;
  for (;;) {
    const { numUpdatedRows } = await db
      .updateTable('game_runs')
      .set({ scores: '[]', client_address: null, input: null, cue: null, age_band: null })
      .where('id', 'in', (q) =>
        q
          .selectFrom('game_runs')
          .select('id')
          .where('attempts_correct', '=', 0)
          .where('scores', '<>', '[]')
          .where('created_at', '<', strip)
          .limit(sweepBatch),
      )
      .executeTakeFirst();
    if (Number(numUpdatedRows) < sweepBatch) break;
    await nextTurn();
  }
  for (;;) {
    const { numDeletedRows } = await db
      .deleteFrom('game_runs')
      .where('id', 'in', (q) =>
        q
          .selectFrom('game_runs')
          .select('id')
          .where('attempts_correct', '=', 0)
          .where('created_at', '<', forget)
          .limit(sweepBatch),
      )
      .executeTakeFirst();
    if (Number(numDeletedRows) < sweepBatch) break;
    await nextTurn();
  }
}
