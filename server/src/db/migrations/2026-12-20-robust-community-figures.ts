/*
 * Builds the storage behind the community figures and, on PostgreSQL, the functions that keep it
 * current. A counted run first updates the player's summary, then their row in player_figures for
 * all runs and, if known, for the way it was played. Once a player is established, each change of
 * such a figure also moves them between buckets of community_histogram. The established flag on
 * users and the histogram must agree: an established player stands once per game and way in the
 * overall counts, and once more under their age band if they chose one.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen once landed. The community figures count established players only (counted runs on
// two different days, a few new ones per address and day), each by the mean of their counted
// runs, overall and per way of playing; a histogram per game holds those means so that the
// figures are read in the same time at any number of players. Runs remember how they were
// played and the age band the player chose to compare with. Figures start from the runs stored
// from now on: older runs were never judged for their spread or their day.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

// The bucket of a player mean: 1 % steps of time above 0.1 s, quarter steps of hits and taps.
const bucketFunction = sql`
create or replace function vantor_figure_bucket(p_game integer, p_value double precision)
returns integer language sql immutable as $fn$
  select case when p_game in (1, 4) then floor(ln(p_value / 0.1) / ln(1.01) + 0.5)::integer
    else floor(p_value * 4 + 0.5)::integer end
$fn$`;

// The steps of storing a run, as on SQLite; the histogram changes are handed back so that the
// calling statement applies the whole batch's in one order of rows, which keeps concurrent
// batches from waiting on each other in a circle.
const storeRunFunction = sql`
create or replace function vantor_store_run(
  p_run_id text, p_user text, p_internal text, p_game integer, p_scores text,
  p_average double precision, p_best double precision, p_plausible boolean, p_passed boolean,
  p_address text, p_user_limit integer, p_lower boolean, p_input text, p_band text,
  p_day integer, p_address_quota integer,
  out counted boolean, out d_game integer[], out d_way text[], out d_band text[],
  out d_bucket integer[], out d_change integer[]
) language plpgsql as $fn$
declare
  v_first integer;
  v_established boolean;
  v_newly boolean := false;
  v_way text;
  v_found boolean;
  v_old_figure double precision;
  v_old_band text;
  v_new_figure double precision;
  v_row record;
begin
  counted := p_plausible;
  d_game := '{}'; d_way := '{}'; d_band := '{}'; d_bucket := '{}'; d_change := '{}';
  insert into users (anonymous_id, internal_id) values (p_user, p_internal)
    on conflict (anonymous_id) do nothing;
  -- Runs of one user finished at the same moment wait for each other here, so that each
  -- counts the ones before it.
  select first_counted_day, established = 1 into v_first, v_established
    from users where anonymous_id = p_user for update;
  if counted and p_user_limit > 0 then
    counted := (select count(*) from (select 1 from game_runs
      where user_id = p_user and created_at > now() - interval '1 hour' limit p_user_limit) recent)
      < p_user_limit;
  end if;
  insert into game_runs (id, user_id, game_id, scores, average, best, attempts_correct, passed,
      client_address, input, age_band)
    values (p_run_id, p_user, p_game, p_scores, p_average, p_best, counted::int,
      (counted and p_passed)::int, p_address, p_input, p_band);
  insert into user_games as g (user_id, game_id, runs, counted_runs, average_sum, mean, best, passed)
    values (p_user, p_game, 1, counted::int, case when counted then p_average else 0 end,
      case when counted then p_average end, case when counted then p_best end,
      (counted and p_passed)::int)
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
  if not counted then
    return;
  end if;

  if v_first is null then
    update users set first_counted_day = p_day where anonymous_id = p_user;
  elsif not v_established and p_day <> v_first then
    if p_address is null or p_address_quota = 0 then
      v_newly := true;
    -- Batches lock their users in one order but their addresses in any: an address another
    -- batch is counting now is left alone, and the player is established by a later run.
    elsif pg_try_advisory_xact_lock(hashtext('vantor_establish'), hashtext(p_address)) then
      insert into address_establishments as a (address, day, players) values (p_address, p_day, 1)
        on conflict (address, day) do update set players = a.players + 1
        where a.players < p_address_quota
        returning true into v_newly;
      v_newly := coalesce(v_newly, false);
    end if;
    if v_newly then
      update users set established = 1 where anonymous_id = p_user;
    end if;
  end if;

  foreach v_way in array case when p_input is null then array['any'] else array['any', p_input] end
  loop
    select figure, band, true into v_old_figure, v_old_band, v_found from player_figures
      where user_id = p_user and game_id = p_game and way = v_way;
    insert into player_figures as f (user_id, game_id, way, counted_runs, average_sum, figure,
        band, ranked)
      values (p_user, p_game, v_way, 1, p_average, p_average, p_band,
        case when (v_established or v_newly) and v_way = 'any' then p_average end)
      on conflict (user_id, game_id, way) do update set
        counted_runs = f.counted_runs + 1,
        average_sum = f.average_sum + excluded.average_sum,
        figure = (f.average_sum + excluded.average_sum) / (f.counted_runs + 1),
        band = excluded.band,
        ranked = case when (v_established or v_newly) and v_way = 'any'
          then (f.average_sum + excluded.average_sum) / (f.counted_runs + 1) end
      returning figure into v_new_figure;
    if v_established then
      if v_found then
        d_game := d_game || p_game; d_way := d_way || v_way; d_band := d_band || ''::text;
        d_bucket := d_bucket || vantor_figure_bucket(p_game, v_old_figure); d_change := d_change || -1;
        if v_old_band is not null then
          d_game := d_game || p_game; d_way := d_way || v_way; d_band := d_band || v_old_band;
          d_bucket := d_bucket || vantor_figure_bucket(p_game, v_old_figure); d_change := d_change || -1;
        end if;
      end if;
      d_game := d_game || p_game; d_way := d_way || v_way; d_band := d_band || ''::text;
      d_bucket := d_bucket || vantor_figure_bucket(p_game, v_new_figure); d_change := d_change || 1;
      if p_band is not null then
        d_game := d_game || p_game; d_way := d_way || v_way; d_band := d_band || p_band;
        d_bucket := d_bucket || vantor_figure_bucket(p_game, v_new_figure); d_change := d_change || 1;
      end if;
    end if;
  end loop;

  if v_newly then
    -- Every figure the player has gathered so far joins the histograms at once.
    update player_figures set ranked = figure where user_id = p_user and way = 'any';
    for v_row in select game_id, way, figure, band from player_figures where user_id = p_user loop
      d_game := d_game || v_row.game_id; d_way := d_way || v_row.way; d_band := d_band || ''::text;
      d_bucket := d_bucket || vantor_figure_bucket(v_row.game_id, v_row.figure);
      d_change := d_change || 1;
      if v_row.band is not null then
        d_game := d_game || v_row.game_id; d_way := d_way || v_row.way;
        d_band := d_band || v_row.band;
        d_bucket := d_bucket || vantor_figure_bucket(v_row.game_id, v_row.figure);
        d_change := d_change || 1;
      end if;
    end loop;
  end if;
end
$fn$`;

export async function up(db: Kysely<unknown>): Promise<void> {
  // Null until the player's first counted run, then the number of that day. A counted run on a
  // different day is what can establish the player: after a first one on day 100, more runs on day
  // 100 change nothing, while one on day 101 qualifies.
  await db.schema.alterTable('users').addColumn('first_counted_day', 'integer').execute();
  // The default fills the rows that already exist, which a not-null column needs, and makes every
  // existing player start as not established.
  await db.schema
    .alterTable('users')
    .addColumn('established', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Both columns are nullable: older runs have neither value, and a new run may come without them.
  await db.schema.alterTable('game_runs').addColumn('input', 'text').execute();
  await db.schema.alterTable('game_runs').addColumn('age_band', 'text').execute();

  // Way is 'any' for all counted runs together or the input kind for those played that way, so one
  // run touches one or two rows. The band of the latest run is kept because the histogram entry
  // under the old band has to be taken back when the player changes it. Ranked repeats the figure
  // for established players in the 'any' row and is null otherwise, which keeps everyone else out
  // of the ranking index.
  await db.schema
    .createTable('player_figures')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.anonymous_id'))
    .addColumn('game_id', 'integer', (c) => c.notNull())
    .addColumn('way', 'text', (c) => c.notNull())
    .addColumn('counted_runs', 'integer', (c) => c.notNull())
    .addColumn('average_sum', 'double precision', (c) => c.notNull())
    .addColumn('figure', 'double precision', (c) => c.notNull())
    .addColumn('band', 'text')
    .addColumn('ranked', 'double precision')
    .addPrimaryKeyConstraint('player_figures_pk', ['user_id', 'game_id', 'way'])
    .execute();
  // Only the ranked figures of all runs are in it: the other rows change without touching it.
  await db.schema
    .createIndex('player_figures_ranked')
    .on('player_figures')
    .columns(['game_id', 'way', 'ranked'])
    .where(sql.ref('ranked'), 'is not', null)
    .execute();
  // The top five and the median no longer read the user summaries by mean; every run kept
  // this index up to date for nothing.
  await db.schema.dropIndex('user_games_game_mean').execute();

  // Only the sum over the shards is a number of players. A player added through shard 3 may later
  // leave the same bucket through shard 5, which then holds -1 while the sum is right at 0. All
  // five key columns must be not null, as the upsert finds its row by them and PostgreSQL would
  // treat nulls as different from each other.
  await db.schema
    .createTable('community_histogram')
    .addColumn('game_id', 'integer', (c) => c.notNull())
    .addColumn('way', 'text', (c) => c.notNull())
    .addColumn('band', 'text', (c) => c.notNull())
    .addColumn('bucket', 'integer', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('players', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('community_histogram_pk', [
      'game_id',
      'way',
      'band',
      'bucket',
      'shard',
    ])
    .execute();

  // The count for an address starts anew each day, as the day is part of the key. With a quota of
  // 3 the fourth player's update matches no row and returns nothing, so that player stays
  // unestablished and can try again with a later run.
  await db.schema
    .createTable('address_establishments')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('players', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('address_establishments_pk', ['address', 'day'])
    .execute();

  if (isPostgres(db)) {
    // For games 1 and 4 a mean of 0.25 gives ln(2.5) / ln(1.01), about 92.09, so bucket 92; a
    // value below 0.1 gives a negative bucket, and the logarithm requires a mean above zero. In
    // the other games 7.3 becomes 29.2 and lands in bucket 29. Buckets are not stored with the
    // player but worked out again from the old figure when it is taken back, so a changed formula
    // would no longer match the counts already in the histogram.
    await bucketFunction.execute(db);
    // Take an established player with one run of 0.25 who adds one of 0.27: the figure moves to
    // 0.26, and the function hands back -1 for bucket 92 and +1 for bucket 96, again for the age
    // band, and all of it again for a known input. When old and new bucket are equal the changes
    // cancel out in the caller's sum. A run that establishes the player adds nothing inside the
    // loop, which tests the earlier state; the last block then enters all their figures once. An
    // uncounted run returns early with empty lists.
    await storeRunFunction.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    // Only the sixteen input types are listed, since output parameters are not part of a
    // PostgreSQL function's identity. This function calls vantor_figure_bucket, so it is removed
    // first.
    await sql`drop function vantor_store_run(text, text, text, integer, text, double precision, double precision, boolean, boolean, text, integer, boolean, text, text, integer, integer)`.execute(
      db,
    );
    await sql`drop function vantor_figure_bucket(integer, double precision)`.execute(db);
  }
  // The three tables do not reference each other, so their order is free. Their contents are not
  // saved anywhere: applying the migration again starts the figures from nothing.
  await db.schema.dropTable('address_establishments').execute();
  await db.schema.dropTable('community_histogram').execute();
  await db.schema.dropTable('player_figures').execute();
  // The means in user_games were kept up to date by every counted run in the meantime, so the
  // restored index is complete without any recalculation.
  await db.schema
    .createIndex('user_games_game_mean')
    .on('user_games')
    .columns(['game_id', 'mean'])
    .execute();
  await db.schema.alterTable('game_runs').dropColumn('age_band').execute();
  await db.schema.alterTable('game_runs').dropColumn('input').execute();
  // With this flag and the first counted day gone, players have to qualify on two different days
  // again if the migration is applied anew.
  await db.schema.alterTable('users').dropColumn('established').execute();
  await db.schema.alterTable('users').dropColumn('first_counted_day').execute();
}
