import { isGameId, lowerIsBetter } from '@vantor/rules';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { logging } from '@/core/logging';
import type { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import type { CueKind } from '@/core/cue';
import { lastInputKind } from '@/core/input_kind';
import { Game, type GamePreviewScheme } from '@/models/scheme/game_scheme';
import type { KeptPayload } from '@/app_library/network/manager';
import type { RunQueueStore } from '@/repository/profile_repository';
import { FinishedRuns, MemoryRunQueue, type RunOutcome, type RunSender } from './finished_runs';
import {
  GameId,
  gameRounds,
  humanRunMean,
  humanRunSpread,
  minCountedRounds,
  roundVerdict,
  type RunSubmissionView,
} from './game_contract';

/** A round's result: a count for the counting games, seconds (or absent) for the timed ones. */
export type RoundResult = number | null;

/**
 * Why a round ended early. In every game a round counts with what it scored before it ended (a
 * time, hits or taps); one that scored nothing (no time, no hit) is left out of the average.
 */
export type RoundFault = 'falseStart' | 'guess' | 'missed' | 'timeUp' | 'wrongTile';

/** The part of the game repository a game needs. */
export interface GameFinishSource extends RunSender {
  /** Where runs wait for the server; without one they wait in memory. */
  readonly runQueue?: RunQueueStore;
  /** The game's preview as last fetched: its threshold judges a run the server cannot see yet. */
  keptPreview?(gameId: number): Promise<KeptPayload<GamePreviewScheme> | undefined>;
}

/** Whether the registry says the game measures time (lower is better) rather than counting. */
export function isTimedGame(gameId: number): boolean {
  return lowerIsBetter(gameId);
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
  // Four decimals, as the server keeps its averages: 0.1 and 0.2 make 0.15, not 0.15000000000000002.
  return Math.round((usable.reduce((sum, value) => sum + value, 0) / usable.length) * 1e4) / 1e4;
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
  const beatsThreshold =
    average !== undefined && (timed ? answer.threshold >= average : average >= answer.threshold);
  const passed = answer.attemptsCorrect && beatsThreshold;
  const notCounted = whyNotCounted(gameId, results, answer.attemptsCorrect);
  const figure = (value: number | null | undefined) =>
    Game.getThresholdFormat(gameId, value, locale);
  if (timed) {
    return {
      passed,
      average: figure(average),
      bestAttempt: figure(bestTime),
      communityAverage: figure(answer.communityAverage),
      threshold: figure(answer.threshold),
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
    communityAverage: figure(answer.communityAverage),
    threshold: figure(Math.trunc(answer.threshold)),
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

const senders = new WeakMap<GameFinishSource, FinishedRuns>();

/**
 * The one sender of a repository's finished runs, so every game and the background delivery
 * share its queue. A repository without a store (a test double) keeps its queue in memory.
 */
export function finishedRunsOf(repository: GameFinishSource): FinishedRuns {
  let runs = senders.get(repository);
  if (runs === undefined) {
    runs = new FinishedRuns(repository.runQueue ?? new MemoryRunQueue(), repository);
    senders.set(repository, runs);
  }
  return runs;
}

async function keepRun(
  runs: FinishedRuns,
  gameId: number,
  scores: readonly RoundResult[],
  cue: CueKind | undefined,
): Promise<[FinishedRuns, string]> {
  try {
    return [runs, (await runs.keep(gameId, scores, lastInputKind(), cue)).id];
  } catch (error) {
    // A store that cannot be written still lets this session send the run.
    logging(String(error), 'submitGameResults');
    const transient = new FinishedRuns(new MemoryRunQueue(), runs.sender);
    return [transient, (await transient.keep(gameId, scores, lastInputKind(), cue)).id];
  }
}

/** A finished run the player left before it was sent: kept, and sent in the background. */
export async function keepLeftRun(
  gameId: number,
  results: readonly RoundResult[],
  repository: GameFinishSource,
  cue?: CueKind,
): Promise<void> {
  const runs = finishedRunsOf(repository);
  try {
    await runs.keep(gameId, scoresForSubmission(gameId, results), lastInputKind(), cue);
  } catch (error) {
    logging(String(error), 'keepLeftRun');
    return;
  }
  await runs.drain();
}

/** Whether the device's own rules count a run: enough rounds, each in range, a human mean. */
export function countsOnDevice(gameId: number, results: readonly RoundResult[]): boolean {
  return whyNotCounted(gameId, results, false) === 'result_not_counted';
}

/** What the kept preview tells a finished game: its pass threshold and the player's best round. */
interface KeptFigures {
  readonly threshold: number | undefined;
  readonly bestBefore: number | null;
}

async function keptFigures(repository: GameFinishSource, gameId: number): Promise<KeptFigures> {
  let kept: KeptPayload<GamePreviewScheme> | undefined;
  try {
    kept = await repository.keptPreview?.(gameId);
  } catch (error) {
    logging(String(error), 'submitGameResults');
  }
  return {
    threshold: kept?.data.passThreshold ?? undefined,
    bestBefore: bestSeen(repository, gameId, kept?.data.bestAttempt ?? null),
  };
}

// The best rounds of this session's runs, by repository: a game played again straight from its
// result has no fresh preview, and its kept best predates the run just played.
const seenBests = new WeakMap<GameFinishSource, Map<number, number>>();

function bestSeen(
  repository: GameFinishSource,
  gameId: number,
  kept: number | null,
): number | null {
  const seen = seenBests.get(repository)?.get(gameId);
  if (seen === undefined) return kept;
  if (kept === null) return seen;
  return isTimedGame(gameId) ? Math.min(seen, kept) : Math.max(seen, kept);
}

/** Remembers a counted run's best round for the next run's "new best". */
export function noteBestRound(
  repository: GameFinishSource,
  gameId: number,
  best: number | undefined,
): void {
  if (best === undefined) return;
  let bests = seenBests.get(repository);
  if (bests === undefined) {
    bests = new Map();
    seenBests.set(repository, bests);
  }
  bests.set(gameId, bestSeen(repository, gameId, best) ?? best);
}

async function deliverRun(
  runs: FinishedRuns,
  runId: string,
  view: () => RunSubmissionView | undefined,
  offline?: {
    readonly gameId: number;
    readonly results: readonly RoundResult[];
    readonly threshold: number | undefined;
  },
): Promise<void> {
  let outcome: RunOutcome;
  try {
    outcome = await runs.deliver(runId);
  } catch (error) {
    // The store could not be read: the run is where it was, and the retry tries again.
    logging(String(error), 'submitGameResults');
    outcome = { kind: 'waiting', failure: new NetContainer(NetStateResult.error) };
  }
  if (outcome.kind === 'acknowledged') {
    const { answer } = outcome;
    view()?.showResult(
      answer.communityAverage === 0 ? undefined : answer.communityAverage,
      answer.threshold,
      answer.average ?? undefined,
      answer.attemptsCorrect,
    );
    return;
  }
  const retry = () => {
    view()?.showLoader();
    void deliverRun(runs, runId, view, offline);
  };
  // The run waits in the queue either way; with the figures kept, the game's result need not.
  const threshold = offline?.threshold;
  if (
    offline &&
    threshold !== undefined &&
    view()?.showUnconfirmedResult?.(
      threshold,
      countsOnDevice(offline.gameId, offline.results),
      outcome.kind === 'refused',
      retry,
    )
  ) {
    return;
  }
  if (outcome.failure.status === NetStateResult.unconnected) view()?.showUnconnectedDialog(retry);
  else view()?.showRequestErrorDialog(retry);
}

/**
 * Submits a finished game and hands the answer to the view. The run is kept in the local
 * profile store first and leaves it only once the server has acknowledged it, so a failure,
 * a dismissed dialog or a closed app never loses it; queued runs go out at the next start and
 * when the device is back online. With the game's preview kept, the result opens from the
 * device's figures before anything is sent, and the server's answer (or its failure, with a
 * retry) then fills it in. Otherwise every failure shows a dialog whose retry sends the run
 * again: an answer that cannot be read and a request that could not be sent (no stored user)
 * included, since the game screen refuses the back action and a silent loader would leave
 * the user with no way on.
 */
export async function submitGameResults(
  gameId: number,
  results: readonly RoundResult[],
  repository: GameFinishSource,
  view: () => RunSubmissionView | undefined,
  cue?: CueKind,
): Promise<void> {
  view()?.showLoader();
  const [[runs, runId], kept] = await Promise.all([
    keepRun(finishedRunsOf(repository), gameId, scoresForSubmission(gameId, results), cue),
    keptFigures(repository, gameId),
  ]);
  const counted = countsOnDevice(gameId, results);
  if (kept.threshold !== undefined) {
    view()?.showDeviceResult?.(kept.threshold, counted, kept.bestBefore);
  }
  await deliverRun(runs, runId, view, { gameId, results, threshold: kept.threshold });
}
