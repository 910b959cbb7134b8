import { gameIds, lowerIsBetter, playedAtRetentionDays } from '@vantor/rules';
import type { FastifyPluginAsync } from 'fastify';
import type { GameId } from '../content/pack-types.js';
import type { CueKind, InputKind } from '../distribution.js';
import { compactUncountedRuns, findBestAttempt, storeRun } from '../db/game-queries.js';
import { forgetAddressCounts } from '../db/figure-queries.js';
import { findRecentRuns } from '../db/history-queries.js';
import { clientKey } from '../http/client-key.js';
import { badRequest, notFound } from '../http/errors.js';
import { sweepEvery } from '../http/sweep.js';
import { ok } from '../http/envelope.js';
import * as schemas from '../http/schemas.js';
import { judgeRun, roundAverage, roundsPerRun } from '../scoring.js';
import type { RouteContext, UserTokens } from './context.js';
import { trainingDaysBack } from './daily-routes.js';

/** How many of the user's runs the progress history holds. */
export const historySize = 50;

const historyBody = schemas.userBody({ game_id: schemas.gameId }, ['game_id']);

const finishBody = schemas.userBody(
  {
    game_id: schemas.gameId,
    scores: {
      type: 'array',
      minItems: roundsPerRun,
      maxItems: roundsPerRun,
      items: { type: ['number', 'null'], minimum: 0 },
    },
    input: schemas.inputKind,
    cue: schemas.cueKind,
    age_band: schemas.ageBand,
    /** The id the device gave the run: a repeat of it is answered without counting it again. */
    run_id: {
      type: 'string',
      pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
    },
    /** When the run ended on the device, for a run sent later than that (it waited offline). */
    played_at: { type: 'string', format: 'date-time', maxLength: 40 },
  },
  ['game_id', 'scores'],
  {
    // The counting games (hits and taps) take whole numbers only.
    if: {
      properties: { game_id: { enum: gameIds.filter((id) => !lowerIsBetter(id)) } },
      required: ['game_id'],
    },
    then: { properties: { scores: { type: 'array', items: { type: ['integer', 'null'] } } } },
  },
);

const dayMs = 86_400_000;

/**
 * The moment a run is dated by: when it was played, if the device said so, else now. A clock
 * a little ahead counts as now; one more than a day off, or a run older than the device keeps
 * runs dated, is refused rather than stored on a wrong day.
 */
export function playedMoment(playedAt: string | undefined, now: number): number {
  if (playedAt === undefined) return now;
  const at = Date.parse(playedAt);
  if (Number.isNaN(at)) throw badRequest('played_at is not a moment');
  if (at > now + dayMs) throw badRequest("played_at must not be after the server's date");
  if (at < now - (playedAtRetentionDays + 1) * dayMs) {
    throw badRequest(`played_at must be within ${playedAtRetentionDays} days`);
  }
  return Math.min(at, now);
}

/** A game's preview figures, and the submission of a finished run. */
export const gameRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, pack, community, runPace, now },
) => {
  const today = () => Math.floor(now() / dayMs);
  // The last seven days' counts limit an address; one more stays for a clock a little behind.
  sweepEvery(app, 3_600_000, () => forgetAddressCounts(db, today() - 7));
  sweepEvery(app, 3_600_000, () =>
    compactUncountedRuns(
      db,
      new Date(now() - dayMs),
      new Date(now() - (trainingDaysBack + 1) * dayMs),
    ),
  );

  app.post<{
    Body: UserTokens & {
      game_id: GameId;
      scores: (number | null)[];
      input?: InputKind;
      cue?: CueKind;
      age_band?: string;
      run_id?: string;
      played_at?: string;
    };
  }>(
    '/game/finish',
    { schema: { body: finishBody, response: schemas.envelope(schemas.gameFinish) } },
    async (request) => {
      const {
        anonymous_id,
        internal_id,
        game_id: gameId,
        scores,
        input,
        cue,
        age_band,
        run_id,
        played_at,
      } = request.body;
      const serverNow = now();
      const played = playedMoment(played_at, serverNow);
      const threshold = pack.gamesById.get(gameId)!.passThreshold;
      const judgement = judgeRun(gameId, scores, threshold);
      const outcome = await storeRun(
        db,
        anonymous_id,
        internal_id ?? null,
        {
          gameId,
          scores,
          judgement,
          address: clientKey(request.ip),
          input: input ?? null,
          cue: cue ?? null,
          band: age_band ?? null,
          day: Math.floor(played / dayMs),
          playedAt: played === serverNow ? null : new Date(played),
          // One spelling per run, whatever case the device wrote it in.
          runId: run_id?.toLowerCase() ?? null,
        },
        runPace,
      );
      const figures = await community.get(gameId);
      // A run sent again is answered with what its first copy stored.
      const stored = outcome.first;
      // The rounds of an uncounted run are not kept past a day: a later repeat shows its own.
      const first =
        stored === null || stored.scores.length === 0
          ? { average: stored?.average ?? judgement.average, scores }
          : stored;
      return ok({
        community_average: roundAverage(figures.average),
        threshold,
        average: first.average ?? undefined,
        attempts_correct: outcome.counted,
        attempts: first.scores,
      });
    },
  );

  // A static path: it is matched before "/game/:id".
  app.post<{ Body: UserTokens & { game_id: GameId } }>(
    '/game/history',
    { schema: { body: historyBody, response: schemas.envelope(schemas.gameHistory) } },
    async (request) => {
      const { anonymous_id, game_id: gameId } = request.body;
      const [runs, figures] = await Promise.all([
        findRecentRuns(db, anonymous_id, gameId, historySize),
        community.get(gameId),
      ]);
      return ok({
        game_id: gameId,
        threshold: pack.gamesById.get(gameId)!.passThreshold,
        // No reference line while too few established players count.
        community_average: figures.average === 0 ? null : roundAverage(figures.average),
        runs: runs.map((run) => ({
          finished_at: run.finishedAt,
          average: run.average,
          passed: run.passed,
        })),
      });
    },
  );

  app.post<{ Params: { id: string }; Body: UserTokens }>(
    '/game/:id',
    { schema: { body: schemas.userBody(), response: schemas.envelope(schemas.gamePreview) } },
    async (request) => {
      const game = /^\d{1,6}$/.test(request.params.id)
        ? request.pack.gamesById.get(Number(request.params.id))
        : undefined;
      if (game === undefined) throw notFound(`unknown game ${request.params.id.slice(0, 40)}`);
      const [mine, figures] = await Promise.all([
        findBestAttempt(db, request.body.anonymous_id, game.id),
        community.get(game.id),
      ]);
      return ok({
        title: game.title,
        best_attempt: mine.best ?? undefined,
        pass_threshold: game.passThreshold,
        description: game.description,
        community: figures.best.map(roundAverage),
        game_id: game.id,
        note: game.note,
      });
    },
  );
};
