import { z } from 'zod/mini';
import { GameHistoryScheme } from './game_history_scheme';
import { frozenList, integer, optionalDouble } from './json';

/** What one user did on one local day, as the server counts it. */
export interface DayCounts {
  /** The local date, "YYYY-MM-DD". */
  readonly day: string;
  readonly games: number;
  readonly quizzes: number;
  readonly stories: number;
}

/** The local days the user trained, oldest first. */
export class TrainingDaysScheme {
  static readonly schema = z.pipe(
    z.object({
      days: z.array(
        z.object({ day: z.string(), games: integer, quizzes: integer, stories: integer }),
      ),
    }),
    z.transform(
      (json) => new TrainingDaysScheme(frozenList(json.days.map((d) => Object.freeze(d)))),
    ),
  );

  private constructor(readonly days: readonly DayCounts[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TrainingDaysScheme {
    return TrainingDaysScheme.schema.parse(json);
  }
}

/** One game on the stats screen: its history, every run counted, and the best. */
export class GameStatsScheme {
  private constructor(
    readonly name: string,
    readonly runCount: number,
    readonly best: number | null,
    readonly history: GameHistoryScheme,
  ) {
    Object.freeze(this);
  }

  static of(name: string, runCount: number, best: number | null, history: GameHistoryScheme) {
    return new GameStatsScheme(name, runCount, best, history);
  }

  get gameId(): number {
    return this.history.gameId;
  }
}

const gameTotals = z.object({ name: z.string(), run_count: integer, best: optionalDouble });

/** The stats screen: every game, and the quiz answers. */
export class StatsScheme {
  static readonly schema = z.pipe(
    z.object({
      games: z.array(z.unknown()),
      quizzes: z.object({ answered: integer, correct: integer }),
    }),
    // Each game is also a progress history, read by its own record.
    z.transform(
      (json) =>
        new StatsScheme(
          frozenList(
            json.games.map((game) => {
              const totals = gameTotals.parse(game);
              return GameStatsScheme.of(
                totals.name,
                totals.run_count,
                totals.best,
                GameHistoryScheme.fromJson(game),
              );
            }),
          ),
          Object.freeze({ ...json.quizzes }),
        ),
    ),
  );

  private constructor(
    readonly games: readonly GameStatsScheme[],
    readonly quizzes: { readonly answered: number; readonly correct: number },
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): StatsScheme {
    return StatsScheme.schema.parse(json);
  }
}
