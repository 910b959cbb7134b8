/*
 * Runs the queue over an in-memory store with a scripted `send`, so no network is involved. A test
 * queues up replies, reports or drains, then compares two traces: the calls that reached `send`,
 * and the items still in the store. The container a report answers with is checked too where it
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { NetResponse } from '@/app_library/network/network';
import { MemoryBox } from '@/core/database';
import { ActivityQueue, pendingActivitiesKey, type ActivityKind } from './activity_queue';

const success = new NetContainer(NetStateResult.success, { recorded: true });
/**
 * Gives a refusal with a status code in its response. The queue decides by that code: 503 and 429
 * are kept for another try, 400 is dropped.
 */
const refusedWith = (code: number) =>
  new NetContainer(
    NetStateResult.undefined,
    new NetworkException({ response: new NetResponse(code, '', { method: 'POST', uri: '' }) }),
  );

/**
 * Pass a `box` to start from a store that already holds something.
 */
function queueWith(replies: NetContainer<unknown>[], box = new MemoryBox()) {
  const sent: string[] = [];
  let next = 0;
  const send = vi.fn(async (kind: ActivityKind, item: string) => {
    sent.push(`${kind}:${item}`);
    // The last reply repeats once the list is used up, so a single-entry list answers every send
    // alike.
    return replies[Math.min(next++, replies.length - 1)]!;
  });
  let ids = 0;
  const queue = new ActivityQueue(box, send, () => `id-${ids++}`);
  // Reads the store directly instead of asking the queue, so it shows what would survive a restart
  // of the queue object.
  const waiting = async () => {
    const raw = await box.get(pendingActivitiesKey);
    return (JSON.parse(String(raw ?? '[]')) as { item: string }[]).map((each) => each.item);
  };
  return { queue, sent, waiting, box };
}

describe('the activity queue', () => {
  it.each<[string, NetContainer<unknown>, string[]]>([
    ['the server has it', success, []],
    ['the phone is offline', NetContainer.unconnected, ['q1']],
    ['the request timed out', new NetContainer(NetStateResult.timeout), ['q1']],
    ['the server failed', refusedWith(503), ['q1']],
    ['the server is busy', refusedWith(429), ['q1']],
    [
      'no reply arrived',
      new NetContainer(NetStateResult.undefined, new NetworkException()),
      ['q1'],
    ],
    ['the server refuses the report', refusedWith(400), []],
    ['there is no user to report for', NetContainer.nullable, []],
  ])('keeps a report for later only when sending again may work: %s', async (_, reply, kept) => {
    const { queue, waiting } = queueWith([reply]);
    expect(await queue.report('quiz', 'q1')).toBe(reply);
    expect(await waiting()).toEqual(kept);
  });

  it('sends what was kept offline, oldest first, once the server is back', async () => {
    const { queue, sent, waiting } = queueWith([
      NetContainer.unconnected,
      NetContainer.unconnected,
      success,
    ]);
    await queue.report('quiz', 'q1');
    await queue.report('story', '7');
    expect(await waiting()).toEqual(['q1', '7']);
    await queue.drain();
    // q1 goes out three times: on its own report, again when 7 is reported, since a drain starts
    // with the oldest and stops at the failure before trying 7, and last in the successful drain.
    expect(sent).toEqual(['quiz:q1', 'quiz:q1', 'quiz:q1', 'story:7']);
    expect(await waiting()).toEqual([]);
  });

  it('sends each of several quick reports once, whatever their order of arrival', async () => {
    const { queue, sent, waiting } = queueWith([success]);
    // The overlapping calls share one running drain, which is why nothing goes out twice; arrival
    // order is left open by sorting below.
    await Promise.all([queue.report('quiz', 'a'), queue.report('story', 'b'), queue.drain()]);
    await queue.drain();
    expect([...sent].sort()).toEqual(['quiz:a', 'story:b']);
    expect(await waiting()).toEqual([]);
  });

  it('keeps the latest hundred reports of a long time offline', async () => {
    const { queue, waiting } = queueWith([NetContainer.unconnected]);
    for (let index = 0; index < 102; index++) await queue.report('story', String(index));
    const kept = await waiting();
    expect(kept).toHaveLength(100);
    // Items 0 to 101 were reported and the list is cut to its last 100, so 0 and 1 are gone.
    expect(kept[0]).toBe('2');
  });

  it('reads a damaged store as empty and still sends a report when the store is full', async () => {
    const box = new MemoryBox();
    await box.set(pendingActivitiesKey, '{not json');
    const { queue, sent } = queueWith([success], box);
    await queue.report('quiz', 'q1');
    expect(sent).toEqual(['quiz:q1']);

    // With `set` failing, the report cannot be queued and goes straight to `send`, once.
    vi.spyOn(box, 'set').mockRejectedValue(new Error('quota'));
    expect(await queue.report('story', '3')).toBe(success);
    expect(sent).toEqual(['quiz:q1', 'story:3']);
  });
});
