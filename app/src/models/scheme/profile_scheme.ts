import { z } from 'zod/mini';
import { frozenList, integer, optionalText } from './json';

/** One level of the personal plan. */
export class PersonalLevelScheme {
  static readonly schema = z.pipe(
    z.object({
      level: z.string(),
      name: z.string(),
      image: optionalText,
      score: z.number(),
      available: z.boolean(),
    }),
    z.transform(
      (json) =>
        new PersonalLevelScheme(json.level, json.name, json.image, json.score, json.available),
    ),
  );

  private constructor(
    /** The level id. */
    readonly level: string,
    readonly name: string,
    readonly image: string | null,
    /** 0 to 100. */
    readonly score: number,
    /** Whether the user may open the level now. */
    readonly available: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PersonalLevelScheme {
    return PersonalLevelScheme.schema.parse(json);
  }
}

/** A story card of the home screen. */
export class PersonalStoryScheme {
  static readonly schema = z.pipe(
    z.object({
      story_id: integer,
      title: z.string(),
      image: optionalText,
      color: z.string(),
    }),
    z.transform(
      (json) => new PersonalStoryScheme(json.story_id, json.title, json.image, json.color, false),
    ),
  );

  private constructor(
    readonly storyId: number,
    readonly title: string,
    readonly image: string | null,
    /** A hexadecimal colour text. */
    readonly color: string,
    /** Kept in memory only, never sent: whether the local profile marks the story read. */
    readonly isRead: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PersonalStoryScheme {
    return PersonalStoryScheme.schema.parse(json);
  }

  /** The same card with its read mark; records stay immutable. */
  withRead(isRead: boolean): PersonalStoryScheme {
    return new PersonalStoryScheme(this.storyId, this.title, this.image, this.color, isRead);
  }

  toString(): string {
    return `PersonalStoryScheme(${this.storyId}, ${this.title}, ${this.isRead})`;
  }
}

/** A game of the home screen's game list. */
export class ProfileGameScheme {
  static readonly schema = z.pipe(
    z.object({ game_id: integer, name: z.string() }),
    z.transform((json) => new ProfileGameScheme(json.game_id, json.name)),
  );

  private constructor(
    readonly gameId: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProfileGameScheme {
    return ProfileGameScheme.schema.parse(json);
  }
}

/** The home screen's content: the personal plan, story cards and games. */
export class ProfileScheme {
  static readonly schema = z.pipe(
    z.object({
      screen: z.object({ game_slice: integer }),
      level_scores: z.array(PersonalLevelScheme.schema),
      stories: z.array(PersonalStoryScheme.schema),
      games: z.array(ProfileGameScheme.schema),
    }),
    z.transform(
      (json) =>
        new ProfileScheme(
          json.screen.game_slice,
          frozenList(json.level_scores),
          frozenList(json.stories),
          frozenList(json.games),
        ),
    ),
  );

  private constructor(
    readonly gameSlice: number,
    readonly levelScores: readonly PersonalLevelScheme[],
    readonly stories: readonly PersonalStoryScheme[],
    readonly games: readonly ProfileGameScheme[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProfileScheme {
    return ProfileScheme.schema.parse(json);
  }

  /** The same content with other story cards (read marks are set after parsing). */
  withStories(stories: readonly PersonalStoryScheme[]): ProfileScheme {
    return new ProfileScheme(this.gameSlice, this.levelScores, frozenList(stories), this.games);
  }
}
