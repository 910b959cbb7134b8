/*
 * Turns the reply for the sources page into two frozen lists of groups, one for stories and one
 * for quiz sets, giving both kinds the same shape so they can be handled alike.
 */
import { z } from 'zod/mini';
import { frozenList, integer } from './json';
import { SourceScheme } from './source_scheme';

/** The works one story or one quiz set rests on. */
export class SourceGroupScheme {
  constructor(
    /** "story-<id>" or "quiz-<id>": unique across both kinds. */
    readonly key: string,
    readonly name: string,
    readonly sources: readonly SourceScheme[],
  ) {
    // The freeze is shallow and does not reach `sources`, so the caller has to pass a list that is
    // already frozen, as the transform below does with `frozenList`.
    Object.freeze(this);
  }
}

/** The sources page: every story's works, then every quiz set's. */
export class SourcesScheme {
  /**
   * The prefixes keep equal ids apart: story 7 becomes "story-7" and quiz set "7" becomes
   * "quiz-7". Here `sources` is required, so a group without works must send an empty list.
   */
  static readonly schema = z.pipe(
    z.object({
      stories: z.array(
        z.object({ story_id: integer, title: z.string(), sources: z.array(SourceScheme.schema) }),
      ),
      quiz_sets: z.array(
        z.object({ pk: z.string(), name: z.string(), sources: z.array(SourceScheme.schema) }),
      ),
    }),
    z.transform(
      (json) =>
        new SourcesScheme(
          frozenList(
            json.stories.map(
              (story) =>
                new SourceGroupScheme(
                  `story-${story.story_id}`,
                  story.title,
                  frozenList(story.sources),
                ),
            ),
          ),
          frozenList(
            json.quiz_sets.map(
              (set) => new SourceGroupScheme(`quiz-${set.pk}`, set.name, frozenList(set.sources)),
            ),
          ),
        ),
    ),
  );

  private constructor(
    readonly stories: readonly SourceGroupScheme[],
    readonly quizSets: readonly SourceGroupScheme[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SourcesScheme {
    return SourcesScheme.schema.parse(json);
  }
}
