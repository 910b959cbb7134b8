// How exactly the sound cue starts when it says it does: the app's own Web Audio adapter,
// bundled as the app has it, schedules its tone in Debian's Chromium, and an AudioWorklet
// between the tone and the output finds the first sample that sounds. Scheduled start against
// measured start, for the adapter and for tones scheduled with other leads; an
// OfflineAudioContext first checks the onset finder itself.
//
// Run by hand: CHROME_PATH=$(command -v chromium) npx tsx bench/timing/sound-cue-timing.ts
// (see bench/README.md).
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from '@playwright/test';
import { root } from '../lib/browser.js';

const rounds = Number(process.env.BENCH_ROUNDS ?? 40);
// Leads of hand-scheduled tones, in ms ahead of the context's clock; 0 is "now".
const leads = [0, 5, 10, 20, 40];
// Busy main thread between reading the context's clock and scheduling, in ms: a page's jank.
const gaps = [0, 12];

/** The adapter as a page script: `window.cueSoundModule` holds its exports. */
async function adapterScript(): Promise<string> {
  const bundle = await build({
    entryPoints: [join(root, 'app', 'src', 'core', 'platform', 'cue_sound.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'cueSoundModule',
    target: 'es2022',
  });
  return bundle.outputFiles[0]!.text;
}

/** The adapter's tone, scheduled by hand into `destination` at context time `at`. */
const toneScript = `globalThis.benchTone = (destination, at) => {
  const context = destination.context;
  const tone = context.createOscillator();
  const gain = context.createGain();
  tone.frequency.value = 1320;
  gain.gain.setValueAtTime(0, at);
  gain.gain.linearRampToValueAtTime(0.5, at + 0.003);
  gain.gain.exponentialRampToValueAtTime(0.001, at + 0.09);
  tone.connect(gain).connect(destination);
  tone.start(at);
  tone.stop(at + 0.09);
};`;

type ToneWindow = Window & { benchTone(destination: AudioNode, at: number): void };

/** What the bench uses of the adapter's bundle. */
interface AdapterModule {
  WebCueSound: new (makeContext: () => AudioContext) => {
    prepare(): Promise<void>;
    play(): number | undefined;
  };
}

interface Figures {
  readonly rounds: number;
  /** Measured onset minus scheduled start, in ms. */
  readonly meanErrorMs: number;
  readonly maxAbsErrorMs: number;
  /** Rounds whose tone started more than one sample after its scheduled start. */
  readonly late: number;
  /** Rounds whose onset was never heard. */
  readonly missed: number;
}

function figures(errors: readonly (number | null)[], sampleMs: number): Figures {
  const heard = errors.filter((error): error is number => error !== null);
  const mean = heard.reduce((sum, error) => sum + error, 0) / Math.max(1, heard.length);
  return {
    rounds: errors.length,
    meanErrorMs: Number(mean.toFixed(3)),
    maxAbsErrorMs: Number(Math.max(0, ...heard.map(Math.abs)).toFixed(3)),
    late: heard.filter((error) => error > sampleMs * 1.5).length,
    missed: errors.length - heard.length,
  };
}

/** The onset finder on rendered audio, where every start is exact: its error in samples. */
function offlineCheck(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const rate = 48_000;
    const starts = [0.1234, 0.31415, 0.5, 0.77777];
    const offline = new OfflineAudioContext(1, rate, rate);
    for (const at of starts) (window as unknown as ToneWindow).benchTone(offline.destination, at);
    const samples = (await offline.startRendering()).getChannelData(0);
    return starts.map((at) => {
      let index = Math.floor(at * rate) - 10;
      while (index < samples.length && Math.abs(samples[index]!) <= 1e-6) index += 1;
      return index - at * rate;
    });
  });
}

