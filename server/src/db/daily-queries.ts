import { randomUUID } from 'node:crypto';
import { localDate, type UserZone } from '@vantor/rules';
import type { GameId } from '../content/pack-types.js';
import { sql } from 'kysely';
import { onPostgres, storedTime, type Db } from './database.js';
import { histogramShards } from './game-queries.js';
import { retryConflicts } from './retry.js';
import { withdrawFigures } from './figure-queries.js';
import { isoTime } from './history-queries.js';
import type { ActivityKind } from './schema.js';
import { registerUnknownUser } from './user-queries.js';

/** What one user did on one local day. */
export interface TrainingDay {
  /** The local date, "YYYY-MM-DD". */
  day: string;
  games: number;
  quizzes: number;
  stories: number;
}

/** The local date of a stored moment where the user is, by the zone's rules at that moment. */
export function localDay(at: string | Date, zone: UserZone): string {
  return localDate(new Date(isoTime(at)).getTime(), zone);
}

/** Records a quiz finished or a story read, registering a user not seen before. */
export async function recordActivity(
  db: Db,
  anonymousId: string,
  internalId: string | null,
  kind: ActivityKind,
  item: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await registerUnknownUser(trx, anonymousId, internalId);
    await trx
      .insertInto('user_activities')
      .values({ id: randomUUID(), user_id: anonymousId, kind, item })
      .execute();
  });
}

/**
 * The local days since `since` on which the user finished a run, a quiz or a story, oldest
 * first. Every finished run counts, plausible or not: the goal is about practice, not figures.
 * Every record is read in the zone the user is in now, so after a trip the whole list follows
 * the new zone and today stays the day the device shows.
 */
export async function findTrainingDays(
  db: Db,
  anonymousId: string,
  zone: UserZone,
  since: Date,
): Promise<TrainingDay[]> {
  const from = storedTime(db, since) as string;
  const [runs, activities] = await Promise.all([
    db
      .selectFrom('game_runs')
      .select('created_at')
      .where('user_id', '=', anonymousId)
      .where('created_at', '>=', from)
      .execute(),
    db
      .selectFrom('user_activities')
      .select(['created_at', 'kind'])
      .where('user_id', '=', anonymousId)
      .where('created_at', '>=', from)
      .execute(),
  ]);
  const days = new Map<string, TrainingDay>();
  const dayOf = (at: string | Date) => {
    const key = localDay(at, zone);
    let day = days.get(key);
    if (day === undefined) {
      day = { day: key, games: 0, quizzes: 0, stories: 0 };
      days.set(key, day);
    }
    return day;
  };
  for (const run of runs) dayOf(run.created_at).games += 1;
  for (const activity of activities) {
    const day = dayOf(activity.created_at);
    if (activity.kind === 'quiz') day.quizzes += 1;
    else day.stories += 1;
  }
  return [...days.values()].sort((a, b) => a.day.localeCompare(b.day));
}

/** Per game: every run the user finished, and the best of the counted ones. */
export async function findGameTotals(
  db: Db,
  anonymousId: string,
): Promise<Map<GameId, { runs: number; best: number | null }>> {
  const rows = await db
    .selectFrom('user_games')
    .select(['game_id', 'runs', 'best'])
    .where('user_id', '=', anonymousId)
    .execute();
  return new Map(
    rows.map((row) => [
      row.game_id as GameId,
      { runs: Number(row.runs), best: row.best === null ? null : Number(row.best) },
    ]),
  );
}

/**
 * Every answer the user gave and how many were right: a question answered wrong after a right
 * answer keeps the right one counted.
 */
export async function findQuizTotals(
  db: Db,
  anonymousId: string,
): Promise<{ answered: number; correct: number }> {
  const rows = await db
    .selectFrom('question_answers')
    .select(['answers', 'correct_answers'])
    .where('user_id', '=', anonymousId)
    .execute();
  return {
    answered: rows.reduce((sum, row) => sum + Number(row.answers), 0),
    correct: rows.reduce((sum, row) => sum + Number(row.correct_answers), 0),
  };
}

