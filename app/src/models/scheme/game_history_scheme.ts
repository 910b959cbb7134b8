import { z } from 'zod/mini';
import { frozenList, integerOrText, optionalDouble } from './json';

/** One finished, plausible run of the user's. */
export class GameHistoryRun {
  constructor(
    /** When the server received it, ISO 8601. */
    readonly finishedAt: string,
    readonly average: number,
    readonly passed: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The user's recent runs of one game, oldest first, with the game's reference figures. */
export class GameHistoryScheme {
  static readonly schema = z.pipe(
    z.object({
      game_id: integerOrText,
      threshold: optionalDouble,
      community_average: optionalDouble,
      runs: z.array(
        z.object({ finished_at: z.string(), average: z.number(), passed: z.boolean() }),
      ),
    }),
    z.transform(
      (json) =>
        new GameHistoryScheme(
          json.game_id,
          json.threshold,
          // The server answers 0 while no one has a counted run.
          json.community_average === 0 ? null : json.community_average,
          frozenList(
            json.runs.map((run) => new GameHistoryRun(run.finished_at, run.average, run.passed)),
          ),
        ),
    ),
  );

  private constructor(
    readonly gameId: number,
    readonly threshold: number | null,
    readonly communityAverage: number | null,
    readonly runs: readonly GameHistoryRun[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GameHistoryScheme {
    return GameHistoryScheme.schema.parse(json);
  }
}
