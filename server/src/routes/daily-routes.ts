import type { FastifyPluginAsync } from 'fastify';
import type { GameId } from '../content/pack-types.js';
import {
  eraseOwnUser,
  findGameTotals,
  findQuizTotals,
  findTrainingDays,
  recordActivity,
} from '../db/daily-queries.js';
import { findRecentRuns } from '../db/history-queries.js';
import type { ActivityKind } from '../db/schema.js';
import { ok } from '../http/envelope.js';
import { forbidden } from '../http/errors.js';
import * as schemas from '../http/schemas.js';
import { roundAverage } from '../scoring.js';
import type { RouteContext, UserTokens } from './context.js';
import { historySize } from './game-routes.js';

/** How far back the day list reaches: a year and a day, so a year-long streak shows whole. */
export const trainingDaysBack = 367;

const dayMs = 86_400_000;

/**
 * Only the shape of the item is checked: the handler does not look the id up in the pack before
 * recording it.
 */
const activityBody = schemas.userBody(
  { kind: { type: 'string', enum: ['quiz', 'story'] }, item: schemas.shortId },
  ['kind', 'item'],
);

// Minutes east of UTC: every zone in use lies between UTC−12 and UTC+14. The zone's IANA name
// ("America/Argentina/Buenos_Aires", "Etc/GMT+5") decides; the offset serves a name this
// server's engine does not know, and apps that send none.
const daysBody = schemas.userBody(
  {
    utc_offset: { type: 'integer', minimum: -720, maximum: 840 },
    time_zone: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_+\\-/]+$' },
  },
  ['utc_offset'],
);

/** The daily record: activities the app reports, the days trained, the stats, and erasure. */
export const dailyRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, now, community },
) => {
  app.post<{ Body: UserTokens & { kind: ActivityKind; item: string } }>(
    '/profile/activity',
    { schema: { body: activityBody, response: schemas.envelope(schemas.recorded) } },
    async (request) => {
      const { anonymous_id, internal_id, kind, item } = request.body;
      await recordActivity(db, anonymous_id, internal_id ?? null, kind, item);
      return ok({ recorded: true });
    },
  );

  app.post<{ Body: UserTokens & { utc_offset: number; time_zone?: string } }>(
    '/profile/days',
    { schema: { body: daysBody, response: schemas.envelope(schemas.trainingDays) } },
    async (request) => {
      const { anonymous_id, utc_offset: utcOffset, time_zone: timeZone } = request.body;
      const since = new Date(now() - trainingDaysBack * dayMs);
      const zone = { utcOffset, timeZone };
      return ok({ days: await findTrainingDays(db, anonymous_id, zone, since) });
    },
  );

  // The progress history of every game in one request, with the totals of the stats screen.
  app.post<{ Body: UserTokens }>(
    '/profile/stats',
    { schema: { body: schemas.userBody(), response: schemas.envelope(schemas.stats) } },
    async (request) => {
      const { anonymous_id } = request.body;
      const [totals, quizzes, games] = await Promise.all([
        findGameTotals(db, anonymous_id),
        findQuizTotals(db, anonymous_id),
        Promise.all(
          request.pack.games.map(async (game) => {
            const gameId = game.id as GameId;
            const [runs, figures] = await Promise.all([
              findRecentRuns(db, anonymous_id, gameId, historySize),
              community.get(gameId),
            ]);
            return { game, runs, figures };
          }),
        ),
      ]);
      return ok({
        games: games.map(({ game, runs, figures }) => {
          const total = totals.get(game.id as GameId);
          return {
            game_id: game.id,
            name: game.title,
            threshold: game.passThreshold,
            community_average: figures.average === 0 ? null : roundAverage(figures.average),
            run_count: total?.runs ?? 0,
            best: total?.best ?? null,
            runs: runs.map((run) => ({
              finished_at: run.finishedAt,
              average: run.average,
              passed: run.passed,
            })),
          };
        }),
        quizzes,
      });
    },
  );

  app.post<{ Body: UserTokens }>(
    '/profile/delete',
    { schema: { body: schemas.userBody(), response: schemas.envelope(schemas.erased) } },
    async (request) => {
      const { anonymous_id, internal_id } = request.body;
      const outcome = await eraseOwnUser(db, anonymous_id, internal_id ?? null);
      if (outcome === 'other') throw forbidden('these tokens do not name this user');
      // An unknown user has nothing here: a repeated request after a lost reply succeeds.
      return ok({ erased: outcome === 'erased' });
    },
  );
};