/** Sets up the live context, its onset tap and the adapter in the page. */
async function prepareLive(page: Page, adapter: string): Promise<Record<string, unknown>> {
  await page.addScriptTag({ content: adapter });
  return page.evaluate(async () => {
    const worklet = `
      class Onset extends AudioWorkletProcessor {
        constructor() {
          super();
          this.armed = false;
          this.port.onmessage = () => { this.armed = true; this.port.postMessage({ armed: true }); };
        }
        process(inputs, outputs) {
          const input = inputs[0] && inputs[0][0];
          const output = outputs[0] && outputs[0][0];
          if (input && output) output.set(input);
          if (this.armed && input) {
            for (let i = 0; i < input.length; i += 1) {
              if (Math.abs(input[i]) > 1e-6) {
                this.armed = false;
                this.port.postMessage({ frame: currentFrame + i, rate: sampleRate });
                break;
              }
            }
          }
          return true;
        }
      }
      registerProcessor('onset', Onset);`;
    const context = new AudioContext({ latencyHint: 'interactive' });
    await context.resume();
    await context.audioWorklet.addModule(
      URL.createObjectURL(new Blob([worklet], { type: 'application/javascript' })),
    );
    const tap = new AudioWorkletNode(context, 'onset', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
    });
    tap.connect(context.destination);
    // The adapter connects to the context's destination: here that is the tap before it.
    Object.defineProperty(context, 'destination', { get: () => tap });
    const scheduled: number[] = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      scheduled.push(when ?? 0);
      start.call(this, when);
    };
    const next = () =>
      new Promise<{ frame?: number; rate?: number; armed?: boolean }>((resolve) => {
        tap.port.onmessage = (event) => resolve(event.data);
      });
    const module = (window as unknown as { cueSoundModule: AdapterModule }).cueSoundModule;
    const sound = new module.WebCueSound(() => context);
    await sound.prepare();
    const live = {
      /**
       * One tone, through the adapter or by hand with `leadMs` and `gapMs` of busy main thread
       * after the clock was read; its scheduled and measured start.
       */
      async tone(leadMs: number | null, gapMs = 0) {
        const armed = next();
        tap.port.postMessage('arm');
        await armed;
        const heard = next();
        const calledAt = performance.now();
        let predicted: number | undefined;
        if (leadMs === null) {
          predicted = sound.play();
        } else {
          const at = context.currentTime + leadMs / 1000;
          const busyUntil = performance.now() + gapMs;
          while (performance.now() < busyUntil);
          (window as unknown as ToneWindow).benchTone(tap, at);
        }
        const when = scheduled.at(-1)!;
        const onset = await Promise.race([
          heard,
          new Promise<{ frame?: number }>((resolve) => setTimeout(() => resolve({}), 1000)),
        ]);
        // Silence between tones, so that the next onset is the next tone's.
        await new Promise((resolve) => setTimeout(resolve, 150));
        return {
          errorMs:
            onset.frame === undefined ? null : (onset.frame / context.sampleRate - when) * 1000,
          predictedDelayMs: predicted === undefined ? null : predicted - calledAt,
        };
      },
      about: {
        sampleRate: context.sampleRate,
        baseLatencyMs: context.baseLatency * 1000,
        outputLatencyMs: (context.outputLatency ?? 0) * 1000,
        outputTimestamp: typeof context.getOutputTimestamp === 'function',
        state: context.state,
      },
    };
    (window as unknown as { live: typeof live }).live = live;
    return live.about;
  });
}

async function main(): Promise<void> {
  const adapter = await adapterScript();
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.addInitScript({ content: toneScript });
    // Localhost is a secure context, which the AudioWorklet asks for.
    await page.route('http://127.0.0.1:9/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>cue</title>' }),
    );
    await page.goto('http://127.0.0.1:9/');
    const offlineSamples = await offlineCheck(page);
    const about = await prepareLive(page, adapter);
    const sampleMs = 1000 / Number(about.sampleRate);
    type Tone = { errorMs: number | null; predictedDelayMs: number | null };
    const tone = (lead: number | null, gap = 0) =>
      page.evaluate(
        ([ms, busy]) =>
          (
            window as unknown as { live: { tone(ms: number | null, busy: number): Promise<Tone> } }
          ).live.tone(ms, busy),
        [lead, gap] as const,
      );
    const adapterTones: Tone[] = [];
    const kinds = gaps.flatMap((gap) => leads.map((lead) => ({ lead, gap })));
    const byKind = new Map<string, Tone[]>(kinds.map(({ lead, gap }) => [`${lead}|${gap}`, []]));
    // Interleaved, so that a change of the machine's load falls on every kind alike.
    for (let round = 0; round < rounds; round += 1) {
      adapterTones.push(await tone(null));
      for (const { lead, gap } of kinds) byKind.get(`${lead}|${gap}`)!.push(await tone(lead, gap));
    }
    const predicted = adapterTones
      .map((each) => each.predictedDelayMs)
      .filter((ms): ms is number => ms !== null);
    console.log(
      JSON.stringify(
        {
          loadAverage: loadavg().map((value) => Number(value.toFixed(2))),
          context: about,
          offlineOnsetErrorSamples: offlineSamples,
          adapter: {
            ...figures(
              adapterTones.map((each) => each.errorMs),
              sampleMs,
            ),
            meanPredictedDelayMs: Number(
              (predicted.reduce((sum, ms) => sum + ms, 0) / Math.max(1, predicted.length)).toFixed(
                3,
              ),
            ),
          },
          byLeadAndGapMs: Object.fromEntries(
            kinds.map(({ lead, gap }) => [
              `lead ${lead} gap ${gap}`,
              figures(
                byKind.get(`${lead}|${gap}`)!.map((each) => each.errorMs),
                sampleMs,
              ),
            ]),
          ),
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
  }
}

await main();
