/*
 * Runs initFirebase through the combinations of platform, project options and plugin, with both
 * SDK modules mocked. Each case imports the module afresh, starts it, then compares the answer,
 * the stored flag and the number of web SDK starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseOptions } from '@/firebase_options';

const initializeApp = vi.fn();
vi.mock('firebase/app', () => ({ initializeApp }));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: { setUserId: vi.fn(async () => undefined), logEvent: vi.fn() },
}));

const project: FirebaseOptions = {
  apiKey: 'key',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'vantor-test',
  databaseURL: '',
  storageBucket: '',
};
const empty: FirebaseOptions = { ...project, apiKey: '', appId: '', projectId: '' };

beforeEach(() => {
  // The analytics client and the started flag live in module variables, so without a fresh module
  // a started case would leak into the next. The shared mock outlives that reset and is cleared
  // separately.
  vi.resetModules();
  initializeApp.mockClear();
});

describe('starting Firebase', () => {
  it.each([
    ['the web with a project', project, false, false, true, true],
    ['the web without a project', empty, false, false, false, false],
    ['a phone whose build carries the plugin', project, true, true, true, false],
    // A phone project synchronised without the Firebase file has no Firebase plugin.
    ['a phone whose build has no plugin', project, true, false, false, false],
    ['a phone without a project', empty, true, true, false, false],
  ])('on %s', async (_name, options, native, plugin, started, webSdk) => {
    const firebase = await import('./firebase');
    // The last argument gives the same answer for whatever plugin name is asked, and is consulted
    // only when native is true.
    expect(await firebase.initFirebase(options, native, () => plugin)).toBe(started);
    expect(firebase.firebaseInitialised()).toBe(started);
    expect(initializeApp).toHaveBeenCalledTimes(webSdk ? 1 : 0);
    // Off, every call is accepted and goes nowhere.
    if (!started) await expect(firebase.firebaseAnalytics().logEvent('x')).resolves.toBeUndefined();
  });
});
