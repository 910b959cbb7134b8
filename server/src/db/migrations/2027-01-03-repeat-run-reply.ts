/*
 * Puts a check for repeats in front of vantor_store_run on PostgreSQL. A run with a device id is
 * first looked up under its user: a hit returns the stored outcome, average and scores with empty
 * change arrays, so nothing is totalled twice. A miss, or a run without a device id, goes on to
 * vantor_store_run, whose results are passed through.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen once landed. A run sent again is answered with what the first copy stored (its average
// and rounds), not with the repeat's own: on PostgreSQL the function that stores a run hands the
// first copy back.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The user row must be locked before the lookup: a second copy then waits until the first one's
 * transaction has ended, and its select sees the run_id written there. vantor_store_run takes no
 * device id, so the id is set on the new row afterwards. For a fresh run first_average and
 * first_scores stay null; repeated tells the two cases apart.
 */
const storeDeviceRunFunction = sql`
create or replace function vantor_store_device_run(
  p_device_run text, p_run_id text, p_user text, p_internal text, p_game integer, p_scores text,
  p_average double precision, p_best double precision, p_plausible boolean, p_passed boolean,
  p_address text, p_user_limit integer, p_lower boolean, p_input text, p_band text,
  p_day integer, p_address_quota integer,
  out counted boolean, out repeated boolean, out first_average double precision,
  out first_scores text, out d_game integer[], out d_way text[], out d_band text[],
  out d_bucket integer[], out d_change integer[]
) language plpgsql as $fn$
declare
  v_first record;
  v_stored record;
begin
  repeated := false;
  if p_device_run is not null then
    insert into users (anonymous_id, internal_id) values (p_user, p_internal)
      on conflict (anonymous_id) do nothing;
    -- Two copies of one run wait for each other here, as all runs of one user do, so the
    -- second finds the first, in another transaction or earlier in the same statement.
    perform 1 from users where anonymous_id = p_user for update;
    select attempts_correct, average, scores into v_first from game_runs
      where user_id = p_user and run_id = p_device_run;
    if found then
      counted := v_first.attempts_correct = 1;
      repeated := true;
      first_average := v_first.average;
      first_scores := v_first.scores;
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
  if (isPostgres(db)) await storeDeviceRunFunction.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    // The drop lists the types of the in parameters, in order; out parameters are not part of what
    // identifies a function.
    await sql`drop function vantor_store_device_run(text, text, text, text, integer, text, double precision, double precision, boolean, boolean, text, integer, boolean, text, text, integer, integer)`.execute(
      db,
    );
  }
}
