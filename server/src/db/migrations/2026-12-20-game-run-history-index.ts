import type { Kysely } from 'kysely';

// Frozen once landed. The progress history reads one user's latest runs of one game.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('game_runs_user_game_time')
    .on('game_runs')
    .columns(['user_id', 'game_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('game_runs_user_game_time').execute();
}
