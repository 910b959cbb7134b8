import type { FastifyPluginAsync } from 'fastify';
import { perPack } from '../content/locales.js';
import type { Pack, Source } from '../content/pack-types.js';
import { notFound } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import * as schemas from '../http/schemas.js';
import type { RouteContext } from './context.js';

/** A source as the app reads it: no "link" member when the work has none. */
export function sourcePayload(source: Source) {
  return {
    author: source.author,
    year: source.year,
    title: source.title,
    link: source.link ?? undefined,
  };
}

/** Each work once, in the order first cited: a story cites one work on several cards. */
function distinct(sources: Source[]) {
  const seen = new Map<string, Source>();
  for (const source of sources) {
    const key = JSON.stringify([source.author, source.year, source.title]);
    if (!seen.has(key)) seen.set(key, source);
  }
  return [...seen.values()].map(sourcePayload);
}

/** The sources of every story and quiz set, under their names in the pack's language. */
function sourcesOf(pack: Pack) {
  return {
    stories: pack.stories.map((story) => ({
      story_id: story.id,
      title: story.title,
      sources: distinct(story.cardSources.flat()),
    })),
    quiz_sets: pack.quizSets.map((set) => ({
      pk: set.id,
      name: set.name,
      sources: distinct(set.questionIds.flatMap((id) => pack.questionsById.get(id)?.sources ?? [])),
    })),
  };
}

/** A story with its cards, for the story reader; and the sources of the stories and quizzes. */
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
            sources: story.cardSources.map((card) => card.map(sourcePayload)),
          },
        ]),
      ),
  );
  const sourcesIn = perPack(sourcesOf);

  app.get<{ Params: { id: string } }>(
    '/story/:id',
    { schema: { response: schemas.envelope(schemas.story) } },
    async (request) => {
      const story = payloadsIn(request.pack).get(request.params.id);
      if (story === undefined) throw notFound(`unknown story ${request.params.id.slice(0, 40)}`);
      return ok(story);
    },
  );

  app.get(
    '/sources',
    { schema: { response: schemas.envelope(schemas.sources) } },
    async (request) => ok(sourcesIn(request.pack)),
  );
};
