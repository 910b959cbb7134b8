import { processSlot } from './process_slot';

/** The short tone of the sound cue. */
export interface CueSound {
  /**
   * Readies the audio output from within the user's gesture (the press that starts a round):
   * browsers keep a page's audio suspended until one. Settles once the output runs (or cannot).
   */
  prepare(): Promise<void>;
  /**
   * Starts the tone; answers the moment, on the monotonic clock, at which it starts at the
   * output, or undefined when it cannot sound now (no audio, output still suspended).
   */
  play(): number | undefined;
}

/** Where the context stands: what `AudioContext` reports at one moment. */
export interface AudioClock {
  /** Context seconds of the next sample the context renders. */
  readonly currentTime: number;
  /** Seconds from rendering to the device's output, and the context's own processing. */
  readonly outputLatency?: number | undefined;
  readonly baseLatency?: number | undefined;
  /** `getOutputTimestamp()`: the sample at the output now and its monotonic moment. */
  readonly output?: { readonly contextTime?: number; readonly performanceTime?: number };
  /** `performance.now()` at the same moment. */
  readonly now: number;
}

/**
 * The monotonic moment at which context time `at` reaches the output. The output timestamp
 * pairs the two clocks where the sound leaves the device; without one (not offered, or zeros
 * before the first output) the context's own latencies are added to the time left to render.
 */
export function outputMoment(at: number, clock: AudioClock): number {
  const { output } = clock;
  if (output?.contextTime && output.performanceTime) {
    return output.performanceTime + (at - output.contextTime) * 1000;
  }
  const latency = (clock.outputLatency ?? 0) + (clock.baseLatency ?? 0);
  return clock.now + (at - clock.currentTime + latency) * 1000;
}

/**
 * How far ahead of the context's clock the tone is scheduled: a start the render thread has
 * already passed would sound late by an unknown part of a buffer (see the sound-cue bench).
 */
export const cueLeadSeconds = 0.02;
const toneHz = 1320;
const toneSeconds = 0.09;
const attackSeconds = 0.003;
const peakGain = 0.5;

type ContextMaker = () => AudioContext | undefined;

function browserContext(): AudioContext | undefined {
  const Context = globalThis.AudioContext;
  if (typeof Context !== 'function') return undefined;
  try {
    return new Context({ latencyHint: 'interactive' });
  } catch {
    return undefined;
  }
}

/**
 * A running context keeps the device's audio output open: it is suspended this long after the
 * last press or tone, longer than any press waits for its lights to go out (13 s at most); the
 * next press resumes it, seconds before its stimulus.
 */
export const cueIdleMs = 20_000;

/** Web Audio: one context for the process, made on the first gesture, resumed at each press. */
export class WebCueSound implements CueSound {
  private context: AudioContext | undefined;
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly makeContext: ContextMaker = browserContext,
    private readonly now: () => number = () => performance.now(),
  ) {}

  prepare(): Promise<void> {
    this.context ??= this.makeContext();
    this.restIdle();
    if (this.context?.state !== 'suspended') return Promise.resolve();
    return this.context.resume().catch(() => undefined);
  }

  play(): number | undefined {
    const context = this.context;
    if (context?.state !== 'running') return undefined;
    this.restIdle();
    const at = context.currentTime + cueLeadSeconds;
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = toneHz;
    // A ramp from silence, not a step: a click would start before the tone does.
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(peakGain, at + attackSeconds);
    gain.gain.exponentialRampToValueAtTime(0.001, at + toneSeconds);
    tone.connect(gain).connect(context.destination);
    tone.start(at);
    tone.stop(at + toneSeconds);
    return outputMoment(at, {
      currentTime: context.currentTime,
      outputLatency: context.outputLatency,
      baseLatency: context.baseLatency,
      output: context.getOutputTimestamp?.(),
      now: this.now(),
    });
  }

  /** Suspends the context once nothing has asked for it for `cueIdleMs`. */
  private restIdle(): void {
    if (this.idle !== undefined) clearTimeout(this.idle);
    const context = this.context;
    this.idle = setTimeout(() => {
      this.idle = undefined;
      context?.suspend().catch(() => undefined);
    }, cueIdleMs);
  }
}

/** A sound that records its calls and answers the moments it is given. */
export class FakeCueSound implements CueSound {
  prepared = 0;
  played = 0;
  constructor(public startsAt: () => number | undefined = () => undefined) {}

  prepare(): Promise<void> {
    this.prepared += 1;
    return Promise.resolve();
  }

  play(): number | undefined {
    this.played += 1;
    return this.startsAt();
  }
}

const slot = processSlot<CueSound>(new WebCueSound());

/** The process-wide sound cue. */
export const cueSound = slot.get;
