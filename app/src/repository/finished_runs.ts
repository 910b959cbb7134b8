import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { logging } from '@/core/logging';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import type { CueKind } from '@/core/cue';
import type { InputKind } from '@/core/input_kind';
import { deviceClock, zonedTime, type WallClock } from '@/core/platform/wall_clock';
import { playedAtRetentionDays } from '@vantor/rules';
import type { GameFinishScheme } from '@/models/scheme/game_scheme';
import { failureKind, retryable } from './failure_kind';
import type { QueuedRun, RunQueueStore } from './profile_repository';

/** The part of the game repository that sends a finished run. */
export interface RunSender {
  /**
   * `runId` is the id the run was kept under: the server counts a run sent again only once.
   * `playedAt` dates it by when it ended, not by when it arrives; `cue` is the cue it was
   * played with.
   */
  finish(
    gameId: number,
    scores: readonly (number | null)[],
    input?: InputKind,
    runId?: string,
    playedAt?: string,
    cue?: CueKind,
  ): Promise<NetContainer<GameFinishScheme>>;
}

/** What became of one run in the queue: the server's answer, or why it is still waiting. */
export type Delivery =
  | { readonly kind: 'acknowledged'; readonly answer: GameFinishScheme }
  | { readonly kind: 'waiting'; readonly failure: NetContainer<unknown> }
  | { readonly kind: 'refused'; readonly failure: NetContainer<unknown> };

// A run kept longer than the server dates runs by is dated on arrival; an hour of margin for
// the two clocks.
const datedForMs = playedAtRetentionDays * 86_400_000 - 3_600_000;

/** When `run` ended, while the server still dates runs by it. */
export function playedAtToSend(run: QueuedRun, now: number): string | undefined {
  if (run.playedAt === undefined) return undefined;
  const at = Date.parse(run.playedAt);
  return Number.isNaN(at) || now - at > datedForMs ? undefined : run.playedAt;
}

/** A run that was not answered with a finished game: nothing was acknowledged. */
function unreadable(error: unknown): NetContainer<unknown> {
  return new NetContainer(NetStateResult.error, new NetworkException({ error }));
}

/** The server refused only the moment the run was played at (a phone clock far off). */
function refusesPlayedAt(container: NetContainer<unknown>): boolean {
  const body = container.exception?.response?.body;
  return (
    failureKind(container) === 'refused' && typeof body === 'string' && body.includes('played_at')
  );
}

type Judged =
  | Exclude<Delivery, { kind: 'waiting' }>
  | { readonly kind: 'failed'; readonly failure: NetContainer<unknown> };

function judge(reply: NetContainer<GameFinishScheme>): Judged {
  if (reply.status === NetStateResult.success) {
    const answer = reply.payload;
    if (answer !== null) return { kind: 'acknowledged', answer };
    return { kind: 'failed', failure: unreadable(new Error('a 200 without a finished game')) };
  }
  // A run the server will never take would hold back every later run behind it.
  return retryable(reply)
    ? { kind: 'failed', failure: reply }
    : { kind: 'refused', failure: reply };
}

/**
 * Finished runs on their way to the server. A run is stored before anything is sent and leaves
 * the store only once the server has acknowledged it, so closing the app loses nothing. Sending
 * always takes the queue's head, one request at a time, so runs arrive oldest first and no run
 * is sent again once acknowledged.
 */
export class FinishedRuns {
  private tail: Promise<unknown> = Promise.resolve();
  /** Runs a game screen waits for, and their outcome once known. */
  private readonly awaited = new Map<string, Delivery | undefined>();

  constructor(
    private readonly store: RunQueueStore,
    readonly sender: RunSender,
    private readonly queueEmptied: () => void = () =>
      globalBroadcastController.add(GlobalEvent.updateScreen),
    private readonly clock: WallClock = deviceClock,
  ) {}

