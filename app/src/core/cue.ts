/**
 * A cue for eyes that cannot see the stimulus: a short sound, a short vibration or both at the
 * moment that counts. A run played with one is timed from the cue and compared only with runs
 * of the same kind.
 */
export const cueKinds = ['sound', 'vibration', 'both'] as const;
export type CueKind = (typeof cueKinds)[number];

/**
 * Which cues the user wants: read at each stimulus, set at start-up and from settings. Apart
 * from the adapters so that start-up sets it without loading either.
 */
export const cuePreference: { vibration: boolean; sound: boolean } = {
  vibration: false,
  sound: false,
};

/** When each cue of one stimulus started, on the monotonic clock; absent when it did not play. */
export interface CueStarts {
  readonly sound?: number | undefined;
  readonly vibration?: number | undefined;
}

/** The kind of a choice of cues; undefined for none. */
export function chosenCueKind(cues: {
  readonly sound: boolean;
  readonly vibration: boolean;
}): CueKind | undefined {
  if (cues.sound && cues.vibration) return 'both';
  if (cues.sound) return 'sound';
  return cues.vibration ? 'vibration' : undefined;
}

/** The kind of the cues that played; undefined when none did. */
export function cueKindOf(starts: CueStarts): CueKind | undefined {
  return chosenCueKind({
    sound: starts.sound !== undefined,
    vibration: starts.vibration !== undefined,
  });
}

/** The kind of a run whose rounds were cued by `played`; a round without a cue adds nothing. */
export function runCueKind(played: readonly (CueKind | undefined)[]): CueKind | undefined {
  return chosenCueKind({
    sound: played.some((kind) => kind === 'sound' || kind === 'both'),
    vibration: played.some((kind) => kind === 'vibration' || kind === 'both'),
  });
}

/**
 * When the stimulus reached the player. With a cue that played it is the earliest cue's own
 * start (the player may answer whichever arrives first), whatever the frame; without one it is
 * the frame that showed the stimulus, undefined until that frame is known.
 */
export function stimulusStart(frameAt: number | undefined, cues: CueStarts): number | undefined {
  const starts = [cues.sound, cues.vibration].filter((at): at is number => at !== undefined);
  return starts.length === 0 ? frameAt : Math.min(...starts);
}
