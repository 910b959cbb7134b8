import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { processSlot } from './process_slot';

/** Where the app stands towards the foreground; only `resumed` is in front of the user. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Reports the app coming to and leaving the foreground. */
export interface AppLifecycle {
  /** Calls `listener` on every change; the returned function stops the reports. */
  listen(listener: AppLifecycleListener): () => void;
}

/** Capacitor's app state on phones. */
function nativeLifecycle(): AppLifecycle {
  return {
    listen(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'inactive'),
      );
      return () => void handle.then((registered) => registered.remove()).catch(() => undefined);
    },
  };
}

/** The page's visibility on the web: hidden tabs and pages being left or put in the cache. */
export function webLifecycle(win: Window = window): AppLifecycle {
  return {
    listen(listener) {
      const doc = win.document;
      const onVisibility = () => listener(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
      const onPageHide = () => listener('paused');
      const onPageShow = () => listener('resumed');
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

/** The lifecycle source of the platform the app runs on. */
export const capacitorLifecycle: AppLifecycle = {
  listen(listener) {
    return (Capacitor.isNativePlatform() ? nativeLifecycle() : webLifecycle()).listen(listener);
  },
};

const slot = processSlot<AppLifecycle>(capacitorLifecycle);

/** The process-wide lifecycle source. */
export const appLifecycle: () => AppLifecycle = slot.get;

/** Replaces the process-wide lifecycle source (tests and platform wiring). */
export const setAppLifecycle: (value: AppLifecycle) => void = slot.set;

/** A lifecycle for tests: `emit` reports a change to every listener. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
