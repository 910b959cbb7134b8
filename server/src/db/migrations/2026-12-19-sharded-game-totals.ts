import { sql, type Kysely } from 'kysely';

// Frozen once landed. Every run of a game used to update one totals row, so on
// PostgreSQL all finishing players queued behind that row's lock until commit.
// The totals are now spread over shards that a run picks at random; readers add them up.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('game_total_shards')
    .addColumn('game_id', 'integer', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('counted_runs', 'integer', (c) => c.notNull())
    .addColumn('average_sum', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('game_total_shards_pk', ['game_id', 'shard'])
    .execute();
  await sql`insert into game_total_shards (game_id, shard, counted_runs, average_sum)
    select game_id, 0, counted_runs, average_sum from game_totals`.execute(db);
  await db.schema.dropTable('game_totals').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('game_totals')
    .addColumn('game_id', 'integer', (c) => c.primaryKey())
    .addColumn('counted_runs', 'integer', (c) => c.notNull())
    .addColumn('average_sum', 'double precision', (c) => c.notNull())
    .execute();
  await sql`insert into game_totals (game_id, counted_runs, average_sum)
    select game_id, sum(counted_runs), sum(average_sum) from game_total_shards group by game_id`.execute(
    db,
  );
  await db.schema.dropTable('game_total_shards').execute();
}
