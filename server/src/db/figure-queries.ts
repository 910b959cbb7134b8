import { sql } from 'kysely';
import type { GameId } from '../content/pack-types.js';
import { figureBucket, figureScale, type HistogramRow, type Way } from '../distribution.js';
import { games, humanFigure } from '@vantor/rules';
import { networkOf } from '../http/client-key.js';
import { onPostgres, type Db } from './database.js';
import { prepared } from './prepared.js';

/** A counted run as the community figures take it in. */
export interface FigureRun {
  userId: string;
  gameId: GameId;
  average: number;
  /** The way it counts in besides "any" (`wayOf`); null when unknown. */
  way: Way | null;
  /** The age band the player compares with, or null. */
  band: string | null;
  /** Days since the epoch, UTC, of the run. */
  day: number;
  address: string | null;
  /** Players one address may establish in seven days (its network three times that, starts ten times); 0 for no limit. */
  addressQuota: number;
}

/** One change of a histogram bucket: +1 for a player entering it, -1 for one leaving. */
export interface HistogramChange {
  gameId: GameId;
  way: string;
  band: string;
  bucket: number;
  change: number;
}

const selectStanding = prepared<
  {
    first_counted_day: number | null;
    established: number;
    counted_days: number;
    last_counted_day: number | null;
  },
  [string]
>((db, arg) =>
  db
    .selectFrom('users')
    .select(['first_counted_day', 'established', 'counted_days', 'last_counted_day'])
    .where('anonymous_id', '=', arg(0)),
);

const setCountedDays = prepared<unknown, [number, number, number, string]>((db, arg) =>
  db
    .updateTable('users')
    .set({
      first_counted_day: sql<number>`coalesce(first_counted_day, ${arg<number>(0)})`,
      counted_days: arg<number>(1),
      last_counted_day: arg<number>(2),
    })
    .where('anonymous_id', '=', arg(3)),
);

const setEstablished = prepared<unknown, [number, string]>((db, arg) =>
  db
    .updateTable('users')
    .set({ established: 1, established_day: arg<number>(0) })
    .where('anonymous_id', '=', arg(1)),
);

const establishedSince = prepared<{ players: number }, [string, number]>((db, arg) =>
  db
    .selectFrom('address_establishments')
    .select(sql<number>`coalesce(sum(players), 0)`.as('players'))
    .where('address', '=', arg(0))
    .where('day', '>', arg<number>(1)),
);

const countEstablishment = prepared<unknown, [string, number]>((db, arg) =>
  db
    .insertInto('address_establishments')
    .values({ address: arg(0), day: arg<number>(1), players: 1 })
    .onConflict((oc) =>
      oc
        .columns(['address', 'day'])
        .doUpdateSet({ players: sql`address_establishments.players + 1` }),
    ),
);

/** Days a player needs counted runs on, and how many days the last must come after the first. */
const establishingDays = 3;
const establishingSpan = 3;
/** The window of the establishment quotas, in days; a network's quota is this many addresses'. */
const quotaWindow = 7;
const networkQuotaFactor = 3;

/**
 * Players an address may start (their first counted run) for each it may establish: most who
 * start never play three days, and a carrier's address shares its quota among strangers.
 */
const startQuotaFactor = 10;
/** Marks the keys of the starts, kept beside the establishments. */
const startKey = 'start:';

/** Whether the address and its network may take one more of `quota` now, counting it if so. */
async function takeQuota(trx: Db, prefix: string, address: string, day: number, quota: number) {
  const keys = [
    [`${prefix}${address}`, quota],
    [`${prefix}net:${networkOf(address)}`, quota * networkQuotaFactor],
  ] as const;
  for (const [key, limit] of keys) {
    const [row] = await establishedSince(trx, key, day - quotaWindow);
    if (Number(row?.players ?? 0) >= limit) return false;
  }
  for (const [key] of keys) await countEstablishment(trx, key, day);
  return true;
}

/** Whether `run` may take one more of its address's quota, `factor` times the establishments'. */
async function withinQuota(trx: Db, run: FigureRun, prefix: string, factor: number) {
  return (
    run.address === null ||
    run.addressQuota === 0 ||
    (await takeQuota(trx, prefix, run.address, run.day, run.addressQuota * factor))
  );
}