  /** Keeps a finished run in the store; it waits there until `deliver` or `drain` sends it. */
  async keep(
    gameId: number,
    scores: readonly (number | null)[],
    input?: InputKind,
    cue?: CueKind,
  ): Promise<QueuedRun> {
    const { clock } = this;
    const playedAt = zonedTime(clock.now(), clock.zone().utcOffset);
    const run = await this.store.enqueueRun(gameId, scores, input, playedAt, cue);
    // A drain already under way may send it before `deliver` is called.
    this.awaited.set(run.id, undefined);
    return run;
  }

  /** Sends the queue up to and including this run; answers what became of it. */
  async deliver(runId: string): Promise<Delivery> {
    if (!this.awaited.has(runId)) this.awaited.set(runId, undefined);
    const failure = await this.drain();
    const outcome = this.awaited.get(runId);
    this.awaited.delete(runId);
    if (outcome !== undefined) return outcome;
    return {
      kind: 'waiting',
      failure: failure ?? unreadable(new Error('the run was not in the queue')),
    };
  }

  /**
   * Sends every waiting run, oldest first, until the queue is empty or a send fails; answers
   * that failure. Calls queue up behind each other, never overlapping.
   */
  drain(): Promise<NetContainer<unknown> | undefined> {
    const pass = this.tail.then(() => this.pass());
    this.tail = pass.catch(() => undefined);
    return pass;
  }

  private async pass(): Promise<NetContainer<unknown> | undefined> {
    let sentForNobody = false;
    for (;;) {
      const [head] = await this.store.queuedRuns();
      if (head === undefined) {
        // Runs sent in the background change the figures other screens show.
        if (sentForNobody) this.queueEmptied();
        return undefined;
      }
      const playedAt = playedAtToSend(head, this.clock.now());
      const { gameId, scores, input, id, cue } = head;
      let reply = await this.sender.finish(gameId, scores, input, id, playedAt, cue);
      // A clock the server cannot believe: the run is dated on arrival rather than lost.
      if (playedAt !== undefined && refusesPlayedAt(reply)) {
        reply = await this.sender.finish(gameId, scores, input, id, undefined, cue);
      }
      const judged = judge(reply);
      if (judged.kind === 'failed') {
        const code = judged.failure.exception?.response?.statusCode;
        if (code !== undefined && code >= 400 && code < 500) {
          logging(`Run ${head.id} answered ${code}; kept to be sent again`, 'FinishedRuns');
        }
        if (this.awaited.has(head.id)) {
          this.awaited.set(head.id, { kind: 'waiting', failure: judged.failure });
        }
        return judged.failure;
      }
      if (judged.kind === 'refused') logging(`Run ${head.id} refused`, 'FinishedRuns');
      if (this.awaited.has(head.id)) this.awaited.set(head.id, judged);
      else sentForNobody = true;
      try {
        await this.store.dequeueRun(head.id);
      } catch (error) {
        // The head cannot leave the store: sending on would send it again and again.
        logging(String(error), 'FinishedRuns');
        return undefined;
      }
    }
  }
}

/** A queue kept in memory, for senders that come without a store (test doubles). */
export class MemoryRunQueue implements RunQueueStore {
  runs: QueuedRun[] = [];
  private next = 0;

  async queuedRuns(): Promise<QueuedRun[]> {
    return [...this.runs];
  }

  async enqueueRun(
    gameId: number,
    scores: readonly (number | null)[],
    input?: InputKind,
    playedAt?: string,
    cue?: CueKind,
  ): Promise<QueuedRun> {
    const run = {
      id: `run-${++this.next}`,
      gameId,
      scores: [...scores],
      ...(input && { input }),
      ...(playedAt && { playedAt }),
      ...(cue && { cue }),
    };
    this.runs.push(run);
    return run;
  }

  async dequeueRun(id: string): Promise<void> {
    this.runs = this.runs.filter((run) => run.id !== id);
  }
}
