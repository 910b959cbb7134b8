import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const background = '#141414';

/**
 * The Firebase plugins start Firebase as they load, which stops the app at launch without the
 * project's file: they go into a phone project only when its file is there (paths from `app/`).
 */
export const firebaseFiles = {
  android: join('android', 'app', 'google-services.json'),
  ios: join('ios', 'App', 'App', 'GoogleService-Info.plist'),
} as const;
export const firebasePlugins = ['@capacitor-firebase/analytics', '@capacitor-firebase/crashlytics'];

/** The native plugins a phone project takes: all of them, or all but Firebase's. */
export function includedPlugins(
  dependencies: readonly string[],
  isPlugin: (name: string) => boolean,
  firebaseFilePresent: boolean,
): string[] {
  return dependencies.filter(
    (name) => isPlugin(name) && (firebaseFilePresent || !firebasePlugins.includes(name)),
  );
}

// The CLI runs in `app/`.
const readJson = (path: string) =>
  JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
const dependencies = Object.keys(
  (readJson('package.json').dependencies ?? {}) as Record<string, string>,
);
const isPlugin = (name: string) => {
  const manifest = join('node_modules', name, 'package.json');
  const hoisted = join('..', manifest);
  const path = existsSync(manifest) ? manifest : hoisted;
  return existsSync(path) && readJson(path).capacitor !== undefined;
};
const pluginsFor = (platform: keyof typeof firebaseFiles) =>
  includedPlugins(dependencies, isPlugin, existsSync(firebaseFiles[platform]));

const config: CapacitorConfig = {
  appId: 'com.vantor.vantor',
  appName: 'Vantor',
  webDir: 'dist',
  backgroundColor: background,
  android: { backgroundColor: background, includePlugins: pluginsFor('android') },
  ios: { backgroundColor: background, contentInset: 'never', includePlugins: pluginsFor('ios') },
  plugins: {
    // The app hides the launch screen once its first screen (or the error view) has painted;
    // should its code never run at all, the screen goes by itself after 8 s.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 8000,
      backgroundColor: background,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Light content on the dark page from the first frame, before the app's code runs.
    StatusBar: { style: 'DARK', backgroundColor: background },
    // Android 15 and later draw the page edge to edge: the page's `viewport-fit=cover` and its
    // env(safe-area-inset-*) paddings keep the bottom buttons clear of the navigation bar,
    // and older WebViews, which report no insets, are laid out inside the bars instead.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DARK' },
    // The daily reminder's small icon on Android: the app's picture in white on clear (drawn
    // from app/art by `npm run art -w app`), tinted with the accent.
    LocalNotifications: { smallIcon: 'ic_stat_vantor', iconColor: '#FF6D01' },
  },
};

export default config;
