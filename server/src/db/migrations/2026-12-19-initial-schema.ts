/*
 * Creates the base tables for players, their game runs, their quiz answers and the rate limits,
 * and drops them again on the way down. The users table is the root: runs, summaries and answers
 * point at its anonymous_id, so it is created first and dropped last. A finished run is kept
 * twice, as its own row in game_runs and folded into the player's user_games row. Flags are
 * integers holding 0 or 1, as SQLite has no boolean column type.
 */
import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into a new dated migration.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('anonymous_id', 'text', (c) => c.primaryKey())
    .addColumn('internal_id', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
    .execute();

  // Average and best may be null, so a run without a usable result can still be stored. The caller
  // writes attempts_correct as 1 only for a run that counts.
  await db.schema
    .createTable('game_runs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.anonymous_id'))
    .addColumn('game_id', 'integer', (c) => c.notNull())
    .addColumn('scores', 'text', (c) => c.notNull())
    .addColumn('average', 'double precision')
    .addColumn('best', 'double precision')
    .addColumn('attempts_correct', 'integer', (c) => c.notNull())
    .addColumn('passed', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
    .execute();

  // The primary key on user and game is what the upsert of a finished run conflicts on, so a
  // player has one row per game. Two counted runs averaging 0.25 and 0.35 leave counted_runs 2,
  // average_sum 0.6 and mean 0.3; mean and best stay null until a run counts.
  await db.schema
    .createTable('user_games')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.anonymous_id'))
    .addColumn('game_id', 'integer', (c) => c.notNull())
    .addColumn('runs', 'integer', (c) => c.notNull())
    .addColumn('counted_runs', 'integer', (c) => c.notNull())
    .addColumn('average_sum', 'double precision', (c) => c.notNull())
    .addColumn('mean', 'double precision')
    .addColumn('best', 'double precision')
    .addColumn('passed', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_games_pk', ['user_id', 'game_id'])
    .execute();
  await db.schema
    .createIndex('user_games_game_mean')
    .on('user_games')
    .columns(['game_id', 'mean'])
    .execute();

  await db.schema
    .createTable('game_totals')
    .addColumn('game_id', 'integer', (c) => c.primaryKey())
    .addColumn('counted_runs', 'integer', (c) => c.notNull())
    .addColumn('average_sum', 'double precision', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('question_answers')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.anonymous_id'))
    .addColumn('question_id', 'text', (c) => c.notNull())
    .addColumn('ever_correct', 'integer', (c) => c.notNull())
    .addColumn('last_correct', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
    .addPrimaryKeyConstraint('question_answers_pk', ['user_id', 'question_id'])
    .execute();
  await db.schema
    .createIndex('question_answers_missed')
    .on('question_answers')
    .columns(['user_id', 'last_correct', 'answered_at'])
    .execute();

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'timestamptz', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL refuses to drop a table that others still reference, so users comes last. The
  // indexes go with their tables.
  for (const table of [
    'rate_limits',
    'question_answers',
    'game_totals',
    'user_games',
    'game_runs',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
