import type { GameId } from './content/pack-types.js';
import type { Db } from './db/database.js';
import { findCommunityFigures, type CommunityFigures } from './db/game-queries.js';

interface Entry {
  figures: CommunityFigures;
  loadedAt: number;
  refreshing: Promise<void> | null;
}

/**
 * The community figures of each game, read from the database at most once per
 * `refreshMs` by this process: they describe every player together, so a few seconds
 * of age go unnoticed, and a run's own write stays a single round trip. A stale value
 * is served while the new one loads; 0 reads them afresh on every call (tests).
 */
export class CommunityFigureCache {
  private readonly entries = new Map<GameId, Entry>();
  private readonly firstLoads = new Map<GameId, Promise<CommunityFigures>>();

  constructor(
    private readonly db: Db,
    private readonly refreshMs: number,
    private readonly topSize: number,
  ) {}

  async get(gameId: GameId): Promise<CommunityFigures> {
    const entry = this.entries.get(gameId);
    if (this.refreshMs === 0) return this.load(gameId);
    if (entry === undefined) {
      // Callers arriving together share one read.
      let first = this.firstLoads.get(gameId);
      if (first === undefined) {
        first = this.load(gameId).finally(() => this.firstLoads.delete(gameId));
        this.firstLoads.set(gameId, first);
      }
      return first;
    }
    if (performance.now() - entry.loadedAt >= this.refreshMs && entry.refreshing === null) {
      // A failed refresh keeps the last figures; the next call tries again.
      entry.refreshing = this.load(gameId).then(
        () => undefined,
        () => {
          entry.refreshing = null;
        },
      );
    }
    return entry.figures;
  }

  private async load(gameId: GameId): Promise<CommunityFigures> {
    const figures = await findCommunityFigures(this.db, gameId, this.topSize);
    this.entries.set(gameId, { figures, loadedAt: performance.now(), refreshing: null });
    return figures;
  }
}
