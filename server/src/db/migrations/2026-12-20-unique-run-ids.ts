import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen once landed. A finished run carries the id the device gave it, unique per user, so a
// run sent again after its reply was lost is recognised and neither stored nor counted again.
// On PostgreSQL a function in front of the one that stores a run answers such a repeat.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

const storeUniqueRunFunction = sql`
create or replace function vantor_store_unique_run(
  p_device_run text, p_run_id text, p_user text, p_internal text, p_game integer, p_scores text,
  p_average double precision, p_best double precision, p_plausible boolean, p_passed boolean,
  p_address text, p_user_limit integer, p_lower boolean, p_input text, p_band text,
  p_day integer, p_address_quota integer,
  out counted boolean, out d_game integer[], out d_way text[], out d_band text[],
  out d_bucket integer[], out d_change integer[]
) language plpgsql as $fn$
declare
  v_first integer;
  v_stored record;
begin
  if p_device_run is not null then
    insert into users (anonymous_id, internal_id) values (p_user, p_internal)
      on conflict (anonymous_id) do nothing;
    -- Two copies of one run wait for each other here, as all runs of one user do, so the
    -- second finds the first, in another transaction or earlier in the same statement.
    perform 1 from users where anonymous_id = p_user for update;
    select attempts_correct into v_first from game_runs
      where user_id = p_user and run_id = p_device_run;
    if found then
      counted := v_first = 1;
      d_game := '{}'; d_way := '{}'; d_band := '{}'; d_bucket := '{}'; d_change := '{}';
      return;
    end if;
  end if;
  select * into v_stored from vantor_store_run(p_run_id, p_user, p_internal, p_game, p_scores,
    p_average, p_best, p_plausible, p_passed, p_address, p_user_limit, p_lower, p_input, p_band,
    p_day, p_address_quota);
  if p_device_run is not null then
    update game_runs set run_id = p_device_run where id = p_run_id;
  end if;
  counted := v_stored.counted;
  d_game := v_stored.d_game; d_way := v_stored.d_way; d_band := v_stored.d_band;
  d_bucket := v_stored.d_bucket; d_change := v_stored.d_change;
end
$fn$`;

export async function up(db: Kysely<unknown>): Promise<void> {
  /** The id the device gave the run; absent from older clients. */
  await db.schema.alterTable('game_runs').addColumn('run_id', 'text').execute();
  // Both databases let any number of rows without an id through a unique index.
  await db.schema
    .createIndex('game_runs_user_run_id')
    .unique()
    .on('game_runs')
    .columns(['user_id', 'run_id'])
    .execute();
  if (isPostgres(db)) await storeUniqueRunFunction.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop function vantor_store_unique_run(text, text, text, text, integer, text, double precision, double precision, boolean, boolean, text, integer, boolean, text, text, integer, integer)`.execute(
      db,
    );
  }
  await db.schema.dropIndex('game_runs_user_run_id').execute();
  await db.schema.alterTable('game_runs').dropColumn('run_id').execute();
}
