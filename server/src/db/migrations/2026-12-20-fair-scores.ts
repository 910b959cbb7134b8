/*
 * Replaces the stored game totals with figures read from the players' summaries, adds the hourly
 * pace check's column and index, and records quizzes as they were served. On PostgreSQL one
 * function does the whole write of a run: it creates the user if needed, locks the user's row,
 * decides whether the run counts, inserts it and folds it into user_games. Its return value tells
 * whether the run counted. SQLite gets the same tables but no function, so there the application
 * performs these steps itself.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen once landed. Runs are counted per user over the last hour, and remember the
// address they came from; the community figures are now
// taken from the players' means, so the running totals go. Quick and missed quizzes
// are stored as served, so that only their questions earn credit, once each. On
// PostgreSQL a function stores a finished run in one round trip.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The lock on the user's row must come before the count, or two runs finished together could both
 * see room for one more. With a limit of 3 and three runs in the past hour, the inner query stops
 * at three rows, 3 < 3 is false, and the run is stored with attempts_correct 0. Such a run still
 * raises runs by one, but adds 0 to average_sum and leaves mean, best and passed as they were.
 * Uncounted runs also use up the hourly pace, since the count does not look at attempts_correct.
 */
const finishRunFunction = sql`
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
  // Nullable, because the runs already stored have no address and a new run's address may be
  // unknown.
  await db.schema.alterTable('game_runs').addColumn('client_address', 'text').execute();
  // Lets the pace check go straight to one user's runs of the past hour instead of reading their
  // whole history.
  await db.schema
    .createIndex('game_runs_user_time')
    .on('game_runs')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema.dropTable('game_total_shards').execute();

  await db.schema
    .createTable('served_quizzes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.anonymous_id'))
    /** The question ids as served, as a JSON list. */
    .addColumn('question_ids', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
    .execute();
  // The key on quiz and question admits a question once per served quiz, so a second answer to it
  // can be recognised by the conflict.
  await db.schema
    .createTable('served_answers')
    .addColumn('quiz_id', 'text', (c) => c.notNull().references('served_quizzes.id'))
    .addColumn('question_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('served_answers_pk', ['quiz_id', 'question_id'])
    .execute();

  if (isPostgres(db)) await finishRunFunction.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL identifies a function by its name and argument types, so this list has to match the
  // signature in the create statement exactly.
  if (isPostgres(db)) {
    await sql`drop function vantor_finish_run(text, text, text, integer, text, double precision, double precision, boolean, boolean, text, integer, boolean)`.execute(
      db,
    );
  }
  // Goes before served_quizzes, which its quiz_id references.
  await db.schema.dropTable('served_answers').execute();
  await db.schema.dropTable('served_quizzes').execute();
  await db.schema
    .createTable('game_total_shards')
    .addColumn('game_id', 'integer', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('counted_runs', 'integer', (c) => c.notNull())
    .addColumn('average_sum', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('game_total_shards_pk', ['game_id', 'shard'])
    .execute();
  // The dropped totals are rebuilt from the runs themselves, all in shard 0: two counted runs
  // averaging 0.25 and 0.35 give one row with counted_runs 2 and average_sum 0.6. Readers add up
  // the shards, so the earlier spread does not matter.
  await sql`insert into game_total_shards (game_id, shard, counted_runs, average_sum)
    select game_id, 0, count(*), sum(average) from game_runs where attempts_correct = 1 and average is not null
    group by game_id`.execute(db);
  await db.schema.dropIndex('game_runs_user_time').execute();
  await db.schema.alterTable('game_runs').dropColumn('client_address').execute();
}
