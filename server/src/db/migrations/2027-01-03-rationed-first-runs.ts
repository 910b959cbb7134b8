/*
 * Installs on PostgreSQL the function that stores one run and works out, in a single call, what it
 * changes for its player and for the shared histograms. The user row is locked first; then come
 * the hourly limit, the run itself and the per-game totals in user_games. An uncounted run stops
 * there with empty arrays. A counted one goes on to the player's start or establishment, then to
 * player_figures for the way 'any' and for its own input. Histogram changes are not applied here
 * but returned as parallel d_ arrays, where one position holds one game, way, band, bucket and
 * change.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen once landed. A player's first counted run, which starts the days that establish them,
// is rationed too: an address starts at most ten times its establishment quota of players in any
// seven days, its IPv4 /24 or IPv6 /48 thirty times. A run past it still counts for the player's
// own figures and the next one tries again. The starts are kept beside the establishments, their
// keys marked "start:". On PostgreSQL the function that stores a run is replaced, same arguments,
// same results; SQLite needs no change of schema.

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * For an established player the old figure's bucket gets -1 and the new one's 1, each entered a
 * second time under the band when that is not null: two ways, both found and banded, give eight
 * entries. A player established by this run adds nothing in that loop, since v_established keeps
 * the value read at the start; the closing loop then adds each figure once, this run's included.
 * Setting v_established earlier would count this run's figures twice. In the upsert f.counted_runs
 * is the count before this run, hence the + 1: a sum of 6 over 2 runs and a new 3 give 9 / 3 = 3.
 */
const rationedStoreRunFunction = sql`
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
  v_days integer;
  v_last integer;
  v_network text;
  v_established boolean;
  v_newly boolean := false;
  v_started boolean := false;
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
  select first_counted_day, established = 1, counted_days, last_counted_day
    into v_first, v_established, v_days, v_last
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

  v_network := 'net:' || case
    when p_address ~ '^[0-9]+[.][0-9]+[.][0-9]+[.][0-9]+$'
      then regexp_replace(p_address, '[.][0-9]+$', '.0/24')
    when p_address ~ '^[0-9a-f]+:[0-9a-f]+:[0-9a-f]+:[0-9a-f]+::/64$'
      then regexp_replace(p_address, ':[0-9a-f]+::/64$', '::/48')
    else coalesce(p_address, '') end;
  if v_first is null then
    if p_address is null or p_address_quota = 0 then
      v_started := true;
    -- As for establishing below: an address or network another batch is counting now leaves
    -- the start to the player's next run.
    elsif pg_try_advisory_xact_lock(hashtext('vantor_start'), hashtext(p_address))
      and pg_try_advisory_xact_lock(hashtext('vantor_start'), hashtext(v_network)) then
      v_started := (select coalesce(sum(players), 0) from address_establishments
          where address = 'start:' || p_address and day > p_day - 7)
          < p_address_quota * 10
        and (select coalesce(sum(players), 0) from address_establishments
          where address = 'start:' || v_network and day > p_day - 7) < p_address_quota * 30;
      if v_started then
        insert into address_establishments as a (address, day, players)
          values ('start:' || p_address, p_day, 1), ('start:' || v_network, p_day, 1)
          on conflict (address, day) do update set players = a.players + 1;
      end if;
    end if;
    if v_started then
      update users set first_counted_day = p_day, counted_days = 1, last_counted_day = p_day
        where anonymous_id = p_user;
    end if;
  elsif not v_established then
    if p_day <> v_last then
      v_days := v_days + 1;
      update users set counted_days = v_days, last_counted_day = greatest(v_last, p_day)
        where anonymous_id = p_user;
    end if;
    if v_days >= 3 and p_day - v_first >= 3 then
      if p_address is null or p_address_quota = 0 then
        v_newly := true;
      -- Batches lock their users in one order but their addresses in any: an address or network
      -- another batch is counting now is left alone, and the player is established by a later run.
      elsif pg_try_advisory_xact_lock(hashtext('vantor_establish'), hashtext(p_address))
        and pg_try_advisory_xact_lock(hashtext('vantor_establish'), hashtext(v_network)) then
        v_newly := (select coalesce(sum(players), 0) from address_establishments
            where address = p_address and day > p_day - 7) < p_address_quota
          and (select coalesce(sum(players), 0) from address_establishments
            where address = v_network and day > p_day - 7) < p_address_quota * 3;
        if v_newly then
          insert into address_establishments as a (address, day, players)
            values (p_address, p_day, 1), (v_network, p_day, 1)
            on conflict (address, day) do update set players = a.players + 1;
        end if;
      end if;
      if v_newly then
        update users set established = 1, established_day = p_day where anonymous_id = p_user;
      end if;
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

/**
 * Players with a first_counted_day already set skip the start ration and go on towards
 * establishment. With a quota of 2, an address may start 20 players and its network 60 over the
 * days p_day - 6 to p_day; both need room, and a start adds one to both. A refused start leaves
 * first_counted_day null, so no day is counted and the next counted run enters the same branch.
 * Establishment needs three counted days and a span of three: days 100, 101 and 102 span only 2,
 * while 100, 101 and 103 are enough. A null address or a quota of 0 skips both rations.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL checks only the syntax of a PL/pgSQL body when creating it, so a table or column it
  // lacks would show at the first stored run, not here. The argument types must stay as they were:
  // other types would add a second function beside the old one, and vantor_store_device_run would
  // still reach the old one. Other out parameters would make the statement fail. The patterns
  // write [.] because a backslash before the dot would be lost in the template literal.
  if (isPostgres(db)) await rationedStoreRunFunction.execute(db);
}

/**
 * No statement is issued, so the start ration stays in force after going back, and running up
 * again just installs the same body once more. The 'start:' rows stay in address_establishments
 * too. They do not add to the establishment sums, which compare the whole key: the bare address or
 * the one beginning with 'net:'.
 */
export async function down(): Promise<void> {
  // The replaced function reads and writes only what the earlier schema has, so it stays.
}