type Owner = 'unknown' | 'own' | 'other';

/**
 * Whose the tokens are. A user made with an internal id is named only with that id; one made
 * without (its id, if any, bound later) by its anonymous id alone. On PostgreSQL the user's row is
 * locked first, the order in which finished runs lock theirs, so that an erase and runs never wait
 * for each other in a circle.
 */
async function ownerOf(db: Db, anonymousId: string, internalId: string | null): Promise<Owner> {
  let query = db
    .selectFrom('users')
    .select(['internal_id', 'bound_later'])
    .where('anonymous_id', '=', anonymousId);
  if (onPostgres(db)) query = query.forUpdate();
  const user = await query.executeTakeFirst();
  if (user === undefined) return 'unknown';
  const proves = user.internal_id !== null && Number(user.bound_later) === 0;
  return !proves || user.internal_id === internalId ? 'own' : 'other';
}

/** Histogram rows an erase writes on PostgreSQL: a shard no batch of runs uses, so the two never lock the same rows in different orders. */
const erasureShard = histogramShards;

async function eraseRows(trx: Db, anonymousId: string): Promise<boolean> {
  await withdrawFigures(trx, anonymousId, onPostgres(trx) ? erasureShard : 0);
  await trx
    .deleteFrom('served_answers')
    .where('quiz_id', 'in', (q) =>
      q.selectFrom('served_quizzes').select('id').where('user_id', '=', anonymousId),
    )
    .execute();
  for (const table of [
    'served_quizzes',
    'question_answers',
    'user_activities',
    'user_games',
    'game_runs',
  ] as const) {
    await trx.deleteFrom(table).where('user_id', '=', anonymousId).execute();
  }
  const removed = await trx
    .deleteFrom('users')
    .where('anonymous_id', '=', anonymousId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/** Tries of the truncating checkpoint, and the pause between them. */
const forgetTries = 10;
const forgetPauseMs = 20;

/**
 * SQLite overwrites what a delete frees (secure_delete, set when the file is opened), but the
 * pages as they were stay in the WAL until it starts again: a truncating checkpoint ends them.
 * It gives up while a reader holds the WAL longer than the lock wait (the checkpointer's own
 * checkpoint, waiting for a loaded disk), so it is tried again; should every try fail, the
 * next checkpoints overwrite those frames.
 */
async function forgetOnSqlite(db: Db): Promise<void> {
  if (onPostgres(db)) return;
  for (let tries = 1; tries <= forgetTries; tries += 1) {
    const done = await sql<{ busy: number }>`pragma wal_checkpoint(TRUNCATE)`.execute(db).then(
      ({ rows }) => Number(rows[0]?.busy) === 0,
      () => false,
    );
    if (done || tries === forgetTries) return;
    await new Promise((resolve) => setTimeout(resolve, forgetPauseMs));
  }
}

/**
 * Erases the user if the tokens are theirs, checked and erased in one transaction; answers
 * what was found. Every row goes, the user last.
 */
export async function eraseOwnUser(
  db: Db,
  anonymousId: string,
  internalId: string | null,
): Promise<'unknown' | 'other' | 'erased'> {
  const outcome = await retryConflicts(() =>
    db.transaction().execute(async (trx) => {
      const owner = await ownerOf(trx, anonymousId, internalId);
      if (owner !== 'own') return owner;
      await eraseRows(trx, anonymousId);
      return 'erased' as const;
    }),
  );
  if (outcome === 'erased') await forgetOnSqlite(db);
  return outcome;
}

/** Erases every row of the user, the user last; answers whether the user was there. */
export async function eraseUser(db: Db, anonymousId: string): Promise<boolean> {
  const erased = await retryConflicts(() =>
    db.transaction().execute(async (trx) => {
      // Locked first, as the runs lock it.
      if (onPostgres(trx)) await ownerOf(trx, anonymousId, null);
      return eraseRows(trx, anonymousId);
    }),
  );
  if (erased) await forgetOnSqlite(db);
  return erased;
}
