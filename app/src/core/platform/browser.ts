import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { processSlot } from './process_slot';

/** Opens addresses outside the app. */
export interface ExternalBrowser {
  /** Resolves true when the platform opened the address. */
  open(url: string): Promise<boolean>;
}

/** The system browser on phones (`@capacitor/browser`), a new tab on the web. */
export const capacitorBrowser: ExternalBrowser = {
  async open(url) {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return true;
    }
    // `noopener` would make window.open return null, so the opener is cut by hand.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};

const slot = processSlot<ExternalBrowser>(capacitorBrowser);

/** The process-wide external browser. */
export const externalBrowser: () => ExternalBrowser = slot.get;

/** Replaces the process-wide external browser (tests and platform wiring). */
export const setExternalBrowser: (value: ExternalBrowser) => void = slot.set;

/** A browser for tests: records every address and answers `result`, or fails with `failure`. */
export class FakeBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  constructor(
    public result = true,
    public failure: unknown = undefined,
  ) {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failure !== undefined) throw this.failure;
    return this.result;
  }
}
