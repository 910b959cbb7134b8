/*
 * Runs the finished-run queue against a real profile store over an in-memory box, with a scripted
 * sender in place of the server. Runs are kept or put straight into the store, then sent by
 * `deliver` or `drain`; the tests check what the sender received, in which order, and what is left
 * in the store. A restart is played by building a second queue and store over the same box, so
 * only what was written to the box carries over. Where a run was kept matters: one enqueued
 * directly in the store has nobody waiting for its outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { NetResponse } from '@/app_library/network/network';
import { MemoryBox } from '@/core/database';
import { AppHttpClient } from '@/network/app_http_client';
import { ProfileRepository } from './profile_repository';
import { GameFinishScheme } from '@/models/scheme/game_scheme';
import { unreadableReply } from './parsed_reply';
import { FinishedRuns, type RunSender } from './finished_runs';

const finished = { community_average: 0.31, threshold: 0.3, average: 0.28, attempts: [] };
/**
 * The payload matters as much as the status: a success without one is judged a failure and the run
 * stays queued.
 */
const acknowledged = new NetContainer(NetStateResult.success, GameFinishScheme.fromJson(finished));
const offline = NetContainer.unconnected;
const answered = (status: number) =>
  new NetContainer(
    NetStateResult.undefined,
    new NetworkException({ response: new NetResponse(status, '', null) }),
  );

/** The profile store of one launch of the app over a box that outlives it. */
const launchStore = (box: MemoryBox) =>
  new ProfileRepository(box, new AppHttpClient({ origin: 'http://127.0.0.1:9' }));

/** A server that answers each run with the next reply; a run past the replies is acknowledged. */
function server(...replies: NetContainer<GameFinishScheme>[]) {
  // Filled in order of arrival, before any reply is given, so a run sent twice or out of turn
  // shows up here.
  const received: Array<[number, (number | null)[]]> = [];
  const sender: RunSender = {
    finish: vi.fn(async (gameId: number, scores: readonly (number | null)[]) => {
      received.push([gameId, [...scores]]);
      // Let other drains try to overlap this request.
      await new Promise((resolve) => setTimeout(resolve, 1));
      return replies.shift() ?? acknowledged;
    }),
  };
  return { sender, received };
}

/**
 * Every launch gets its own chain of passes and its own map of awaited runs. `emptied` stands in
 * for the default broadcast, so a test can count the calls.
 */
function launch(box: MemoryBox, sender: RunSender) {
  const store = launchStore(box);
  const emptied = vi.fn();
  return { store, emptied, runs: new FinishedRuns(store, sender, emptied) };
}

const gameIds = async (store: ProfileRepository) =>
  (await store.queuedRuns()).map((run) => run.gameId);

