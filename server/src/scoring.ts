import type { GameId, Level, QuizSet } from './content/pack-types.js';

/** Rounds per run, the same in every game. */
export const roundsPerRun = 5;

/** Fewer present rounds than this and a run says too little to be judged. */
const minPresentRounds = 3;

/** Games 1 and 4 measure seconds (lower is better); 2 and 3 count hits (higher is better). */
export function lowerIsBetter(gameId: GameId): boolean {
  return gameId === 1 || gameId === 4;
}

export function countsWholeNumbers(gameId: GameId): boolean {
  return !lowerIsBetter(gameId);
}

/**
 * The range a real round can fall in. A reaction under 0.1 s is anticipation,
 * not reaction; spotting the difference takes at least 0.2 s; no one lands more
 * than 60 hits or taps in a ten-second round.
 */
const plausibleRange: Record<GameId, readonly [number, number]> = {
  1: [0.1, 10],
  2: [0, 60],
  3: [0, 60],
  4: [0.2, 120],
};

export function isPlausible(gameId: GameId, value: number): boolean {
  const [min, max] = plausibleRange[gameId];
  return value >= min && value <= max;
}

/**
 * The mean a person can keep up over a whole run, though a single round may go past it:
 * an anticipated 0.1 s start happens, five in a row do not; the fastest drivers and
 * sprinters average about 0.15 s off the lights. Finding both odd tiles takes two taps
 * and a look, over 0.3 s a round on average. The ball speeds up by 15 % a hit, past any eye after about
 * fifteen; the tiles of flash dash take a look and a move each, four a second at best.
 */
const humanRunMean: Record<GameId, (mean: number) => boolean> = {
  1: (value) => value >= 0.15,
  2: (value) => value <= 20,
  3: (value) => value <= 40,
  4: (value) => value >= 0.3,
};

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
    present.length >= minPresentRounds &&
    present.every((score) => isPlausible(gameId, score)) &&
    humanRunMean[gameId](rawAverage as number);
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
