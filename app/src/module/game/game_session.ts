import { NetStateResult, type NetContainer } from '@/app_library/network/manager';
import { logging } from '@/app_library/network/logging';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { Game, GameFinishScheme } from '@/models/scheme/game_scheme';
import {
  GameId,
  gameRounds,
  minCountedRounds,
  roundVerdict,
  type GameViewContract,
  type RuledGameId,
} from './game_contract';

/** A round's result: a count for the counting games, seconds (or absent) for the timed ones. */
export type RoundResult = number | null;

/** The part of the game repository a game needs. */
export interface GameFinishSource {
  finish(gameId: number, scores: readonly (number | null)[]): Promise<NetContainer<unknown>>;
}

/** Lights out and spot the difference measure time; the other two count. */
export function isTimedGame(gameId: number): boolean {
  return gameId === GameId.lightsOut || gameId === GameId.spotDiff;
}

/** The round counter: the round being played (or just failed) out of five. */
export function roundCounterText(round: number): string {
  return `${round}/${gameRounds}`;
}

/** The form the server receives: a counting game's empty round is sent as absent. */
export function scoresForSubmission(
  gameId: number,
  results: readonly RoundResult[],
): RoundResult[] {
  return isTimedGame(gameId)
    ? [...results]
    : results.map((value) => (value === 0 || value === null ? null : value));
}

/** The average the device works out when the server sends none; absent with no usable round. */
export function deviceAverage(gameId: number, results: readonly RoundResult[]): number | undefined {
  const usable = results.filter(
    (value): value is number => value !== null && (isTimedGame(gameId) || value !== 0),
  );
  if (usable.length === 0) return undefined;
  return usable.reduce((sum, value) => sum + value, 0) / usable.length;
}

/** A number's shortest decimal form, always with a fractional part (12.0, 0.345). */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The server's answer as the view receives it. */
export interface GameAnswer {
  readonly communityAverage: number | undefined;
  readonly threshold: number;
  readonly average: number | undefined;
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
}

/**
 * Why the server did not count a run, from the rounds the device sent: too few rounds with a
 * result, or a round outside what the server accepts (a game that does not screen its rounds
 * itself).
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
  const ruled = gameId >= 1 && gameId <= 4 ? (gameId as RuledGameId) : undefined;
  if (ruled && counted.some((value) => roundVerdict(ruled, value) !== 'counted')) {
    return 'result_round_out_of_range';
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
  const beatsThreshold =
    average !== undefined && (timed ? answer.threshold >= average : average >= answer.threshold);
  const passed = answer.attemptsCorrect && beatsThreshold;
  const notCounted = whyNotCounted(gameId, results, answer.attemptsCorrect);
  const dash = '—';
  if (timed) {
    const seconds = (value: number | null | undefined) =>
      value === null || value === undefined ? dash : `${shortestDecimal(value)} s`;
    return {
      passed,
      average: seconds(average),
      bestAttempt: seconds(bestTime),
      communityAverage: seconds(answer.communityAverage),
      threshold: seconds(answer.threshold),
      attempts: results.map((value) => Game.getThresholdFormat(gameId, value, locale)),
      notCountedKey: notCounted,
    };
  }
  const counts = results.filter((value): value is number => value !== null && value !== 0);
  return {
    passed,
    average: average === undefined ? dash : Game.getThresholdFormat(gameId, average, locale),
    bestAttempt: counts.length === 0 ? dash : String(Math.max(...counts)),
    communityAverage:
      answer.communityAverage === undefined ? dash : shortestDecimal(answer.communityAverage),
    threshold: String(Math.trunc(answer.threshold)),
    attempts: results.map((value) => (value === null || value === 0 ? dash : String(value))),
    notCountedKey: notCounted,
  };
}

/**
 * The result's analytics: the ordinary lights-out game reports its result screen, every other
 * game (and lights out during registration) the onboarding pair with the pass decision.
 */
export function sendResultEvents(gameId: number, onboarding: boolean, passed: boolean): void {
  if (gameId === GameId.lightsOut && !onboarding) {
    void AmplitudeEvents.instance.openGameResultScreen();
  } else {
    void AmplitudeEvents.instance.sendEventGamePassed(passed);
  }
}

/** A success carries the reply's unwrapped payload, or null when it had none. */
function payloadOf(container: NetContainer<unknown>): unknown {
  return container.data ?? null;
}

/**
 * Submits a finished game and hands the answer to the view. A failure shows its dialog, whose
 * retry submits the same rounds again. A request that could not be sent (no stored user) gets
 * the request error too: the game screen refuses the back action, so a silent loader would
 * leave the user with no way on. An answer that cannot be read changes nothing.
 */
export async function submitGameResults(
  gameId: number,
  results: readonly RoundResult[],
  repository: GameFinishSource,
  view: () => GameViewContract | undefined,
): Promise<void> {
  const scores = scoresForSubmission(gameId, results);
  const retry = () => void submitGameResults(gameId, scores, repository, view);
  view()?.showLoader();
  const container = await repository.finish(gameId, scores);
  switch (container.status) {
    case NetStateResult.success: {
      let answer: GameFinishScheme;
      try {
        answer = GameFinishScheme.fromJson(payloadOf(container));
      } catch (error) {
        // An answer that cannot be read changes nothing on screen.
        logging(String(error), 'submitGameResults');
        return;
      }
      view()?.showResult(
        answer.communityAverage === 0 ? undefined : answer.communityAverage,
        answer.threshold,
        answer.average ?? undefined,
        answer.attemptsCorrect,
      );
      return;
    }
    case NetStateResult.unconnected:
      view()?.showUnconnectedDialog(retry);
      return;
    default:
      view()?.showRequestErrorDialog(retry);
  }
}
