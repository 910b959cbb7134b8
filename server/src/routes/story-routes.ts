import type { FastifyPluginAsync } from 'fastify';
import { perPack } from '../content/locales.js';
import { notFound } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import * as schemas from '../http/schemas.js';
import type { RouteContext } from './context.js';

/** A story with its cards, for the story reader. */
export const storyRoutes: FastifyPluginAsync<RouteContext> = async (app) => {
  const payloadsIn = perPack(
    (pack) =>
      new Map(
        pack.stories.map((story) => [
          String(story.id),
          {
            story_id: story.id,
            title: story.title,
            color: story.color,
            content: story.cards.map((card) =>
              card.map((block) => ({ [block.type]: block.value })),
            ),
          },
        ]),
      ),
  );

  app.get<{ Params: { id: string } }>(
    '/story/:id',
    { schema: { response: schemas.envelope(schemas.story) } },
    async (request) => {
      const story = payloadsIn(request.pack).get(request.params.id);
      if (story === undefined) throw notFound(`unknown story ${request.params.id.slice(0, 40)}`);
      return ok(story);
    },
  );
};
