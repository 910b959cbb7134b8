/*
 * Drives `RunSubmission` with a scripted sender and an in-memory queue to check what becomes of a
 * finished run. The submission cases build a fresh pair through `submissionAnswering`, submit
 * rounds, then look at the outcome, the scores that reached the sender or the runs left waiting.
 * The score conversion is also checked directly, with neither sender nor queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { NetResponse } from '@/app_library/network/network';
import { GameFinishScheme } from '@/models/scheme/game_scheme';
import type { FailureKind } from './failure_kind';
import { MemoryRunQueue } from './finished_runs';
import { parsed } from './parsed_reply';
import { RunSubmission, scoresForSubmission } from './run_submission';

/**
 * Payloads go through the same parsing helper as the repositories' replies, so `{ threshold:
 * 'high' }` ends as a failed reply, expected below as `unreadable`.
 */
const reply = (payload: unknown) =>
  parsed(new NetContainer(NetStateResult.success, payload), GameFinishScheme.fromJson, 'test');
/**
 * Holds no `attempts_correct`: the test of that missing field depends on its absence.
 */
const finished = { community_average: 0.31, threshold: 0.3, average: 0.28, attempts: [] };
const answered = (status: number) =>
  new NetContainer<GameFinishScheme>(
    NetStateResult.undefined,
    new NetworkException({ response: new NetResponse(status, '{}', null) }),
  );

function submissionAnswering(...replies: NetContainer<GameFinishScheme>[]) {
  const sent: (number | null)[][] = [];
  const queue = new MemoryRunQueue();
  const finish = vi.fn(async (_gameId: number, scores: readonly (number | null)[]) => {
    sent.push([...scores]);
    // Once the scripted replies run out, further sends succeed; the retry test scripts one offline
    // reply and needs this for its second send.
    return replies.shift() ?? reply(finished);
  });
  return { submission: new RunSubmission({ finish }, queue), sent, queue };
}

describe('a finished run submitted', () => {
  // Columns: name, first reply, outcome kind, failure, runs left in the queue. The status decides
  // between keeping and dropping: 401 leaves one run, 400 leaves none.
  it.each<[string, NetContainer<GameFinishScheme>, string, FailureKind | undefined, number]>([
    ['acknowledged, it leaves the queue', reply(finished), 'acknowledged', undefined, 0],
    ['offline, it is kept', NetContainer.unconnected, 'kept', 'offline', 1],
    ['timed out, it is kept', new NetContainer(NetStateResult.timeout), 'kept', 'timeout', 1],
    ['a wrong token keeps it', answered(401), 'kept', 'rejected', 1],
    ['no stored user keeps it', NetContainer.nullable, 'kept', 'notSent', 1],
    ['an unreadable answer keeps it', reply({ threshold: 'high' }), 'kept', 'unreadable', 1],
    ['refused for good, it is dropped', answered(400), 'failed', 'refused', 0],
  ])('%s', async (_name, first, kind, failure, queued) => {
    const { submission, queue } = submissionAnswering(first);
    const outcome = await submission.submitRun(1, [0.2, null, 0.3, 0.25, 0.27]);
    // `failure` exists only on outcomes that were not acknowledged, so the kind must be tested
    // before reading it.
    expect([outcome.kind, outcome.kind === 'acknowledged' ? undefined : outcome.failure]).toEqual([
      kind,
      failure,
    ]);
    expect(queue.runs).toHaveLength(queued);
  });

  it('sends the same run again on retry, never a second copy', async () => {
    const { submission, sent, queue } = submissionAnswering(NetContainer.unconnected);
    const outcome = await submission.submitRun(2, [3, 0, 5, 0, 2]);
    // Narrows the union so that `retry` can be called, and fails the test if the first send went
    // through.
    if (outcome.kind === 'acknowledged') throw new Error('sent at once');
    expect((await outcome.retry()).kind).toBe('acknowledged');
    // Game 2 counts, so its zeros leave as null; the retry delivers the stored run by its id,
    // hence two equal rows.
    expect(sent).toEqual([
      [3, null, 5, null, 2],
      [3, null, 5, null, 2],
    ]);
    expect(queue.runs).toEqual([]);
  });

  it('reads a missing "attempts_correct" as false', async () => {
    const { submission } = submissionAnswering(reply(finished));
    const outcome = await submission.submitRun(4, [1.2, null, 2.5, 1, 3]);
    expect(outcome).toMatchObject({ kind: 'acknowledged', record: { attemptsCorrect: false } });
  });

  it.each<[string, number, (number | null)[], (number | null)[]]>([
    ['a timed game sends its rounds as they are', 1, [0.2, null, 0.3], [0.2, null, 0.3]],
    ['a counting game sends an empty round as absent', 2, [3, 0, null], [3, null, null]],
  ])('%s', (_name, gameId, rounds, sent) => {
    expect(scoresForSubmission(gameId, rounds)).toEqual(sent);
  });
});