const selectFigure = prepared<
  { counted_runs: number; average_sum: number; figure: number; band: string | null },
  [string, GameId, string]
>((db, arg) =>
  db
    .selectFrom('player_figures')
    .select(['counted_runs', 'average_sum', 'figure', 'band'])
    .where('user_id', '=', arg(0))
    .where('game_id', '=', arg<GameId>(1))
    .where('way', '=', arg(2)),
);

const writeFigure = prepared<
  unknown,
  [string, GameId, string, number, number, number, string | null, number | null]
>((db, arg) =>
  db
    .insertInto('player_figures')
    .values({
      user_id: arg(0),
      game_id: arg<GameId>(1),
      way: arg(2),
      counted_runs: arg<number>(3),
      average_sum: arg<number>(4),
      figure: arg<number>(5),
      band: arg<string | null>(6),
      ranked: arg<number | null>(7),
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'game_id', 'way']).doUpdateSet({
        counted_runs: sql`excluded.counted_runs`,
        average_sum: sql`excluded.average_sum`,
        figure: sql`excluded.figure`,
        band: sql`excluded.band`,
        ranked: sql`excluded.ranked`,
      }),
    ),
);

const selectFiguresOfUser = prepared<
  { game_id: GameId; way: string; figure: number; band: string | null },
  [string]
>((db, arg) =>
  db
    .selectFrom('player_figures')
    .select(['game_id', 'way', 'figure', 'band'])
    .where('user_id', '=', arg(0)),
);

const rankFiguresOfUser = prepared<unknown, [string]>((db, arg) =>
  db
    .updateTable('player_figures')
    .set({ ranked: sql`figure` })
    .where('user_id', '=', arg(0))
    .where('way', '=', sql<string>`'any'`),
);

const addToBucket = prepared<unknown, [GameId, string, string, number, number, number]>((db, arg) =>
  db
    .insertInto('community_histogram')
    .values({
      game_id: arg<GameId>(0),
      way: arg(1),
      band: arg(2),
      bucket: arg<number>(3),
      shard: arg<number>(4),
      players: arg<number>(5),
    })
    .onConflict((oc) =>
      oc.columns(['game_id', 'way', 'band', 'bucket', 'shard']).doUpdateSet({
        players: sql`community_histogram.players + excluded.players`,
      }),
    ),
);

/** The changes of a figure leaving one bucket and entering another, for all bands and its own. */
function moves(
  gameId: GameId,
  way: string,
  from: { figure: number; band: string | null } | undefined,
  to: { figure: number; band: string | null } | undefined,
): HistogramChange[] {
  const changes: HistogramChange[] = [];
  for (const [side, change] of [
    [from, -1],
    [to, 1],
  ] as const) {
    if (side === undefined) continue;
    const bucket = figureBucket(gameId, side.figure);
    changes.push({ gameId, way, band: '', bucket, change });
    if (side.band !== null) changes.push({ gameId, way, band: side.band, bucket, change });
  }
  return changes;
}

/** Adds up the changes per bucket and applies them in one order of rows. */
export async function applyHistogramChanges(
  db: Db,
  changes: readonly HistogramChange[],
  shard: number,
): Promise<void> {
  const summed = new Map<string, HistogramChange>();
  for (const each of changes) {
    const key = [each.gameId, each.way, each.band, each.bucket].join('\u0000');
    const known = summed.get(key);
    if (known) known.change += each.change;
    else summed.set(key, { ...each });
  }
  const ordered = [...summed.entries()]
    .filter(([, each]) => each.change !== 0)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  for (const [, each] of ordered) {
    await addToBucket(db, each.gameId, each.way, each.band, each.bucket, shard, each.change);
  }
}

/**
 * On SQLite, inside the run's transaction: the same steps as `vantor_store_run` after the run
 * is stored. A first counted run notes its day; each on a new day adds one, and the run that
 * finds three days, the last three after the first, establishes the player if their address and
 * network have not yet established their share of players in seven days; the run then moves the
 * player's figures, and an established player's buckets with them.
 */
