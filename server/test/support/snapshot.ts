/*
 * Reads the database directly, so that tests can compare what is stored before and after a
 * request.
 */
import type { Db } from '../../src/db/database.js';

const tables = [
  'users',
  'game_runs',
  'user_games',
  'served_quizzes',
  'served_answers',
  'question_answers',
] as const;

/** Every stored row, in a stable order: equal snapshots mean nothing was written. */
export async function snapshot(db: Db): Promise<string[]> {
  const rows: string[] = [];
  for (const table of tables) {
    for (const row of await db.selectFrom(table).selectAll().execute()) {
      // The table name keeps identical rows of two tables apart.
      rows.push(`${table} ${JSON.stringify(row)}`);
    }
  }
  // The queries set no order, so sorting makes snapshots comparable.
  return rows.sort();
}

export async function countUsers(db: Db, anonymousId: string): Promise<number> {
  const rows = await db
    .selectFrom('users')
    .select('anonymous_id')
    .where('anonymous_id', '=', anonymousId)
    .execute();
  return rows.length;
}
