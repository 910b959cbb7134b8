import { lowerIsBetter } from '@vantor/rules';
import { NetContainer, NetworkProcess, type KeptPayload } from '@/app_library/network/manager';
import type { CueKind } from '@/core/cue';
import type { InputKind } from '@/core/input_kind';
import type { AgeBand } from '@/models/age_band';
import type { ComparisonScheme } from '@/models/scheme/comparison_scheme';
import type { GameHistoryScheme } from '@/models/scheme/game_history_scheme';
import type { GameFinishScheme, GamePreviewScheme } from '@/models/scheme/game_scheme';
import type { AppHttpClient } from '@/network/app_http_client';
import { Routes } from '@/network/routes';
import { runWithTokens, type RequestProcess, type TokenSource } from './content_request';
import { KeptKeys, throughKept, type KeptCopies } from './kept_copies';
import { parsedBy } from './parsed_reply';
import { Records } from './records';
import type { QueuedRun, RunQueueStore } from './profile_repository';
import {
  RunSubmission,
  type KeptFigures,
  type RunOutcome,
  type RunRounds,
  type RunSubmitter,
} from './run_submission';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isUuid(text: string): boolean {
  return uuid.test(text);
}

/** The best round of a run in the game's direction; null for a run without any. */
export function bestRound(gameId: number, scores: readonly (number | null)[]): number | null {
  const present = scores.filter((score): score is number => score !== null);
  if (present.length === 0) return null;
  return lowerIsBetter(gameId) ? Math.min(...present) : Math.max(...present);
}

/** Whether `candidate` beats the kept best in the game's direction (any figure beats none). */
function beats(gameId: number, candidate: number, best: number | null): boolean {
  if (best === null) return true;
  return lowerIsBetter(gameId) ? candidate < best : candidate > best;
}

/** What the game repository needs of the player's profile. */
export interface GamePlayer {
  /** The tokens every request carries. */
  readonly tokens: TokenSource;
  /** Where finished runs wait until the server has them. */
  readonly runQueue: RunQueueStore;
  /** The age band the user chose to be compared with; without it none is sent. */
  readonly comparedAgeBand?: () => Promise<AgeBand | null>;
}

/** Game previews and finished runs on the content server. */
export class GameRepository implements RunSubmitter {
  private readonly tokens: TokenSource;
  /** Finished runs on their way to the server, shared by every game and the background. */
  readonly runs: RunSubmission;

  constructor(
    private readonly player: GamePlayer,
    private readonly client: AppHttpClient,
    private readonly process: RequestProcess = NetworkProcess,
    /** Where the last previews and histories are kept; none kept without it. */
    private readonly kept?: KeptCopies,
  ) {
    this.tokens = player.tokens;
    this.runs = new RunSubmission(this, player.runQueue, (gameId) => this.keptPreview(gameId));
  }

  submitRun(gameId: number, rounds: RunRounds, cue?: CueKind): Promise<RunOutcome> {
    return this.runs.submitRun(gameId, rounds, cue);
  }

  keepRun(gameId: number, rounds: RunRounds, cue?: CueKind): Promise<void> {
    return this.runs.keepRun(gameId, rounds, cue);
  }

  keptFigures(gameId: number): Promise<KeptFigures> {
    return this.runs.keptFigures(gameId);
  }

  /** The game's finished runs still on the device: the server has not acknowledged them yet. */
  async waitingRuns(gameId: number): Promise<readonly QueuedRun[]> {
    return (await this.player.runQueue.queuedRuns()).filter((run) => run.gameId === gameId);
  }

  /** The game's preview as last fetched, whatever the server says now. */
  keptPreview(gameId: number): Promise<KeptPayload<GamePreviewScheme> | undefined> {
    return (
      this.kept?.read(KeptKeys.game(gameId), Records.gamePreview) ?? Promise.resolve(undefined)
    );
  }

  /** A game's preview figures. */
  show(gameId: number): Promise<NetContainer<GamePreviewScheme>> {
    return throughKept(this.kept, KeptKeys.game(gameId), Records.gamePreview, () =>
      runWithTokens(this.tokens, this.process, (tokens) =>
        this.client.post(this.client.uri(Routes.game(gameId)), tokens, this.client.defaultHeaders),
      ),
    );
  }

  /** The user's last runs of a game, oldest first, with the game's reference figures. */
  history(gameId: number): Promise<NetContainer<GameHistoryScheme>> {
    return throughKept(this.kept, KeptKeys.gameHistory(gameId), Records.gameHistory, () =>
      runWithTokens(this.tokens, this.process, (tokens) =>
        this.client.post(
          this.client.uri(Routes.gameHistory),
          { ...tokens, game_id: gameId },
          this.client.defaultHeaders,
        ),
      ),
    );
  }

  /**
   * Submits one finished run: one score per round, in order, null for a round without one,
   * with how it was played (the input and any cue) and, when the user compares with their age
   * group, the age band.
   * With the run's id the server recognises a run sent again (after a lost reply) and does not
   * count it twice; an id that is no UUID (kept by an older version) is left out.
   */
  async finish(
    gameId: number,
    scores: readonly (number | null)[],
    input?: InputKind,
    runId?: string,
    playedAt?: string,
    cue?: CueKind,
  ): Promise<NetContainer<GameFinishScheme>> {
    const comparedWith = await this.comparedWith(input, cue);
    const id = runId !== undefined && isUuid(runId) ? { run_id: runId } : {};
    const played = playedAt === undefined ? {} : { played_at: playedAt };
    const reply = runWithTokens(this.tokens, this.process, (tokens) =>
      this.client.post(
        this.client.uri(Routes.gameFinish),
        { ...tokens, game_id: gameId, scores: [...scores], ...comparedWith, ...id, ...played },
        this.client.defaultHeaders,
      ),
    );
    const finished = await parsedBy(reply, Records.gameFinish, 'finish');
    if (finished.payload?.attemptsCorrect) await this.keepNewBest(gameId, scores);
    return finished;
  }

  /**
   * A counted run's best round goes into the kept preview at once, as the server now holds it,
   * so that a preview opened without the server shows it.
   */
  private async keepNewBest(gameId: number, scores: readonly (number | null)[]): Promise<void> {
    const best = bestRound(gameId, scores);
    if (best === null || this.kept === undefined) return;
    await this.kept.revise(KeptKeys.game(gameId), Records.gamePreview, (body, preview) =>
      beats(gameId, best, preview.bestAttempt) ? { ...body, best_attempt: best } : undefined,
    );
  }

  /** How the user's figure compares with the players who play the same way (input and cue). */
  async compare(
    gameId: number,
    input?: InputKind,
    cue?: CueKind,
  ): Promise<NetContainer<ComparisonScheme>> {
    const comparedWith = await this.comparedWith(input, cue);
    const reply = runWithTokens(this.tokens, this.process, (tokens) =>
      this.client.post(
        this.client.uri(Routes.gameCompare),
        { ...tokens, game_id: gameId, ...comparedWith },
        this.client.defaultHeaders,
      ),
    );
    return parsedBy(reply, Records.comparison, 'compare');
  }

  private async comparedWith(input: InputKind | undefined, cue: CueKind | undefined) {
    const band = (await this.player.comparedAgeBand?.().catch(() => null)) ?? null;
    return { ...(input && { input }), ...(cue && { cue }), ...(band && { age_band: band }) };
  }
}
