import type { GameId } from './content/pack-types.js';
import type { Db } from './db/database.js';
import { readHistogram, readTopFigures } from './db/figure-queries.js';
import { Distribution, type Way } from './distribution.js';
import { lowerIsBetter } from '@vantor/rules';

/** What every player of a game sees. */
export interface CommunityFigures {
  /** The best established players' figures, best first; empty while too few players count. */
  best: number[];
  /** The middle established player's figure; 0 while too few players count. */
  average: number;
  /** All established players of the game, however they played. */
  distribution: Distribution;
}

interface Entry<Value> {
  value: Value;
  loadedAt: number;
  refreshing: Promise<void> | null;
}

/**
 * Values read from the database at most once per `refreshMs` by this process: they describe
 * every player together, so a few seconds of age go unnoticed. A stale value is served while
 * the new one loads; 0 reads afresh on every call (tests).
 */
class Refreshing<Value> {
  private readonly entries = new Map<string, Entry<Value>>();
  private readonly firstLoads = new Map<string, Promise<Value>>();

  constructor(
    private readonly refreshMs: number,
    private readonly read: (key: string) => Promise<Value>,
  ) {}

  async get(key: string): Promise<Value> {
    if (this.refreshMs === 0) return this.load(key);
    const entry = this.entries.get(key);
    if (entry === undefined) {
      // Callers arriving together share one read.
      let first = this.firstLoads.get(key);
      if (first === undefined) {
        first = this.load(key).finally(() => this.firstLoads.delete(key));
        this.firstLoads.set(key, first);
      }
      return first;
    }
    if (performance.now() - entry.loadedAt >= this.refreshMs && entry.refreshing === null) {
      // A failed refresh keeps the last value; the next call tries again.
      entry.refreshing = this.load(key).then(
        () => undefined,
        () => {
          entry.refreshing = null;
        },
      );
    }
    return entry.value;
  }

  private async load(key: string): Promise<Value> {
    const value = await this.read(key);
    this.entries.set(key, { value, loadedAt: performance.now(), refreshing: null });
    return value;
  }
}

/**
 * The community figures of each game and the distributions the comparisons read. Each is kept
 * up to date by the runs as they are stored (a histogram and an index), so a refresh reads a
 * few hundred rows at most, at any number of players.
 */
export class CommunityFigureCache {
  private readonly figures: Refreshing<CommunityFigures>;
  private readonly distributions: Refreshing<Distribution>;

  constructor(
    private readonly db: Db,
    refreshMs: number,
    private readonly topSize: number,
    /** The server's clock: the top five waits a week after a player is established. */
    private readonly now: () => number = Date.now,
  ) {
    this.figures = new Refreshing(refreshMs, (key) => this.readFigures(Number(key) as GameId));
    this.distributions = new Refreshing(refreshMs, (key) => {
      const [gameId, way, band] = key.split('|') as [string, Way, string];
      return this.readDistribution(Number(gameId) as GameId, way, band);
    });
  }

  get(gameId: GameId): Promise<CommunityFigures> {
    return this.figures.get(String(gameId));
  }

  /** The established players of a game who played one way, of one age band or of all ("" ). */
  distribution(gameId: GameId, way: Way, band = ''): Promise<Distribution> {
    if (way === 'any' && band === '') return this.get(gameId).then((each) => each.distribution);
    return this.distributions.get(`${gameId}|${way}|${band}`);
  }

  /** Exposed for the benchmark: one refresh of a game's figures, uncached. */
  async readFigures(gameId: GameId): Promise<CommunityFigures> {
    const [distribution, best] = await Promise.all([
      this.readDistribution(gameId, 'any', ''),
      readTopFigures(
        this.db,
        gameId,
        lowerIsBetter(gameId),
        this.topSize,
        Math.floor(this.now() / 86_400_000),
      ),
    ]);
    return {
      best: distribution.enough ? best : [],
      average: distribution.median() ?? 0,
      distribution,
    };
  }

  private async readDistribution(gameId: GameId, way: Way, band: string): Promise<Distribution> {
    return new Distribution(gameId, await readHistogram(this.db, gameId, way, band));
  }
}
