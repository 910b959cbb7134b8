import { describe, expect, it } from 'vitest';
import { outputMoment, type AudioClock } from './cue_sound';

describe('when a scheduled tone reaches the output', () => {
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
