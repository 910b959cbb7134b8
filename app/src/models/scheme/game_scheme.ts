import { gameOf } from '@vantor/rules';
import { formatFigure, type FigureKind } from '@/core/format';
import { z } from 'zod/mini';
import { frozenList, integerOrText, optionalDouble, optionalText } from './json';

/** A game's preview figures. */
export class GamePreviewScheme {
  static readonly schema = z.pipe(
    z.object({
      title: z.string(),
      best_attempt: optionalDouble,
      pass_threshold: optionalDouble,
      description: z.string(),
      community: z.array(z.number()),
      game_id: integerOrText,
      note: optionalText,
    }),
    z.transform(
      (json) =>
        new GamePreviewScheme(
          json.title,
          json.best_attempt,
          json.pass_threshold,
          json.description,
          frozenList(json.community),
        ),
    ),
  );

  private constructor(
    readonly title: string,
    readonly bestAttempt: number | null,
    readonly passThreshold: number | null,
    readonly description: string,
    readonly community: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GamePreviewScheme {
    return GamePreviewScheme.schema.parse(json);
  }
}

/** The server's figures for a finished run. */
export class GameFinishScheme {
  static readonly schema = z.pipe(
    z.object({
      community_average: z.number(),
      threshold: z.number(),
      average: optionalDouble,
      attempts_correct: z.pipe(
        z.nullish(z.boolean()),
        z.transform((value) => value ?? false),
      ),
      attempts: z.array(z.nullable(z.number())),
    }),
    z.transform(
      (json) =>
        new GameFinishScheme(
          json.community_average,
          json.threshold,
          json.average,
          json.attempts_correct,
        ),
    ),
  );

  private constructor(
    readonly communityAverage: number,
    readonly threshold: number,
    readonly average: number | null,
    readonly attemptsCorrect: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GameFinishScheme {
    return GameFinishScheme.schema.parse(json);
  }
}

/** One page of a game's how-to-play guide; built in the app. */
export class How2PlayScheme {
  constructor(
    /** Asset name of the page's picture. */
    readonly image: string,
    /** Localisation key of the page's text. */
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

/** Operations keyed by game id (1 lights out, 2 reflex ball run, 3 flash dash, 4 spot the difference). */
export const Game = Object.freeze({
  /** What a game's figures measure; the counting kind for an unknown id. */
  figureKind(gameId: number): FigureKind {
    return gameOf(gameId)?.figure ?? 'hits';
  },

  /** A game's figure (a round, an average, a pass mark) in the app's one form, "—" without a value. */
  getThresholdFormat(gameId: number, value?: number | null, locale?: string): string {
    return formatFigure(Game.figureKind(gameId), value, locale);
  },
});
