import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { bindInternalId, createUser, loadProgress } from '../db/user-queries.js';
import { forbidden, notFound } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import * as schemas from '../http/schemas.js';
import { levelScore, quizSetScore, type Progress } from '../scoring.js';
import { perPack } from '../content/locales.js';
import type { Level, Pack } from '../content/pack-types.js';
import type { RouteContext, UserTokens } from './context.js';

/** The plan as the user stands: each level's score, and whether it may be opened. */
function levelScores(pack: Pack, progress: Progress) {
  let previousScore = 100;
  return pack.levels.map((level) => {
    const score = levelScore(level, pack.quizSetsById, progress);
    const available = previousScore === 100;
    previousScore = score;
    return { level: level.id, name: level.name, image: level.image, score, available };
  });
}

// The pack's cross-references (sets, stories, games) were checked when it was loaded.
function levelDetail(pack: Pack, level: Level, progress: Progress) {
  return {
    score: levelScore(level, pack.quizSetsById, progress),
    name: level.name,
    description: level.description,
    games: level.games.map((game) => ({
      game_id: game.gameId,
      title: game.title,
      note: game.note,
      image: game.image ?? undefined,
      passed: progress.passedGames.has(game.gameId),
    })),
    quizzes: level.quizSetIds.map((id) => {
      const set = pack.quizSetsById.get(id)!;
      return {
        set_id: set.id,
        name: set.name,
        count: set.questionIds.length,
        score: quizSetScore(set, progress),
      };
    }),
    stories: level.storyIds.map((id) => {
      const story = pack.storiesById.get(id)!;
      return {
        story_id: story.id,
        title: story.title,
        description: story.description,
        image: story.image,
        color: story.color,
      };
    }),
  };
}

/** Registration, identity binding, the personal plan and one level's detail. */
export const profileRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  // The same for every user, so built once per language.
  const listsIn = perPack((pack) => ({
    stories: pack.stories.map((story) => ({
      story_id: story.id,
      title: story.title,
      image: story.image,
      color: story.color,
    })),
    games: pack.games.map((game) => ({ game_id: game.id, name: game.title })),
  }));

  /**
   * The user's progress; an id not seen before has none. A read stores nothing, so that
   * made-up ids cost no space: the user is registered by create-user or a first write.
   */
  async function progressOf(tokens: UserTokens): Promise<Progress> {
    return (await loadProgress(db, tokens.anonymous_id)).progress;
  }

  app.post<{ Body: { anonymous_id: string | null; internal_id?: string | null } }>(
    '/profile/create',
    { schema: { body: schemas.createBody, response: schemas.envelope(schemas.createdUser) } },
    async (request) => {
      // An installation that has no id of its own gets one from the server.
      const anonymousId = request.body.anonymous_id ?? randomUUID();
      await createUser(db, anonymousId, request.body.internal_id ?? null);
      return ok({ anonymous_id: anonymousId });
    },
  );

  app.post<{ Body: UserTokens & { internal_id: string } }>(
    '/profile/binding',
    {
      schema: {
        body: schemas.userBody({ internal_id: schemas.idText }, ['internal_id']),
        response: schemas.envelope(schemas.boundUser),
      },
    },
    async (request) => {
      if (!(await bindInternalId(db, request.body.anonymous_id, request.body.internal_id))) {
        throw forbidden('this user is bound to another internal id');
      }
      return ok({ anonymous_id: request.body.anonymous_id, internal_id: request.body.internal_id });
    },
  );

  app.post<{ Body: UserTokens }>(
    '/profile/get',
    { schema: { body: schemas.userBody(), response: schemas.envelope(schemas.profile) } },
    async (request) => {
      const progress = await progressOf(request.body);
      const { stories, games } = listsIn(request.pack);
      return ok({
        screen: { game_slice: 2 },
        level_scores: levelScores(request.pack, progress),
        stories,
        games,
      });
    },
  );

  app.post<{ Body: UserTokens & { level: string } }>(
    '/profile/level',
    {
      schema: {
        body: schemas.userBody({ level: schemas.shortId }, ['level']),
        response: schemas.envelope(schemas.levelDetail),
      },
    },
    async (request) => {
      const level = request.pack.levelsById.get(request.body.level);
      if (level === undefined) throw notFound(`unknown level ${request.body.level}`);
      return ok(levelDetail(request.pack, level, await progressOf(request.body)));
    },
  );
};
