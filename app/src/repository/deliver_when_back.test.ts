/*
 * Checks `deliverWhenBack` with hand-made queues and reconnect sources: when it drains, how often
 * it registers a watch, and what happens when a drain rejects.
 */
import { describe, expect, it } from 'vitest';
import { deliverWhenBack } from './deliver_when_back';

describe('delivering kept requests when the server is back', () => {
  it('drains now and on each return, with one watch however often it is asked', async () => {
    const listeners: Array<() => void> = [];
    const reconnects = (listener: () => void) => {
      listeners.push(listener);
      return () => undefined;
    };
    let drains = 0;
    const queue = { drain: async () => void drains++ };
    deliverWhenBack(queue, reconnects, 'test');
    deliverWhenBack(queue, reconnects, 'test');
    expect([drains, listeners.length]).toEqual([2, 1]);
    // Plays the reconnect by hand; the single listener adds one drain to the two made by the
    // calls.
    listeners[0]!();
    expect(drains).toBe(3);
  });

  it('keeps a queue whose store fails from ending in an unhandled rejection', async () => {
    let tried = false;
    const failing = {
      drain: () => {
        tried = true;
        return Promise.reject(new Error('store unreadable'));
      },
    };
    deliverWhenBack(failing, () => () => undefined, 'test');
    // Gives the rejection a turn to settle; Vitest fails a run that has an unhandled one.
    await Promise.resolve();
    expect(tried).toBe(true);
  });
});
