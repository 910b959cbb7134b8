import { isGameId, lowerIsBetter } from '@vantor/rules';
import type { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import type { CueKind } from '@/core/cue';
import { Game } from '@/models/scheme/game_scheme';
import { scoresForSubmission } from '@/repository/run_submission';
import {
  GameId,
  gameRounds,
  humanRunMean,
  humanRunSpread,
  minCountedRounds,
  roundVerdict,
} from './game_contract';

/** A round's result: a count for the counting games, seconds (or absent) for the timed ones. */
export type RoundResult = number | null;

/**
 * Why a round ended early. In every game a round counts with what it scored before it ended (a
 * time, hits or taps); one that scored nothing (no time, no hit) is left out of the average.
 */
export type RoundFault = 'falseStart' | 'guess' | 'missed' | 'timeUp' | 'wrongTile';

/** Whether the registry says the game measures time (lower is better) rather than counting. */
export function isTimedGame(gameId: number): boolean {
  return lowerIsBetter(gameId);
}

/** The round counter: the round being played (or just failed) out of five. */
export function roundCounterText(round: number): string {
  return `${round}/${gameRounds}`;
}

/** The average the device works out when the server sends none; absent with no usable round. */
export function deviceAverage(gameId: number, results: readonly RoundResult[]): number | undefined {
  const usable = results.filter(
    (value): value is number => value !== null && (isTimedGame(gameId) || value !== 0),
  );
  if (usable.length === 0) return undefined;
  // Four decimals, as the server keeps its averages: 0.1 and 0.2 make 0.15, not 0.15000000000000002.
  return Math.round((usable.reduce((sum, value) => sum + value, 0) / usable.length) * 1e4) / 1e4;
}

/** The server's record of a run, or the device's own judgement while there is none. */
export interface GameAnswer {
  /** Absent (or 0, before any other player) while there is no community figure. */
  readonly communityAverage: number | undefined;
  /** Absent for a run judged on the device with no kept threshold: it cannot pass. */
  readonly threshold: number | undefined;
  readonly average: number | null | undefined;
  readonly attemptsCorrect: boolean;
}

/** Everything the result screen shows, ready-made. */
export interface GameResultTexts {
  readonly passed: boolean;
  readonly average: string;
  readonly bestAttempt: string;
  readonly communityAverage: string;
  readonly threshold: string;
  readonly attempts: readonly string[];
  /** The localisation key that says why a run the server did not count cannot pass. */
  readonly notCountedKey?: string | undefined;
  /** Worked out on the device while the server could not be reached; it confirms them later. */
  readonly unconfirmed?: boolean;
  /** Worked out on the device for a run the server refused: it is not counted. */
  readonly refused?: boolean;
  /** Worked out on the device a moment ago; the server's figures are on their way. */
  readonly checking?: boolean;
  /** The run's best round beats every round the player had played before. */
  readonly newBest?: boolean;
  /** Why each failed attempt failed, beside `attempts`. */
  readonly attemptFaults?: readonly (RoundFault | undefined)[];
  /** The cue the run was played with: its figures are compared with runs of that cue only. */
  readonly cue?: CueKind;
}

/** The run's best round: the fastest of the timed games, the highest count of the others. */
export function bestRound(
  gameId: number,
  results: readonly RoundResult[],
  bestTime?: number | null,
): number | undefined {
  if (isTimedGame(gameId)) return bestTime ?? undefined;
  const counts = results.filter((value): value is number => value !== null && value !== 0);
  return counts.length === 0 ? undefined : Math.max(...counts);
}

/** Whether `best` beats the best round played before; a first run beats nothing yet. */
export function beatsBest(
  gameId: number,
  best: number | undefined,
  before: number | null,
): boolean {
  if (best === undefined || before === null) return false;
  return isTimedGame(gameId) ? best < before : best > before;
}

/**
 * Why the server did not count a run, from the rounds the device sent: too few rounds with a
 * result, a round outside what the server accepts (a game that does not screen its rounds
 * itself), or a mean no person keeps up over a whole run.
 */
export function whyNotCounted(
  gameId: number,
  results: readonly RoundResult[],
  attemptsCorrect: boolean,
): string | undefined {
  if (attemptsCorrect) return undefined;
  const counted = scoresForSubmission(gameId, results).filter(
    (value): value is number => value !== null,
  );
  if (counted.length < minCountedRounds) return 'result_too_few_rounds';
  const ruled = isGameId(gameId) ? gameId : undefined;
  if (ruled && counted.some((value) => roundVerdict(ruled, value) !== 'counted')) {
    return 'result_round_out_of_range';
  }
  const mean = counted.reduce((sum, value) => sum + value, 0) / counted.length;
  if (ruled && !humanRunMean[ruled](mean)) return 'result_run_out_of_range';
  if (ruled && !humanRunSpread[ruled](Math.min(...counted), Math.max(...counted), mean)) {
    return 'result_run_too_even';
  }
  return 'result_not_counted';
}

/**
 * The pass decision and the result texts. `bestTime` is the timed games' best round so far
 * (it outlives a restart, so it is not taken from `results`).
 */
export function gameResultTexts(
  gameId: number,
  results: readonly RoundResult[],
  answer: GameAnswer,
  bestTime?: number | null,
  locale?: string,
): GameResultTexts {
  const average = answer.average ?? deviceAverage(gameId, results);
  const timed = isTimedGame(gameId);
  const { threshold } = answer;
  const beatsThreshold =
    average !== undefined &&
    threshold !== undefined &&
    (timed ? threshold >= average : average >= threshold);
  const passed = answer.attemptsCorrect && beatsThreshold;
  const notCounted = whyNotCounted(gameId, results, answer.attemptsCorrect);
  const figure = (value: number | null | undefined) =>
    Game.getThresholdFormat(gameId, value, locale);
  const community = answer.communityAverage === 0 ? undefined : answer.communityAverage;
  if (timed) {
    return {
      passed,
      average: figure(average),
      bestAttempt: figure(bestTime),
      communityAverage: figure(community),
      threshold: figure(threshold),
      attempts: results.map(figure),
      notCountedKey: notCounted,
    };
  }
  const counts = results.filter((value): value is number => value !== null && value !== 0);
  // An empty round of a counting game was not counted: it reads as absent, not as 0.
  const count = (value: number | null) => figure(value === 0 ? null : value);
  return {
    passed,
    average: figure(average),
    bestAttempt: figure(counts.length === 0 ? null : Math.max(...counts)),
    communityAverage: figure(community),
    threshold: figure(threshold === undefined ? undefined : Math.trunc(threshold)),
    attempts: results.map(count),
    notCountedKey: notCounted,
  };
}

/** The events a finished game sends; the game's dependencies hand them in. */
export type ResultEvents = Pick<AmplitudeEvents, 'openGameResultScreen' | 'sendEventGamePassed'>;

/**
 * The result's analytics: the ordinary lights-out game reports its result screen, every other
 * game (and lights out during registration) the onboarding pair with the pass decision.
 */
export function sendResultEvents(
  events: ResultEvents,
  gameId: number,
  onboarding: boolean,
  passed: boolean,
): void {
  if (gameId === GameId.lightsOut && !onboarding) {
    void events.openGameResultScreen();
  } else {
    void events.sendEventGamePassed(passed);
  }
}

/** Whether the device's own rules count a run: enough rounds, each in range, a human mean. */
export function countsOnDevice(gameId: number, results: readonly RoundResult[]): boolean {
  return whyNotCounted(gameId, results, false) === 'result_not_counted';
}