describe('finished runs on their way to the server', () => {
  it('are kept across a restart and sent at the next start, oldest first', async () => {
    const box = new MemoryBox();
    // Two offline replies are enough because both deliveries try game 1: the second one finds it
    // still at the head, fails there and never reaches game 4.
    const first = launch(box, server(offline, offline).sender);
    const lights = await first.runs.keep(1, [0.2, null, 0.3, 0.25, 0.27]);
    expect((await first.runs.deliver(lights.id)).kind).toBe('waiting');
    const spot = await first.runs.keep(4, [1.5, 2, null, 3, 2.5]);
    expect((await first.runs.deliver(spot.id)).kind).toBe('waiting');

    const online = server();
    const next = launch(box, online.sender);
    expect(await gameIds(next.store)).toEqual([1, 4]);
    // `undefined` means the pass met no failed send.
    expect(await next.runs.drain()).toBeUndefined();

    expect(online.received).toEqual([
      [1, [0.2, null, 0.3, 0.25, 0.27]],
      [4, [1.5, 2, null, 3, 2.5]],
    ]);
    expect(await gameIds(next.store)).toEqual([]);
    // Home learns once that the figures changed.
    expect(next.emptied).toHaveBeenCalledTimes(1);
  });

  it('sends a run again under the id it was kept with, a UUID, after its reply was lost', async () => {
    const box = new MemoryBox();
    const ids: (string | undefined)[] = [];
    const lostReply: RunSender = {
      finish: vi.fn(async (_gameId, _scores, _input, runId?: string) => {
        ids.push(runId);
        // The time-out stands for a run the server may already have counted, so the retry has to
        // carry the same id.
        return ids.length === 1 ? new NetContainer(NetStateResult.timeout) : acknowledged;
      }),
    };
    const { runs } = launch(box, lostReply);
    const run = await runs.keep(2, [3, null, 5, null, 2]);
    expect((await runs.deliver(run.id)).kind).toBe('waiting');
    await launch(box, lostReply).runs.drain();
    expect(ids).toEqual([run.id, run.id]);
    // The form matters because `GameRepository.finish` leaves out an id that is no UUID, and the
    // server could then not recognise the run as sent again.
    expect(run.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    // kept at 23:59 in UTC+1, sent after…
    ['two minutes', 2 * 60_000, '2026-12-19T23:59:00.000+01:00'],
    ['six days', 6 * 86_400_000, '2026-12-19T23:59:00.000+01:00'],
    // …or after the server stopped dating runs by their moment: dated on arrival.
    ['eight days', 8 * 86_400_000, undefined],
  ])(
    'sends the moment a run was played, with its offset, across a restart, %s later',
    async (_name, laterMs, sent) => {
      const box = new MemoryBox();
      // Months count from zero, so 11 is December; 22:59 UTC with an offset of 60 minutes reads
      // 23:59 at +01:00.
      const playedAt = Date.UTC(2026, 11, 19, 22, 59);
      const moments: (string | undefined)[] = [];
      const sender: RunSender = {
        finish: async (_gameId, _scores, _input, _runId, at?: string) => {
          moments.push(at);
          return moments.length === 1 ? offline : acknowledged;
        },
      };
      const clock = (now: number) => ({ now: () => now, zone: () => ({ utcOffset: 60 }) });
      const first = new FinishedRuns(launchStore(box), sender, vi.fn(), clock(playedAt));
      const run = await first.keep(1, [0.2, 0.3, 0.25, 0.27, 0.3]);
      expect((await first.deliver(run.id)).kind).toBe('waiting');
      // The later clock only decides whether the stored moment is still sent. The moment itself
      // was fixed by `keep`, so a late delivery does not move it.
      const later = new FinishedRuns(launchStore(box), sender, vi.fn(), clock(playedAt + laterMs));
      expect(await later.drain()).toBeUndefined();
      expect(moments).toEqual(['2026-12-19T23:59:00.000+01:00', sent]);
    },
  );

  it('sends each run once however many deliveries overlap', async () => {
    const box = new MemoryBox();
    const online = server();
    const { runs, store, emptied } = launch(box, online.sender);
    // Enqueued past `keep`, so no one awaits this run; that is what makes the pass report the
    // emptied queue.
    await store.enqueueRun(2, [3, null, 5, null, 2]);
    const mine = await runs.keep(3, [4, 4, null, 4, 4]);

    // The three calls run one after another. The first pass sends both runs and records the
    // outcome of `mine`, which `keep` had registered; the pass of `deliver` then finds an empty
    // queue and reads that recorded outcome.
    const [, outcome] = await Promise.all([runs.drain(), runs.deliver(mine.id), runs.drain()]);

    expect(online.received.map(([gameId]) => gameId)).toEqual([2, 3]);
    expect(outcome).toMatchObject({ kind: 'acknowledged', answer: { threshold: 0.3 } });
    expect(await gameIds(store)).toEqual([]);
    // The two later passes send nothing themselves, so they do not report again.
    expect(emptied).toHaveBeenCalledTimes(1);
  });

  // Each row gives the reply to the first run, the outcome expected for it and the games still
  // queued. After an acknowledged or refused first run the pass goes on to the second, which meets
  // the offline reply and stays, hence [2]; after a failure the pass stops at the head, hence [1,
  // 2].
  it.each<
    [string, NetContainer<GameFinishScheme>, 'acknowledged' | 'waiting' | 'refused', number[]]
  >([
    ['an acknowledged run leaves the queue', acknowledged, 'acknowledged', [2]],
    ['offline, the run stays first', offline, 'waiting', [1, 2]],
    ['a time-out keeps it', new NetContainer(NetStateResult.timeout), 'waiting', [1, 2]],
    ['a server error keeps it', answered(503), 'waiting', [1, 2]],
    ['a 200 that cannot be read keeps it', unreadableReply(new Error('<html>')), 'waiting', [1, 2]],
    [
      'a 200 whose envelope had no payload keeps it',
      new NetContainer(NetStateResult.success),
      'waiting',
      [1, 2],
    ],
    ['no stored user keeps it', NetContainer.nullable, 'waiting', [1, 2]],
    ['too many requests keeps it', answered(429), 'waiting', [1, 2]],
    // A route missing after a deploy, a token the server no longer knows: mended later.
    ['a wrong token keeps it', answered(401), 'waiting', [1, 2]],
    ['a refused token keeps it', answered(403), 'waiting', [1, 2]],
    ['a route missing after a deploy keeps it', answered(404), 'waiting', [1, 2]],
    ['a conflict keeps it', answered(409), 'waiting', [1, 2]],
    // Resending a run the server refused can never succeed and would hold back every later one.
    ['a refused run is dropped', answered(400), 'refused', [2]],
  ])('%s', async (_name, reply, kind, left) => {
    // The second run's own send fails, so what is left shows what became of the first.
    const { runs, store } = launch(new MemoryBox(), server(reply, offline).sender);
    const first = await runs.keep(1, [0.2, null, 0.3, 0.25, 0.27]);
    await store.enqueueRun(2, [3, null, 5, null, 2]);
    expect((await runs.deliver(first.id)).kind).toBe(kind);
    expect(await gameIds(store)).toEqual(left);
  });

  it('sends a run again without its moment when only that was refused, and keeps it', async () => {
    // A 400 whose error names `played_at` and lacks the wording that would make it `wrongDate`. It
    // counts as a plain refusal, and the mention of the field is what triggers the second send.
    const refusedMoment = new NetContainer<GameFinishScheme>(
      NetStateResult.undefined,
      new NetworkException({
        response: new NetResponse(
          400,
          '{"error":"played_at must not be after the server\'s date"}',
          null,
        ),
      }),
    );
    const moments: (string | undefined)[] = [];
    const ways: unknown[] = [];
    const sender: RunSender = {
      finish: async (_gameId, _scores, input, _runId, playedAt?: string, cue?) => {
        moments.push(playedAt);
        ways.push([input, cue]);
        return moments.length === 1 ? refusedMoment : acknowledged;
      },
    };
    const { runs, store } = launch(new MemoryBox(), sender);
    const run = await runs.keep(1, [0.2, 0.3, 0.25, 0.27, 0.3], 'touch', 'sound');
    // Only the second reply is judged; judging the first would have dropped the run as refused.
    expect((await runs.deliver(run.id)).kind).toBe('acknowledged');
    expect(moments).toEqual([expect.any(String), undefined]);
    // Its cue goes with it both times: the run is still compared with its own kind.
    expect(ways).toEqual([
      ['touch', 'sound'],
      ['touch', 'sound'],
    ]);
    expect(await gameIds(store)).toEqual([]);
  });

  it('holds a new run behind an older one that cannot be sent', async () => {
    const online = server(offline);
    const { runs, store, emptied } = launch(new MemoryBox(), online.sender);
    await store.enqueueRun(2, [3, null, 5, null, 2]);
    const mine = await runs.keep(1, [0.2, null, 0.3, 0.25, 0.27]);

    // The failure belongs to the older run: `mine` was never sent and has no outcome of its own,
    // so `deliver` passes on what stopped the pass.
    expect(await runs.deliver(mine.id)).toEqual({ kind: 'waiting', failure: offline });
    expect(online.received.map(([gameId]) => gameId)).toEqual([2]);
    expect(await gameIds(store)).toEqual([2, 1]);
    // The pass ended on a failure, before it could find the queue empty.
    expect(emptied).not.toHaveBeenCalled();
  });

  it('reads a stored queue it cannot understand as empty', async () => {
    const box = new MemoryBox();
    // Valid JSON whose entry lacks the id, game id and scores of a queued run. The key has to be
    // the one the store reads, or the box would simply look empty and the test would prove
    // nothing.
    await box.set('props_finished_runs', '[{"game":"lights"}]');
    const online = server();
    const { runs } = launch(box, online.sender);
    expect(await runs.drain()).toBeUndefined();
    expect(online.received).toEqual([]);
  });

  it('sends a run once when the store cannot let it go', async () => {
    const online = server();
    const { runs, store } = launch(new MemoryBox(), online.sender);
    const mine = await runs.keep(1, [0.2, null, 0.3, 0.25, 0.27]);
    // Replaced on the same store object the queue holds, so the run stays at the head after it was
    // acknowledged.
    store.dequeueRun = () => Promise.reject(new Error('store full'));
    // The outcome is recorded before the run is dequeued, so the caller still gets the server's
    // answer.
    expect((await runs.deliver(mine.id)).kind).toBe('acknowledged');
    // The pass ends when the dequeue fails; looping on would read the same head and send it again
    // without end.
    expect(online.received).toHaveLength(1);
  });
});
