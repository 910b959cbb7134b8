import type { GameId, Level, QuizSet } from './content/pack-types.js';
import {
  humanRunMean,
  humanRunSpread,
  lowerIsBetter,
  minCountedRounds,
  roundVerdict,
} from '@vantor/rules';

/** Rounds per run, the same in every game. */
export const roundsPerRun = 5;

export function isPlausible(gameId: GameId, value: number): boolean {
  return roundVerdict(gameId, value) === 'counted';
}

/** Mean of the values; null for none. Huge values are scaled first so that the sum cannot overflow. */
export function mean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sum = values.reduce((total, value) => total + value, 0);
  if (Number.isFinite(sum)) return sum / values.length;
  return values.reduce((total, value) => total + value / values.length, 0);
}

/**
 * Averages are kept to four decimals, finer than any round is measured, so that
 * (0.312 + 0.298 + 0.305) / 3 is 0.305 and meets a threshold of 0.305.
 */
export function roundAverage(value: number): number {
  return Math.abs(value) < 1e9 ? Math.round(value * 1e4) / 1e4 : value;
}

export interface RunJudgement {
  average: number | null;
  best: number | null;
  attemptsCorrect: boolean;
  passed: boolean;
}

/** What the server makes of one finished run of five rounds. */
export function judgeRun(
  gameId: GameId,
  scores: readonly (number | null)[],
  threshold: number,
): RunJudgement {
  const present = scores.filter((score): score is number => score !== null);
  const rawAverage = mean(present);
  const average = rawAverage === null ? null : roundAverage(rawAverage);
  const attemptsCorrect =
    present.length >= minCountedRounds &&
    present.every((score) => isPlausible(gameId, score)) &&
    humanRunMean[gameId](rawAverage as number) &&
    humanRunSpread[gameId](Math.min(...present), Math.max(...present), rawAverage as number);
  const lower = lowerIsBetter(gameId);
  const best = present.length === 0 ? null : lower ? Math.min(...present) : Math.max(...present);
  const passed =
    attemptsCorrect && average !== null && (lower ? average <= threshold : average >= threshold);
  return { average, best, attemptsCorrect, passed };
}

/** One user's progress, as far as level scores need it. */
export interface Progress {
  passedGames: ReadonlySet<number>;
  correctQuestions: ReadonlySet<string>;
}

/** Share (0 to 100) of the set's questions the user has answered correctly at least once. */
export function quizSetScore(set: QuizSet, progress: Progress): number {
  const correct = set.questionIds.filter((id) => progress.correctQuestions.has(id)).length;
  return (correct / set.questionIds.length) * 100;
}

/** Mean of the level's parts: each game 100 once passed, each quiz set its score. */
export function levelScore(
  level: Level,
  sets: ReadonlyMap<string, QuizSet>,
  progress: Progress,
): number {
  const parts = [
    ...level.games.map((game) => (progress.passedGames.has(game.gameId) ? 100 : 0)),
    ...level.quizSetIds.map((id) => quizSetScore(sets.get(id) as QuizSet, progress)),
  ];
  return mean(parts) ?? 0;
}
