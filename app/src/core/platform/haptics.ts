import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { hapticsPreference } from './haptics_preference';
import { processSlot } from './process_slot';

/**
 * Touch feedback: a light tap for game and list taps, a buzz for a false start, a success
 * pattern for the day's goal met; and the cue, a firm pulse at a game's stimulus, unlike the
 * others so that it cannot be taken for them.
 */
export interface HapticFeedback {
  lightImpact(): void;
  vibrate(): void;
  success(): void;
  cue(): void;
}

// Feedback is a nicety: a device that refuses it must never break the game.
function ignore(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

function webVibrate(pattern: number | number[]): void {
  try {
    globalThis.navigator?.vibrate?.(pattern);
  } catch {
    // Some browsers throw instead of returning false without a user gesture.
  }
}

/** `@capacitor/haptics` on phones, `navigator.vibrate` on the web where it exists. */
export const capacitorHaptics: HapticFeedback = {
  lightImpact() {
    if (Capacitor.isNativePlatform()) ignore(Haptics.impact({ style: ImpactStyle.Light }));
    else webVibrate(10);
  },
  vibrate() {
    if (Capacitor.isNativePlatform()) ignore(Haptics.vibrate());
    else webVibrate(300);
  },
  success() {
    if (Capacitor.isNativePlatform()) {
      ignore(Haptics.notification({ type: NotificationType.Success }));
    } else {
      webVibrate([20, 80, 40]);
    }
  },
  cue() {
    if (Capacitor.isNativePlatform()) ignore(Haptics.impact({ style: ImpactStyle.Heavy }));
    else webVibrate(60);
  },
};

/** Feedback the user can turn off in settings; asked at each tap, so a change takes at once. */
export class SwitchableHaptics implements HapticFeedback {
  constructor(
    private readonly inner: HapticFeedback,
    private readonly preference: { readonly enabled: boolean } = hapticsPreference,
  ) {}

  lightImpact(): void {
    if (this.preference.enabled) this.inner.lightImpact();
  }

  vibrate(): void {
    if (this.preference.enabled) this.inner.vibrate();
  }

  success(): void {
    if (this.preference.enabled) this.inner.success();
  }

  /** The cue has a setting of its own: touch feedback turned off does not silence it. */
  cue(): void {
    this.inner.cue();
  }
}

const slot = processSlot<HapticFeedback>(new SwitchableHaptics(capacitorHaptics));

/** The process-wide haptics. */
export const haptics: () => HapticFeedback = slot.get;

/** Replaces the process-wide haptics (tests and platform wiring). */
export const setHaptics: (value: HapticFeedback) => void = slot.set;

/** Haptics for tests: records each feedback in order. */
export class FakeHaptics implements HapticFeedback {
  readonly calls: Array<'light' | 'vibrate' | 'success' | 'cue'> = [];

  lightImpact(): void {
    this.calls.push('light');
  }

  vibrate(): void {
    this.calls.push('vibrate');
  }

  success(): void {
    this.calls.push('success');
  }

  cue(): void {
    this.calls.push('cue');
  }
}