export async function foldIntoFigures(trx: Db, run: FigureRun): Promise<void> {
  const [standing] = await selectStanding(trx, run.userId);
  const first = standing?.first_counted_day ?? null;
  const established = standing?.established === 1;
  let newly = false;
  if (first === null) {
    // Past the quota the run counts for the player alone; a later run starts them.
    if (await withinQuota(trx, run, startKey, startQuotaFactor)) {
      await setCountedDays(trx, run.day, 1, run.day, run.userId);
    }
  } else if (!established) {
    const last = standing?.last_counted_day ?? first;
    let days = Number(standing?.counted_days ?? 1);
    if (run.day !== last) {
      days += 1;
      await setCountedDays(trx, first, days, Math.max(last, run.day), run.userId);
    }
    if (days >= establishingDays && run.day - first >= establishingSpan) {
      newly = await withinQuota(trx, run, '', 1);
      if (newly) await setEstablished(trx, run.day, run.userId);
    }
  }

  const changes: HistogramChange[] = [];
  const ways: Way[] = run.way === null ? ['any'] : ['any', run.way];
  for (const way of ways) {
    const [old] = await selectFigure(trx, run.userId, run.gameId, way);
    const countedRuns = (old?.counted_runs ?? 0) + 1;
    const averageSum = (old?.average_sum ?? 0) + run.average;
    const figure = averageSum / countedRuns;
    // Only the figures of all runs are ranked (the top five); the others stay out of its index.
    const ranked = (established || newly) && way === 'any' ? figure : null;
    await writeFigure(
      trx,
      run.userId,
      run.gameId,
      way,
      countedRuns,
      averageSum,
      figure,
      run.band,
      ranked,
    );
    if (established) changes.push(...moves(run.gameId, way, old, { figure, band: run.band }));
  }
  if (newly) {
    await rankFiguresOfUser(trx, run.userId);
    for (const row of await selectFiguresOfUser(trx, run.userId)) {
      changes.push(...moves(row.game_id, row.way, undefined, row));
    }
  }
  await applyHistogramChanges(trx, changes, 0);
}

const selectHistogram = prepared<
  { bucket: number; players: number },
  [GameId, string, string, number, number]
>((db, arg) =>
  db
    .selectFrom('community_histogram')
    .select(['bucket', sql<number>`sum(players)`.as('players')])
    .where('game_id', '=', arg<GameId>(0))
    .where('way', '=', arg(1))
    .where('band', '=', arg(2))
    .where('bucket', '>=', arg<number>(3))
    .where('bucket', '<=', arg<number>(4))
    .groupBy('bucket'),
);

/** The buckets of a game's human range: a figure outside it is no person's trying. */
function humanBuckets(gameId: GameId): [number, number] {
  const { floor, ceiling } = humanFigure[gameId];
  return [figureBucket(gameId, floor), figureBucket(gameId, ceiling)];
}

/** The established players of a game, way and band ("" for all) by bucket, within the human range. */
export async function readHistogram(
  db: Db,
  gameId: GameId,
  way: Way,
  band: string,
): Promise<HistogramRow[]> {
  const rows = await selectHistogram(db, gameId, way, band, ...humanBuckets(gameId));
  return rows.map((row) => ({ bucket: Number(row.bucket), players: Number(row.players) }));
}

// With the address of the player's first run of the game, which names their network. Listed
// only after a week established (null: established before the day was kept) and ten counted runs.
const topRanked = (direction: 'asc' | 'desc') =>
  prepared<
    { ranked: number; address: string | null },
    [GameId, number, number, number, number, number]
  >((db, arg) =>
    db
      .selectFrom('player_figures')
      .innerJoin('users', 'users.anonymous_id', 'player_figures.user_id')
      .select([
        sql<number>`ranked`.as('ranked'),
        (eb) =>
          eb
            .selectFrom('game_runs')
            .select('client_address')
            .whereRef('game_runs.user_id', '=', 'player_figures.user_id')
            .whereRef('game_runs.game_id', '=', 'player_figures.game_id')
            .orderBy('created_at')
            .limit(1)
            .as('address'),
      ])
      .where('player_figures.game_id', '=', arg<GameId>(0))
      .where('player_figures.way', '=', 'any')
      .where('ranked', '>=', arg<number>(1))
      .where('ranked', '<=', arg<number>(2))
      .where('player_figures.counted_runs', '>=', arg<number>(3))
      .where((eb) =>
        eb.or([
          eb('users.established_day', 'is', null),
          eb('users.established_day', '<=', arg<number>(4)),
        ]),
      )
      .orderBy('ranked', direction)
      .limit(arg<number>(5)),
  );
