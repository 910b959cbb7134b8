import { sql } from 'kysely';
import type { GameId } from '../content/pack-types.js';
import { onPostgres, type Db } from './database.js';
import { prepared } from './prepared.js';

/** One plausible run as the progress history shows it. */
export interface HistoryRun {
  /** ISO 8601, UTC. */
  finishedAt: string;
  average: number;
  passed: boolean;
}

const selectRecent = prepared<
  { created_at: string | Date; average: number; passed: number },
  [string, GameId, number]
>((db, arg) =>
  db
    .selectFrom('game_runs')
    .select(['created_at', 'average', 'passed'])
    .where('user_id', '=', arg(0))
    .where('game_id', '=', arg<GameId>(1))
    .where('attempts_correct', '=', 1)
    .where('average', 'is not', null)
    .orderBy('created_at', 'desc')
    // SQLite's times are whole seconds and the ids random: its rowid grows with every run
    // stored. PostgreSQL's times tell apart all but runs stored in one statement.
    .orderBy(onPostgres(db) ? sql`id` : sql`rowid`, 'desc')
    .limit(arg<number>(2)),
);

const zoneless = /^\d{4}-\d\d-\d\d[ T]\d\d:\d\d:\d\d(\.\d+)?$/;

/** SQLite's CURRENT_TIMESTAMP is "YYYY-MM-DD HH:MM:SS" in UTC; PostgreSQL's driver gives a Date. */
export function isoTime(value: string | Date): string {
  if (value instanceof Date) return value.toISOString();
  const parsed = new Date(zoneless.test(value) ? `${value.replace(' ', 'T')}Z` : value);
  return Number.isNaN(parsed.getTime()) ? value : parsed.toISOString();
}

/** The user's last plausible runs of a game, oldest first. */
export async function findRecentRuns(
  db: Db,
  anonymousId: string,
  gameId: GameId,
  limit: number,
): Promise<HistoryRun[]> {
  const rows = await selectRecent(db, anonymousId, gameId, limit);
  return rows.reverse().map((row) => ({
    finishedAt: isoTime(row.created_at),
    average: Number(row.average),
    passed: Number(row.passed) === 1,
  }));
}
