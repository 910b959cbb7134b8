import { lowerIsBetter } from '@vantor/rules';
import type { KeptPayload, NetContainer } from '@/app_library/network/manager';
import type { CueKind } from '@/core/cue';
import { lastInputKind } from '@/core/input_kind';
import { logging } from '@/core/logging';
import type { GameFinishScheme, GamePreviewScheme } from '@/models/scheme/game_scheme';
import { failureKind, type FailureKind } from './failure_kind';
import { FinishedRuns, MemoryRunQueue, type Delivery, type RunSender } from './finished_runs';
import type { RunQueueStore } from './profile_repository';

/** One figure per round, in order: seconds or a count, null for a round without one. */
export type RunRounds = readonly (number | null)[];

/** The form the server receives: a counting game's empty round is sent as absent. */
export function scoresForSubmission(gameId: number, rounds: RunRounds): (number | null)[] {
  return lowerIsBetter(gameId)
    ? [...rounds]
    : rounds.map((value) => (value === 0 || value === null ? null : value));
}

/**
 * What became of a finished run: the server's record of it; kept in the queue, to be sent
 * again (`failure` says why it is not there yet); or refused for good and dropped. `retry`
 * sends the same run again, never a second copy.
 */
export type RunOutcome =
  | { readonly kind: 'acknowledged'; readonly record: GameFinishScheme }
  | {
      readonly kind: 'kept' | 'failed';
      readonly failure: FailureKind;
      readonly retry: () => Promise<RunOutcome>;
    };

/** What the device knows of a game before the server answers: the kept preview's figures. */
export interface KeptFigures {
  /** The pass threshold, to judge a run the server cannot see yet. */
  readonly threshold: number | undefined;
  /** The best round the server held when the preview was kept. */
  readonly bestAttempt: number | null;
}

/** How a run goes to the server and comes back: the operations a game session needs. */
export interface RunSubmitter {
  /**
   * Keeps the run, sends the queue up to it and answers what became of it; `cue` is the cue
   * it was played with.
   */
  submitRun(gameId: number, rounds: RunRounds, cue?: CueKind): Promise<RunOutcome>;
  /** A run the player left before it was sent: kept, and sent in the background. */
  keepRun(gameId: number, rounds: RunRounds, cue?: CueKind): Promise<void>;
  keptFigures(gameId: number): Promise<KeptFigures>;
}

/**
 * Finished runs from the game to the server: each is kept in the durable queue before it is
 * sent and leaves it only once acknowledged, so a failure, a closed app or a dismissed sheet
 * never loses one; what is kept goes out when the server is back (`drain`).
 */
export class RunSubmission implements RunSubmitter {
  readonly runs: FinishedRuns;

  constructor(
    sender: RunSender,
    store: RunQueueStore = new MemoryRunQueue(),
    private readonly keptPreview?: (
      gameId: number,
    ) => Promise<KeptPayload<GamePreviewScheme> | undefined>,
  ) {
    this.runs = new FinishedRuns(store, sender);
  }

  /** Sends what waits, oldest first; answers the failure that stopped it, if any. */
  drain(): Promise<NetContainer<unknown> | undefined> {
    return this.runs.drain();
  }

  async submitRun(gameId: number, rounds: RunRounds, cue?: CueKind): Promise<RunOutcome> {
    const scores = scoresForSubmission(gameId, rounds);
    let runs = this.runs;
    let runId: string;
    try {
      runId = (await runs.keep(gameId, scores, lastInputKind(), cue)).id;
    } catch (error) {
      // A store that cannot be written still lets this session send the run.
      logging(String(error), 'submitRun');
      runs = new FinishedRuns(new MemoryRunQueue(), this.runs.sender);
      runId = (await runs.keep(gameId, scores, lastInputKind(), cue)).id;
    }
    return deliver(runs, runId);
  }

  async keepRun(gameId: number, rounds: RunRounds, cue?: CueKind): Promise<void> {
    try {
      await this.runs.keep(gameId, scoresForSubmission(gameId, rounds), lastInputKind(), cue);
    } catch (error) {
      logging(String(error), 'keepRun');
      return;
    }
    await this.runs.drain();
  }

  async keptFigures(gameId: number): Promise<KeptFigures> {
    let kept: KeptPayload<GamePreviewScheme> | undefined;
    try {
      kept = await this.keptPreview?.(gameId);
    } catch (error) {
      logging(String(error), 'keptFigures');
    }
    return {
      threshold: kept?.data.passThreshold ?? undefined,
      bestAttempt: kept?.data.bestAttempt ?? null,
    };
  }
}

async function deliver(runs: FinishedRuns, runId: string): Promise<RunOutcome> {
  let delivery: Delivery;
  try {
    delivery = await runs.deliver(runId);
  } catch (error) {
    // The store could not be read: the run is where it was, and the retry tries again.
    logging(String(error), 'submitRun');
    return { kind: 'kept', failure: 'server', retry: () => deliver(runs, runId) };
  }
  if (delivery.kind === 'acknowledged') return { kind: 'acknowledged', record: delivery.answer };
  return {
    kind: delivery.kind === 'refused' ? 'failed' : 'kept',
    failure: failureKind(delivery.failure) ?? 'unreadable',
    retry: () => deliver(runs, runId),
  };
}
