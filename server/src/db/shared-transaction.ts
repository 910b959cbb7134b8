import { sql } from 'kysely';
import { batchPer } from './batch.js';
import { onPostgres, type Db } from './database.js';

type Work = (trx: Db) => Promise<unknown>;

/** Errors that no later work of the batch would escape: it would only wait for them again. */
const lockErrors = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/**
 * Runs each work in a savepoint of one transaction: a failed work is undone alone and answered
 * its own error, the others commit. A lock held by another process fails the whole batch.
 */
const sharedOnSqlite = batchPer(
  (db: Db) =>
    (works: Work[]): Promise<unknown[]> =>
      whileLocked(() => runTogether(db, works)),
);

/** How long a write batch waits for a file locked by another process before answering 503. */
export const lockPatienceMs = 2000;

const isLockError = (thrown: unknown) =>
  lockErrors.has(String((thrown as { code?: unknown } | null)?.code));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the batch again while another process holds the file, pausing between tries so that
 * health checks and reads are answered meanwhile; after `lockPatienceMs` the lock error stands.
 */
async function whileLocked<T>(work: () => Promise<T>): Promise<T> {
  const until = performance.now() + lockPatienceMs;
  for (;;) {
    try {
      return await work();
    } catch (thrown) {
      if (!isLockError(thrown) || performance.now() >= until) throw thrown;
      await pause(20);
    }
  }
}

function runTogether(db: Db, works: Work[]): Promise<unknown[]> {
  return db.transaction().execute(async (trx) => {
    if (works.length === 1) return [await (works[0] as Work)(trx)];
    const results: unknown[] = [];
    for (const work of works) {
      await sql`savepoint vantor_work`.execute(trx);
      try {
        results.push(await work(trx));
      } catch (thrown) {
        const error = asError(thrown);
        if (isLockError(error)) throw error;
        await sql`rollback to vantor_work`.execute(trx);
        results.push(error);
      }
      await sql`release vantor_work`.execute(trx);
    }
    return results;
  });
}

/**
 * A write transaction. On SQLite the writes asked for in one turn of the event loop share
 * one: a commit appends every page the transaction changed to the WAL, which costs more
 * than the statements of a finished run, and a batch's runs change many of the same pages.
 * Each caller is answered once the shared transaction has committed. On PostgreSQL each
 * work has a transaction of its own.
 */
export function inSharedTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (onPostgres(db)) return db.transaction().execute(work);
  return sharedOnSqlite(db, work) as Promise<T>;
}

/**
 * Writes that need no transaction of their own: on SQLite they join the shared transaction,
 * for its one commit; on PostgreSQL their statements run as they come, each committing alone.
 */
export function withSharedCommit<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (onPostgres(db)) return work(db);
  return sharedOnSqlite(db, work) as Promise<T>;
}
