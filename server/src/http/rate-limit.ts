import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { ApiError } from './errors.js';

export interface RateLimitOptions {
  max: number;
  windowMs: number;
  /** With PostgreSQL the counters live in the database, shared by every server process. */
  databaseUrl: string | null;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

const countSql = `
insert into rate_limits (key, window_start, hits) values ($1, now(), 1)
on conflict (key) do update set
  hits = case when rate_limits.window_start <= now() - $2::float8 * interval '1 millisecond'
    then 1 else rate_limits.hits + 1 end,
  window_start = case when rate_limits.window_start <= now() - $2::float8 * interval '1 millisecond'
    then now() else rate_limits.window_start end
returning hits, greatest(0, extract(epoch from (window_start + $2::float8 * interval '1 millisecond' - now())) * 1000)::float8 as ttl`;

/** A fixed-window counter store for @fastify/rate-limit kept in PostgreSQL. */
function postgresStore(pool: pg.Pool) {
  return class PostgresRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      pool.query<{ hits: number; ttl: number }>(countSql, [key, timeWindow]).then(
        ({ rows }) =>
          callback(null, { current: rows[0]?.hits ?? 1, ttl: rows[0]?.ttl ?? timeWindow }),
        (error: Error) => callback(error),
      );
    }

    child(): PostgresRateLimitStore {
      return this;
    }
  };
}

/** Limits the requests of each client in the scope; off when `max` is 0. */
export async function limitRequests(
  scope: FastifyInstance,
  options: RateLimitOptions,
): Promise<void> {
  if (options.max === 0) return;
  let store: ReturnType<typeof postgresStore> | undefined;
  if (options.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 4 });
    pool.on('error', () => undefined);
    // Counters need no durability: skipping the wait for the disk keeps the per-client row hot.
    pool.on(
      'connect',
      (client) => void client.query('set synchronous_commit to off').catch(() => undefined),
    );
    const sweep = setInterval(() => {
      pool
        .query(
          `delete from rate_limits where window_start < now() - $1::float8 * interval '1 millisecond'`,
          [options.windowMs],
        )
        .catch(() => undefined);
    }, options.windowMs);
    sweep.unref();
    scope.addHook('onClose', async () => {
      clearInterval(sweep);
      await pool.end();
    });
    store = postgresStore(pool);
  }
  await scope.register(rateLimit, {
    max: options.max,
    timeWindow: options.windowMs,
    ...(store ? { store } : {}),
    errorResponseBuilder: (_request, context) =>
      new ApiError(context.statusCode, `too many requests: retry in ${context.after}`),
  });
}
