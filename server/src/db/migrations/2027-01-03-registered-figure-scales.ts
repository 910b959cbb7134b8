import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen once landed. On PostgreSQL the bucket of a player's figure reads its game's scale from
// a table that the server fills from the game registry whenever it migrates, instead of naming
// the games that count time; a game with no scale fails the statement rather than falling into
// another game's buckets. SQLite computes buckets in the server and needs no change.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

const scaledBucketFunction = sql`
create or replace function vantor_figure_bucket(p_game integer, p_value double precision)
returns integer language plpgsql stable as $fn$
declare
  v_scale figure_scales%rowtype;
begin
  select * into v_scale from figure_scales where game_id = p_game;
  if not found then
    raise exception 'game % has no figure scale', p_game;
  end if;
  if v_scale.lower_is_better then
    return floor(ln(p_value / v_scale.time_origin) / ln(v_scale.time_ratio) + 0.5)::integer;
  end if;
  return floor(p_value * v_scale.count_steps + 0.5)::integer;
end
$fn$`;

// The function as it stood before, for going back.
const namedBucketFunction = sql`
create or replace function vantor_figure_bucket(p_game integer, p_value double precision)
returns integer language sql immutable as $fn$
  select case when p_game in (1, 4) then floor(ln(p_value / 0.1) / ln(1.01) + 0.5)::integer
    else floor(p_value * 4 + 0.5)::integer end
$fn$`;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await db.schema
    .createTable('figure_scales')
    .addColumn('game_id', 'integer', (column) => column.primaryKey())
    .addColumn('lower_is_better', 'boolean', (column) => column.notNull())
    .addColumn('time_origin', 'double precision', (column) => column.notNull())
    .addColumn('time_ratio', 'double precision', (column) => column.notNull())
    .addColumn('count_steps', 'double precision', (column) => column.notNull())
    .execute();
  await scaledBucketFunction.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await namedBucketFunction.execute(db);
  await db.schema.dropTable('figure_scales').execute();
}
