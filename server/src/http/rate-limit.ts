import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { keepAliveOnConnectionLoss, poolTimeouts } from '../db/database.js';
import { clientKey } from './client-key.js';
import { ApiError } from './errors.js';

export interface RateLimitOptions {
  max: number;
  windowMs: number;
  /** With PostgreSQL the counters live in the database, shared by every server process. */
  databaseUrl: string | null;
  /** Bound on waiting for the shared counters; past it the process counts alone. */
  databaseTimeoutMs: number;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** How often a process adds its new hits to the shared counters and reads the others'. */
const syncMs = 250;

/**
 * Longest a request waits for the shared counters: past it the process counts alone and
 * the next sync catches up, so a stalled database leaves the rest of the request its
 * `DATABASE_TIMEOUT`.
 */
const sharedWaitMs = (databaseTimeoutMs: number) =>
  Math.min(250, Math.floor(databaseTimeoutMs / 4));

/** Resolves when `ready` does, or after `ms`, whichever comes first. */
function atMost(ready: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    ready,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Fixed-window counters of one process. Every client seen in the window is kept until
 * the window ends: a store that drops the least recent clients when full (the plugin's
 * own, 5,000 of them) hands a fresh limit to any client once others have pushed it out.
 */
class LocalCounters {
  private readonly counters = new Map<string, { hits: number; endsAt: number }>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly windowMs: number) {
    this.timer = setInterval(() => this.sweep(), windowMs);
    this.timer.unref();
  }

  hit(key: string): { current: number; ttl: number } {
    const now = performance.now();
    let counter = this.counters.get(key);
    if (counter === undefined || counter.endsAt <= now) {
      counter = { hits: 0, endsAt: now + this.windowMs };
      this.counters.set(key, counter);
    }
    counter.hits += 1;
    return { current: counter.hits, ttl: counter.endsAt - now };
  }

  private sweep(): void {
    const now = performance.now();
    for (const [key, counter] of this.counters) {
      if (counter.endsAt <= now) this.counters.delete(key);
    }
  }

  close(): void {
    clearInterval(this.timer);
  }
}

interface Counter {
  /** Hits of every process at the last sync, this one's included. */
  shared: number;
  /** This process's hits since. */
  pending: number;
  /** End of the window, on this process's monotonic clock. */
  endsAt: number;
  /** Set while the client's first hit is being counted in the database. */
  ready: Promise<void> | null;
}

const syncSql = `
insert into rate_limits (key, window_start, hits)
select key, now(), hits from unnest($1::text[], $2::int[]) as batch(key, hits)
on conflict (key) do update set
  hits = case when rate_limits.window_start <= now() - $3::float8 * interval '1 millisecond'
    then excluded.hits else rate_limits.hits + excluded.hits end,
  window_start = case when rate_limits.window_start <= now() - $3::float8 * interval '1 millisecond'
    then now() else rate_limits.window_start end
returning key, hits,
  greatest(0, extract(epoch from (window_start + $3::float8 * interval '1 millisecond' - now())) * 1000)::float8 as ttl`;

interface Synced {
  key: string;
  hits: number;
  ttl: number;
}

/**
 * Fixed-window counters shared through PostgreSQL. A client new to this process is
 * counted in the database at once; after that the process counts locally and syncs
 * its new hits a few times a second, so the limit holds across processes to within
 * one sync of traffic while a request seldom waits for the database.
 */
class SharedCounters {
  private readonly counters = new Map<string, Counter>();
  private syncing: Promise<void> | null = null;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly pool: pg.Pool,
    private readonly windowMs: number,
    private readonly waitMs: number,
  ) {
    this.timer = setInterval(() => void this.sync(), syncMs);
    this.timer.unref();
  }

  async hit(key: string): Promise<{ current: number; ttl: number }> {
    let counter = this.counters.get(key);
    if (counter === undefined || counter.endsAt <= performance.now()) {
      const fresh: Counter = {
        shared: 0,
        pending: 1,
        endsAt: performance.now() + this.windowMs,
        ready: null,
      };
      // The first hit goes to the database at once; the shared total then holds it.
      fresh.ready = this.push([key], [1]).then(() => {
        fresh.pending -= 1;
        fresh.ready = null;
      });
      this.counters.set(key, fresh);
      counter = fresh;
      await atMost(fresh.ready, this.waitMs);
      return { current: counter.shared + counter.pending, ttl: counter.endsAt - performance.now() };
    }
    counter.pending += 1;
    if (counter.ready) await atMost(counter.ready, this.waitMs);
    return { current: counter.shared + counter.pending, ttl: counter.endsAt - performance.now() };
  }

  sync(): Promise<void> {
    this.syncing ??= this.pushPending().finally(() => (this.syncing = null));
    return this.syncing;
  }

  private async pushPending(): Promise<void> {
    const keys: string[] = [];
    const hits: number[] = [];
    const now = performance.now();
    for (const [key, counter] of this.counters) {
      if (counter.ready) continue;
      if (counter.pending > 0) {
        keys.push(key);
        hits.push(counter.pending);
        counter.pending = 0;
      } else if (counter.endsAt <= now) {
        this.counters.delete(key);
      }
    }
    if (keys.length > 0) await this.push(keys, hits);
  }

  /** Adds the hits to the shared counters and takes their new totals. */
  private async push(keys: string[], hits: number[]): Promise<void> {
    let rows: Synced[];
    try {
      rows = (await this.pool.query<Synced>(syncSql, [keys, hits, this.windowMs])).rows;
    } catch {
      // The database is away: count locally until it is back.
      rows = [];
      keys.forEach((key, index) => {
        const counter = this.counters.get(key);
        if (counter) counter.shared += hits[index] as number;
      });
    }
    const now = performance.now();
    for (const row of rows) {
      const counter = this.counters.get(row.key);
      if (counter) {
        counter.shared = row.hits;
        counter.endsAt = now + row.ttl;
      }
    }
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await Promise.all([...this.counters.values()].map((counter) => counter.ready));
    await this.sync();
  }
}

/** Limits the requests of each client in the scope; off when `max` is 0. */
export async function limitRequests(
  scope: FastifyInstance,
  options: RateLimitOptions,
): Promise<void> {
  if (options.max === 0) return;
  let store: FastifyRateLimitStoreCtor;
  if (options.databaseUrl === null) {
    const counters = new LocalCounters(options.windowMs);
    scope.addHook('onClose', async () => counters.close());
    store = class LocalStore implements FastifyRateLimitStore {
      incr(key: string, callback: Callback): void {
        callback(null, counters.hit(key));
      }

      child(): FastifyRateLimitStore {
        return this;
      }
    };
  } else {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 2,
      ...poolTimeouts(options.databaseTimeoutMs),
    });
    keepAliveOnConnectionLoss(pool);
    const counters = new SharedCounters(
      pool,
      options.windowMs,
      sharedWaitMs(options.databaseTimeoutMs),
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
      await counters.close();
      await pool.end();
    });
    store = class SharedStore implements FastifyRateLimitStore {
      incr(key: string, callback: Callback): void {
        counters.hit(key).then(
          (result) => callback(null, result),
          (error: Error) => callback(error),
        );
      }

      child(): FastifyRateLimitStore {
        return this;
      }
    };
  }
  await scope.register(rateLimit, {
    max: options.max,
    timeWindow: options.windowMs,
    store,
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, context) =>
      new ApiError(context.statusCode, `too many requests: retry in ${context.after}`),
  });
}
