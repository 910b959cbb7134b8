/*
 * Checks how WebCueSound times its tone, without real audio. A table feeds hand-made clock
 * readings straight to outputMoment, and the later tests drive prepare and play against a
 * FakeContext whose clock stands still. Because that clock is fixed, start times and answered
 * moments can be compared as exact numbers. The last test moves fake timers along to follow the
 * context between running and suspended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cueIdleMs, outputMoment, WebCueSound, type AudioClock } from './cue_sound';

describe('when a scheduled tone reaches the output', () => {
  // With a usable timestamp the sum is 5012 + (2.03 - 2.0) * 1000 = 5042, and the 0.5 s latency of
  // the second row must not change it. The zeros of the third row count as no timestamp, which
  // leaves 800 + (1.02 - 1.0 + 0.05) * 1000 = 870.
  it.each<[string, number, AudioClock, number]>([
    [
      'from the output timestamp: 30 ms of context time after the sample at the output',
      2.03,
      { currentTime: 2.01, now: 5000, output: { contextTime: 2.0, performanceTime: 5012 } },
      5042,
    ],
    [
      'from the output timestamp, whatever the latencies say',
      2.03,
      {
        currentTime: 2.01,
        now: 5000,
        outputLatency: 0.5,
        output: { contextTime: 2.0, performanceTime: 5012 },
      },
      5042,
    ],
    [
      'from the latencies where the timestamp is still zeros',
      1.02,
      {
        currentTime: 1.0,
        now: 800,
        outputLatency: 0.04,
        baseLatency: 0.01,
        output: { contextTime: 0, performanceTime: 0 },
      },
      870,
    ],
    [
      'from the time left to render alone without a timestamp or latencies',
      1.02,
      { currentTime: 1.0, now: 800 },
      820,
    ],
  ])('is taken %s', (_name, at, clock, expected) => {
    expect(outputMoment(at, clock)).toBeCloseTo(expected, 6);
  });
});

/** Just enough of an AudioContext to schedule the tone on: it notes each start and stop. */
class FakeContext {
  state: AudioContextState = 'running';
  currentTime = 2;
  readonly baseLatency = 0.01;
  readonly outputLatency = 0.03;
  readonly destination = {};
  readonly started: number[] = [];

  getOutputTimestamp() {
    return { contextTime: 1.99, performanceTime: 7000 };
  }

  createOscillator() {
    const started = this.started;
    return {
      frequency: { value: 0 },
      // Answers the node it was given, as Web Audio does, because play chains the oscillator
      // through the gain to the destination.
      connect: (node: unknown) => node,
      start: (at: number) => void started.push(at),
      stop: () => undefined,
    };
  }

  createGain() {
    const ramp = () => undefined;
    return {
      gain: {
        setValueAtTime: ramp,
        linearRampToValueAtTime: ramp,
        exponentialRampToValueAtTime: ramp,
      },
      connect: (node: unknown) => node,
    };
  }

  async suspend() {
    this.state = 'suspended';
  }

  async resume() {
    this.state = 'running';
  }
}

describe('the web sound cue', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The 6990 clock matters only if the timestamp is passed over: the latencies would then give
  // 6990 + (0.02 + 0.04) * 1000 = 7050, not 7030.
  const sound = (context: FakeContext) =>
    new WebCueSound(
      () => context as unknown as AudioContext,
      () => 6990,
    );

  it.each<[string, AudioContextState, number[], number | undefined]>([
    // 2.02 s is 30 ms after the sample at the output at 7000.
    ['schedules ahead of the clock and answers its moment at the output', 'running', [2.02], 7030],
    ['plays nothing while the output is suspended', 'suspended', [], undefined],
  ])('%s', async (_case, state, started, moment) => {
    const context = new FakeContext();
    const cue = sound(context);
    await cue.prepare();
    // Set after prepare, which would resume a suspended context and so hide the case under test.
    context.state = state;
    const answered = cue.play();
    expect(context.started.map((at) => Number(at.toFixed(6)))).toEqual(started);
    expect(answered === undefined ? undefined : Number(answered.toFixed(6))).toBe(moment);
  });

  it('lets the output rest once nothing asked for it, and the next press wakes it', async () => {
    // The fake clock has to be in place before prepare starts the idle timer.
    vi.useFakeTimers();
    const context = new FakeContext();
    const cue = sound(context);
    // A press whose round was never played.
    await cue.prepare();
    vi.advanceTimersByTime(cueIdleMs);
    expect(context.state).toBe('suspended');
    await cue.prepare();
    expect(context.state).toBe('running');
    // The tone of that round keeps it awake for as long again.
    vi.advanceTimersByTime(cueIdleMs - 1);
    cue.play();
    // The tone restarted the full wait, so nearly two idle periods after the press the context
    // still runs, and one more millisecond suspends it.
    vi.advanceTimersByTime(cueIdleMs - 1);
    expect(context.state).toBe('running');
    vi.advanceTimersByTime(1);
    expect(context.state).toBe('suspended');
  });
});
