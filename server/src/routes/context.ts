import type { CommunityFigureCache } from '../community.js';
import type { Db } from '../db/database.js';
import type { RunPace } from '../db/game-queries.js';
import type { Pack } from '../content/pack-types.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The content pack in the request's language (Accept-Language), English where untranslated. */
    pack: Pack;
  }
}

/** What every route plugin works with. */
export interface RouteContext {
  db: Db;
  /** The English pack: ids, answers and numbers, the same in every language. */
  pack: Pack;
  /** Milliseconds since the epoch; a setting only so that tests can pick the day. */
  now: () => number;
  /** The community figures of each game, refreshed every few seconds. */
  community: CommunityFigureCache;
  /** Finished runs counted per hour and user or address. */
  runPace: RunPace;
}

/** The user-token map at the start of every POST body. */
export interface UserTokens {
  anonymous_id: string;
  internal_id?: string | null;
}
