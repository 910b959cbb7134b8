/*
 * Checks with tables which moment a stimulus counts from and which single kind sums up the cues of
 * a run's rounds.
 */
import { describe, expect, it } from 'vitest';
import { runCueKind, stimulusStart, type CueKind, type CueStarts } from './cue';

describe('the moment of the stimulus', () => {
  // With a frame at 1004, sound at 1031 and vibration at 1000 the result is Math.min(1031, 1000) =
  // 1000; the frame counts only when neither cue has a start.
  it.each<[string, number | undefined, CueStarts, number | undefined]>([
    ['the frame, without a cue', 1004, {}, 1004],
    ['unknown until the frame, without a cue', undefined, {}, undefined],
    ['the sound where it starts at the output, after the frame', 1004, { sound: 1031 }, 1031],
    ['the sound, before the frame is known', undefined, { sound: 1031 }, 1031],
    ['the vibration at its call, before the frame', 1016, { vibration: 1000 }, 1000],
    ['the earlier of the two cues', 1004, { sound: 1031, vibration: 1000 }, 1000],
    ['the earlier of the two, the other way round', 1004, { sound: 998, vibration: 1000 }, 998],
  ])('is %s', (_name, frameAt, cues, expected) => {
    expect(stimulusStart(frameAt, cues)).toBe(expected);
  });
});

describe("a run's cue", () => {
  // Sound and vibration are looked for separately over all rounds, so one round with each makes
  // 'both' though no round had both; an empty list finds neither.
  it.each<[string, (CueKind | undefined)[], CueKind | undefined]>([
    ['none without any', [undefined, undefined], undefined],
    ['none for no rounds', [], undefined],
    ['the sound, when some rounds had it', [undefined, 'sound', 'sound'], 'sound'],
    ['the vibration', ['vibration'], 'vibration'],
    ['both, when each played in some round', ['sound', undefined, 'vibration'], 'both'],
    ['both, from rounds with both', ['both', 'sound'], 'both'],
  ])('is %s', (_name, rounds, expected) => {
    expect(runCueKind(rounds)).toBe(expected);
  });
});
