import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen once landed. A finished run carries the id the device gave it, unique per user, so a
// run sent again after its reply was lost is recognised and not counted twice. The PostgreSQL
// function takes the id; its previous form is kept here for the way back.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

const previousSignature = sql.raw(
  'vantor_finish_run(text, text, text, integer, text, double precision, double precision, boolean, boolean, text, integer, boolean)',
);

const finishRunFunction = sql`
create or replace function vantor_finish_run(
  p_run_id text, p_user text, p_internal text, p_game integer, p_scores text,
  p_average double precision, p_best double precision, p_plausible boolean, p_passed boolean,
  p_address text, p_user_limit integer, p_lower boolean, p_device_run text
) returns boolean language plpgsql as $fn$
declare
  v_counted boolean := p_plausible;
  v_repeat boolean;
begin
  insert into users (anonymous_id, internal_id) values (p_user, p_internal)
    on conflict (anonymous_id) do nothing;
  -- Runs of one user finished at the same moment wait for each other here, so that each
  -- counts the ones before it.
  perform 1 from users where anonymous_id = p_user for update;
  -- A run the user sent before (its reply was lost) is answered as it was then, not stored again.
  if p_device_run is not null then
    select attempts_correct = 1 into v_repeat from game_runs
      where user_id = p_user and run_id = p_device_run;
    if found then
      return v_repeat;
    end if;
  end if;
  if v_counted and p_user_limit > 0 then
    v_counted := (select count(*) from (select 1 from game_runs
      where user_id = p_user and created_at > now() - interval '1 hour' limit p_user_limit) recent)
      < p_user_limit;
  end if;
  insert into game_runs (id, user_id, game_id, scores, average, best, attempts_correct, passed, client_address,
      run_id)
    values (p_run_id, p_user, p_game, p_scores, p_average, p_best, v_counted::int,
      (v_counted and p_passed)::int, p_address, p_device_run);
  insert into user_games as g (user_id, game_id, runs, counted_runs, average_sum, mean, best, passed)
    values (p_user, p_game, 1, v_counted::int, case when v_counted then p_average else 0 end,
      case when v_counted then p_average end, case when v_counted then p_best end,
      (v_counted and p_passed)::int)
    on conflict (user_id, game_id) do update set
      runs = g.runs + 1,
      counted_runs = g.counted_runs + excluded.counted_runs,
      average_sum = g.average_sum + excluded.average_sum,
      mean = case when g.counted_runs + excluded.counted_runs > 0
        then (g.average_sum + excluded.average_sum) / (g.counted_runs + excluded.counted_runs) end,
      best = case when excluded.best is null then g.best
        when g.best is null then excluded.best
        when p_lower then least(g.best, excluded.best)
        else greatest(g.best, excluded.best) end,
      passed = greatest(g.passed, excluded.passed);
  return v_counted;
end
$fn$`;

const finishRunWithoutKey = sql`
create or replace function vantor_finish_run(
  p_run_id text, p_user text, p_internal text, p_game integer, p_scores text,
  p_average double precision, p_best double precision, p_plausible boolean, p_passed boolean,
  p_address text, p_user_limit integer, p_lower boolean
) returns boolean language plpgsql as $fn$
declare
  v_counted boolean := p_plausible;
begin
  insert into users (anonymous_id, internal_id) values (p_user, p_internal)
    on conflict (anonymous_id) do nothing;
  -- Runs of one user finished at the same moment wait for each other here, so that each
  -- counts the ones before it.
  perform 1 from users where anonymous_id = p_user for update;
  if v_counted and p_user_limit > 0 then
    v_counted := (select count(*) from (select 1 from game_runs
      where user_id = p_user and created_at > now() - interval '1 hour' limit p_user_limit) recent)
      < p_user_limit;
  end if;
  insert into game_runs (id, user_id, game_id, scores, average, best, attempts_correct, passed, client_address)
    values (p_run_id, p_user, p_game, p_scores, p_average, p_best, v_counted::int,
      (v_counted and p_passed)::int, p_address);
  insert into user_games as g (user_id, game_id, runs, counted_runs, average_sum, mean, best, passed)
    values (p_user, p_game, 1, v_counted::int, case when v_counted then p_average else 0 end,
      case when v_counted then p_average end, case when v_counted then p_best end,
      (v_counted and p_passed)::int)
    on conflict (user_id, game_id) do update set
      runs = g.runs + 1,
      counted_runs = g.counted_runs + excluded.counted_runs,
      average_sum = g.average_sum + excluded.average_sum,
      mean = case when g.counted_runs + excluded.counted_runs > 0
        then (g.average_sum + excluded.average_sum) / (g.counted_runs + excluded.counted_runs) end,
      best = case when excluded.best is null then g.best
        when g.best is null then excluded.best
        when p_lower then least(g.best, excluded.best)
        else greatest(g.best, excluded.best) end,
      passed = greatest(g.passed, excluded.passed);
  return v_counted;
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
  if (isPostgres(db)) {
    await sql`drop function ${previousSignature}`.execute(db);
    await finishRunFunction.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop function vantor_finish_run(text, text, text, integer, text, double precision, double precision, boolean, boolean, text, integer, boolean, text)`.execute(
      db,
    );
    await finishRunWithoutKey.execute(db);
  }
  await db.schema.dropIndex('game_runs_user_run_id').execute();
  await db.schema.alterTable('game_runs').dropColumn('run_id').execute();
}
