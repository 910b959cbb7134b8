import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen once landed. A run may be played with a cue (a sound, a vibration or both at the
// stimulus) and is then timed from the cue: it keeps its cue and counts in the figures of that
// cue, not of its input. On PostgreSQL a function in front of the one that stores a dated run
// hands that one the cue as the way, then writes the row's own input and cue.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

const storeCuedRunFunction = sql`
create or replace function vantor_store_cued_run(
  p_device_run text, p_run_id text, p_user text, p_internal text, p_game integer, p_scores text,
  p_average double precision, p_best double precision, p_plausible boolean, p_passed boolean,
  p_address text, p_user_limit integer, p_lower boolean, p_input text, p_band text,
  p_day integer, p_address_quota integer, p_played timestamptz, p_cue text,
  out counted boolean, out repeated boolean, out first_average double precision,
  out first_scores text, out d_game integer[], out d_way text[], out d_band text[],
  out d_bucket integer[], out d_change integer[]
) language plpgsql as $fn$
declare
  v_stored record;
begin
  select * into v_stored from vantor_store_dated_run(p_device_run, p_run_id, p_user,
    p_internal, p_game, p_scores, p_average, p_best, p_plausible, p_passed, p_address,
    p_user_limit, p_lower, coalesce(p_cue, p_input), p_band, p_day, p_address_quota, p_played);
  -- A repeat of a stored run wrote no row under this id: nothing changes.
  if p_cue is not null then
    update game_runs set input = p_input, cue = p_cue where id = p_run_id;
  end if;
  counted := v_stored.counted;
  repeated := v_stored.repeated;
  first_average := v_stored.first_average;
  first_scores := v_stored.first_scores;
  d_game := v_stored.d_game; d_way := v_stored.d_way; d_band := v_stored.d_band;
  d_bucket := v_stored.d_bucket; d_change := v_stored.d_change;
end
$fn$`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('game_runs').addColumn('cue', 'text').execute();
  if (isPostgres(db)) await storeCuedRunFunction.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop function vantor_store_cued_run(text, text, text, text, integer, text, double precision, double precision, boolean, boolean, text, integer, boolean, text, text, integer, integer, timestamptz, text)`.execute(
      db,
    );
  }
  await db.schema.alterTable('game_runs').dropColumn('cue').execute();
}
