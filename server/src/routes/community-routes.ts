import type { FastifyPluginAsync } from 'fastify';
import type { GameId } from '../content/pack-types.js';
import { readOwnFigure } from '../db/figure-queries.js';
import { wayOf, type CueKind, type InputKind } from '../distribution.js';
import { ok } from '../http/envelope.js';
import * as schemas from '../http/schemas.js';
import type { RouteContext, UserTokens } from './context.js';

/** Bars of the small histogram the app draws. */
const barCount = 12;

const compareBody = schemas.userBody(
  {
    game_id: schemas.gameId,
    input: schemas.inputKind,
    cue: schemas.cueKind,
    age_band: schemas.ageBand,
  },
  ['game_id'],
);

/**
 * How the user's figure stands among the established players who played the same way (with the
 * same cue, else by the same input): the
 * share they are better than and a small histogram, and the same within their age band when
 * they ask for it. Figures are absent while too few players count.
 */
export const communityRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, community }) => {
  app.post<{
    Body: UserTokens & { game_id: GameId; input?: InputKind; cue?: CueKind; age_band?: string };
  }>(
    '/game/compare',
    { schema: { body: compareBody, response: schemas.envelope(schemas.comparison) } },
    async (request) => {
      const { anonymous_id, game_id: gameId, input, cue, age_band: band } = request.body;
      const way = wayOf(input ?? null, cue ?? null) ?? 'any';
      const [figure, distribution, banded] = await Promise.all([
        readOwnFigure(db, anonymous_id, gameId, way),
        community.distribution(gameId, way),
        band === undefined ? undefined : community.distribution(gameId, way, band),
      ]);
      return ok({
        game_id: gameId,
        input: input ?? null,
        cue: cue ?? null,
        figure,
        players: distribution.players,
        better_than: figure === null ? null : distribution.betterThan(figure),
        histogram: distribution.bars(barCount),
        age_band:
          band === undefined || banded === undefined
            ? null
            : {
                band,
                players: banded.players,
                median: banded.median(),
                better_than: figure === null ? null : banded.betterThan(figure),
              },
      });
    },
  );
};