const lowestRanked = topRanked('asc');
const highestRanked = topRanked('desc');

/** Counted runs and days established before a player is listed in the top five. */
export const listedAfter = { countedRuns: 10, days: 7 };

/** How many of the best figures are read to find `limit` networks: a network's extra players are skipped. */
const candidatesPerPlace = 20;

/**
 * The best established players' figures of a game, best first, one per network (an IPv4 /24,
 * an IPv6 /48) and within the human range: a walk of the first rows of an index.
 */
export async function readTopFigures(
  db: Db,
  gameId: GameId,
  lowerIsBetter: boolean,
  limit: number,
  today: number,
): Promise<number[]> {
  const { floor, ceiling } = humanFigure[gameId];
  const rows = await (lowerIsBetter ? lowestRanked : highestRanked)(
    db,
    gameId,
    floor,
    ceiling,
    listedAfter.countedRuns,
    today - listedAfter.days,
    limit * candidatesPerPlace,
  );
  const networks = new Set<string>();
  const best: number[] = [];
  for (const [index, row] of rows.entries()) {
    const network = row.address === null ? `unknown-${index}` : networkOf(row.address);
    if (networks.has(network)) continue;
    networks.add(network);
    best.push(Number(row.ranked));
    if (best.length === limit) break;
  }
  return best;
}

/** The user's own figure in a game and way; null before a counted run played that way. */
export async function readOwnFigure(
  db: Db,
  userId: string,
  gameId: GameId,
  way: Way,
): Promise<number | null> {
  const [row] = await selectFigure(db, userId, gameId, way);
  return row === undefined ? null : Number(row.figure);
}

/**
 * Takes an erased player out of the community: an established player's figures leave their
 * buckets, and the figures go. Inside the erasing transaction, before the user's row goes.
 */
export async function withdrawFigures(trx: Db, userId: string, shard: number): Promise<void> {
  const [standing] = await selectStanding(trx, userId);
  if (standing?.established === 1) {
    const changes = (await selectFiguresOfUser(trx, userId)).flatMap((row) =>
      moves(row.game_id, row.way, row, undefined),
    );
    await applyHistogramChanges(trx, changes, shard);
  }
  await trx.deleteFrom('player_figures').where('user_id', '=', userId).execute();
}

/** Forgets how many players each address and network established on the days before `firstKept`. */
export async function forgetAddressCounts(db: Db, firstKept: number): Promise<void> {
  await db.deleteFrom('address_establishments').where('day', '<', firstKept).execute();
}

/**
 * Writes every registered game's bucket scale where PostgreSQL's `vantor_figure_bucket` reads
 * it, so that a game added to the registry is bucketed as the server buckets it; nothing to do
 * on SQLite, or before the table's migration.
 */
export async function registerFigureScales(db: Db): Promise<void> {
  if (!onPostgres(db)) return;
  const { rows } = await sql<{ present: boolean }>`
    select to_regclass('figure_scales') is not null as present`.execute(db);
  if (!rows[0]?.present) return;
  await db
    .insertInto('figure_scales')
    .values(
      games.map((game) => ({
        game_id: game.id,
        lower_is_better: game.lowerIsBetter,
        time_origin: figureScale.timeOrigin,
        time_ratio: figureScale.timeRatio,
        count_steps: figureScale.countSteps,
      })),
    )
    .onConflict((conflict) =>
      conflict.column('game_id').doUpdateSet((row) => ({
        lower_is_better: row.ref('excluded.lower_is_better'),
        time_origin: row.ref('excluded.time_origin'),
        time_ratio: row.ref('excluded.time_ratio'),
        count_steps: row.ref('excluded.count_steps'),
      })),
    )
    .execute();
}
