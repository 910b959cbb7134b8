/*
 * Plays short scripts of pointer events against the recognizer and compares the callbacks it
 * makes, in order. Time is faked and passes only in `wait` steps, so each case decides exactly how
 * long a press has lasted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressRecognizer } from './long_press';

/**
 * `down` takes x and an optional pointer id, `move` takes x and y, `up` takes the event stamp and
 * an optional pointer id, and `wait` takes milliseconds.
 */
type Step =
  | ['down', number, number?]
  | ['move', number, number]
  | ['up', number, number?]
  | ['cancel']
  | ['wait', number];

function run(steps: Step[]) {
  const log: string[] = [];
  const recognizer = new LongPressRecognizer({
    onStart: () => log.push('start'),
    onEnd: (stamp) => log.push(`end ${stamp}`),
    onCancel: () => log.push('cancel'),
  });
  for (const step of steps) {
    // Presses start at y 0 and belong to pointer 1 unless the step names another. Moves and
    // cancels are always sent for pointer 1.
    if (step[0] === 'down') recognizer.down(step[2] ?? 1, step[1], 0);
    if (step[0] === 'move') recognizer.move(1, step[1], step[2]);
    // The stamp is only passed along and does not move the clock, so `end 812.5` after a wait of
    // 800 shows that the event's own stamp is reported.
    if (step[0] === 'up') recognizer.up(step[2] ?? 1, step[1]);
    if (step[0] === 'cancel') recognizer.cancel(1);
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
  }
  return log;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the long press', () => {
  // The cases sit on both sides of the limits. A wait of 499 ms gives nothing and 500 gives a
  // start; a wobble of (10, 10) is about 14.1 px and stays within the slop of 18, while 30 px ends
  // the press. Once recognised, even a 200 px move changes nothing.
  it.each<[string, Step[], string[]]>([
    [
      'a tap is no long press',
      [
        ['down', 0],
        ['wait', 200],
        ['up', 200],
      ],
      [],
    ],
    [
      'lifting just before the delay',
      [
        ['down', 0],
        ['wait', 499],
        ['up', 499],
      ],
      [],
    ],
    [
      'holding for the delay',
      [
        ['down', 0],
        ['wait', 500],
      ],
      ['start'],
    ],
    [
      'lifting after it was recognised, with the event stamp',
      [
        ['down', 0],
        ['wait', 800],
        ['up', 812.5],
      ],
      ['start', 'end 812.5'],
    ],
    [
      'a small wobble while waiting',
      [
        ['down', 0],
        ['move', 10, 10],
        ['wait', 500],
      ],
      ['start'],
    ],
    [
      'a drag before the delay',
      [
        ['down', 0],
        ['move', 30, 0],
        ['wait', 600],
      ],
      [],
    ],
    [
      'moving after it was recognised',
      [
        ['down', 0],
        ['wait', 500],
        ['move', 200, 0],
        ['up', 900],
      ],
      ['start', 'end 900'],
    ],
    [
      'a second finger is ignored',
      [
        ['down', 0],
        ['down', 0, 2],
        ['wait', 500],
        ['up', 600, 2],
        ['up', 700],
      ],
      ['start', 'end 700'],
    ],
    [
      'a new press after the first',
      [
        ['down', 0],
        ['wait', 500],
        ['up', 600],
        ['down', 0],
        ['wait', 500],
        ['up', 1300],
      ],
      ['start', 'end 600', 'start', 'end 1300'],
    ],
    [
      'a touch taken away after it was recognised is no release',
      [['down', 0], ['wait', 500], ['cancel'], ['up', 900]],
      ['start', 'cancel'],
    ],
    [
      'a touch taken away before the delay',
      [['down', 0], ['wait', 200], ['cancel'], ['wait', 500]],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    // Comparing the whole log also catches callbacks that should not have come, such as an end
    // after a cancel.
    expect(run(steps)).toEqual(expected);
  });
});
