import { Capacitor } from '@capacitor/core';
import type { FirebaseOptions } from '@/firebase_options';

/** Event parameters for Firebase Analytics. */
export type FirebaseEventParams = Readonly<Record<string, string | number | boolean>>;

/** Firebase Analytics as the app uses it. */
export interface FirebaseAnalyticsClient {
  setUserId(userId: string): Promise<void>;
  logEvent(name: string, params?: FirebaseEventParams): Promise<void>;
}

/** Firebase switched off: every call is accepted and does nothing. */
export const disabledFirebaseAnalytics: FirebaseAnalyticsClient = {
  setUserId: async () => undefined,
  logEvent: async () => undefined,
};

/** Firebase is on only when the project is named by the build settings. */
export function firebaseConfigured(options: FirebaseOptions): boolean {
  return Boolean(options.apiKey && options.appId && options.projectId);
}

let analytics: FirebaseAnalyticsClient = disabledFirebaseAnalytics;
let initialised = false;

/**
 * Initialises Firebase. Phones take the project from their native configuration; the web
 * starts the JavaScript SDK with the options. The SDKs load only when Firebase is on. A phone
 * build made without the project's Firebase file carries no Firebase plugin: Firebase is off
 * there, as with empty options.
 */
export async function initFirebase(
  options: FirebaseOptions,
  native: boolean = Capacitor.isNativePlatform(),
  pluginAvailable: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
): Promise<boolean> {
  if (!firebaseConfigured(options)) return false;
  if (native && !pluginAvailable('FirebaseAnalytics')) return false;
  if (!native) {
    const { initializeApp } = await import('firebase/app');
    initializeApp({ ...options });
  }
  const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
  analytics = {
    setUserId: (userId) => FirebaseAnalytics.setUserId({ userId }),
    logEvent: (name, params) =>
      FirebaseAnalytics.logEvent(params ? { name, params: { ...params } } : { name }),
  };
  initialised = true;
  return true;
}

/** Whether Firebase was started (Crashlytics depends on it). */
export function firebaseInitialised(): boolean {
  return initialised;
}

/** The process-wide Firebase Analytics client. */
export function firebaseAnalytics(): FirebaseAnalyticsClient {
  return analytics;
}

/** Replaces the Firebase Analytics client (tests). */
export function setFirebaseAnalytics(client: FirebaseAnalyticsClient): void {
  analytics = client;
}
