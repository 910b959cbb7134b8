import { sql, type Kysely } from 'kysely';

// Frozen once landed. Runs that did not count lose their rounds after a day and go after the day
// record's reach: two partial indexes find them without reading the counted ones, the first
// holding only the runs not yet made compact.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('game_runs_uncounted_whole')
    .on('game_runs')
    .column('created_at')
    .where(sql.ref('attempts_correct'), '=', 0)
    .where(sql.ref('scores'), '<>', '[]')
    .execute();
  await db.schema
    .createIndex('game_runs_uncounted')
    .on('game_runs')
    .column('created_at')
    .where(sql.ref('attempts_correct'), '=', 0)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('game_runs_uncounted').execute();
  await db.schema.dropIndex('game_runs_uncounted_whole').execute();
}
