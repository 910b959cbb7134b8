/*
 * Turns the JSON of one level into frozen records. The detail schema contains the schemas of
 * games, quiz sets and stories, so a single parse checks the whole tree and builds the inner
 * records before the outer one. A failure at any depth makes the parse throw, and no partial level
 * is returned. Game icons come from a table built once from the shared rules when the module
 * loads.
 */
import { games } from '@vantor/rules';
import { z } from 'zod/mini';
import { decimalOrText, frozenList, integer, optionalText } from './json';

/** The icon of each game id (home and level detail share it). */
export const gameIcons: Readonly<Record<number, string>> = Object.fromEntries(
  games.map((game) => [game.id, game.icon]),
);

/** A game of a level. */
export class LevelGameScheme {
  /**
   * The id must be a JSON integer here; a text such as '1' is refused. A missing or null image
   * becomes null.
   */
  static readonly schema = z.pipe(
    z.object({
      game_id: integer,
      title: z.string(),
      note: z.string(),
      image: optionalText,
      passed: z.boolean(),
    }),
    z.transform(
      (json) => new LevelGameScheme(json.game_id, json.title, json.note, json.image, json.passed),
    ),
  );

  /**
   * Private, so code outside the class obtains records through the schema, with the members
   * already checked.
   */
  private constructor(
    readonly gameId: number,
    readonly title: string,
    readonly note: string,
    readonly image: string | null,
    readonly passed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LevelGameScheme {
    return LevelGameScheme.schema.parse(json);
  }

  /** The game's icon asset name; null for an unknown game. */
  get icon(): string | null {
    // The index type promises a string, but an id without an entry yields undefined at run time;
    // the fallback turns that into null.
    return gameIcons[this.gameId] ?? null;
  }
}

/** A quiz set of a level. */
export class LevelQuizScheme {
  /**
   * The count falls back to 0 when absent or null, but the score has no default: it must be a
   * number or decimal text, so '90' becomes 90 and a missing score throws.
   */
  static readonly schema = z.pipe(
    z.object({
      set_id: z.string(),
      name: z.string(),
      count: z.pipe(
        z.nullish(integer),
        z.transform((value) => value ?? 0),
      ),
      score: decimalOrText,
    }),
    z.transform((json) => new LevelQuizScheme(json.set_id, json.name, json.count, json.score)),
  );

  private constructor(
    readonly setId: string,
    readonly name: string,
    readonly count: number,
    readonly score: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LevelQuizScheme {
    return LevelQuizScheme.schema.parse(json);
  }
}

/** A story of a level. */
export class LevelStoryScheme {
  /**
   * The colour is required but may be any text; its format is not checked here.
   */
  static readonly schema = z.pipe(
    z.object({
      story_id: integer,
      title: z.string(),
      description: optionalText,
      image: optionalText,
      color: z.string(),
    }),
    z.transform(
      (json) =>
        new LevelStoryScheme(json.story_id, json.title, json.description, json.image, json.color),
    ),
  );

  private constructor(
    readonly storyId: number,
    readonly title: string,
    readonly description: string | null,
    readonly image: string | null,
    readonly color: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LevelStoryScheme {
    return LevelStoryScheme.schema.parse(json);
  }
}

/** One level's detail: its games, quiz sets and stories. */
export class LevelDetailScheme {
  /**
   * The inner schemas end in their own transforms, so the arrays already hold finished records
   * when this transform runs, in the order received.
   */
  static readonly schema = z.pipe(
    z.object({
      score: z.number(),
      name: z.string(),
      description: z.string(),
      games: z.array(LevelGameScheme.schema),
      quizzes: z.array(LevelQuizScheme.schema),
      stories: z.array(LevelStoryScheme.schema),
    }),
    z.transform(
      (json) =>
        new LevelDetailScheme(
          json.score,
          json.name,
          json.description,
          frozenList(json.games),
          frozenList(json.quizzes),
          frozenList(json.stories),
        ),
    ),
  );

  private constructor(
    readonly score: number,
    readonly name: string,
    readonly description: string,
    readonly games: readonly LevelGameScheme[],
    readonly quizzes: readonly LevelQuizScheme[],
    readonly stories: readonly LevelStoryScheme[],
  ) {
    // The freeze is shallow, which is why the three lists are copied and frozen before they reach
    // the constructor.
    Object.freeze(this);
  }

  static fromJson(json: unknown): LevelDetailScheme {
    return LevelDetailScheme.schema.parse(json);
  }
}
