import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { browserBaseline, checkBrowserBaseline } from './scripts/browser-baseline';
import { writeNativePolicy } from './scripts/native-policy.mjs';
import { gameIcons } from './scripts/game-icons';
import { licenceNotices } from './scripts/licence-notices';
import {
  finishOutput,
  inlinePicturesOfPage,
  offlineShellOrder,
  preloadChunksOf,
  screenChunk,
} from './scripts/build-output';

// Chunks start-up reaches one after another through dynamic imports (web halves of plugins).
const startupChunks = [
  /@capacitor\/(preferences|network)\/.*\/web\.js$/,
  /core\/analytics\/host_channel\/web\.ts$/,
];

// The module through which the app imports each vendor's SDK, by the setting that turns it on.
const vendorModules: Record<string, readonly RegExp[]> = {
  VITE_SENTRY_DSN: [/src\/core\/platform\/sentry_sdk\.ts$/],
  VITE_AMPLITUDE_API_KEY: [/@amplitude\/analytics-browser\/lib\/esm\/index-lite\.js$/],
};

// What the offline shell holds before it counts as installed: the page, the start-up code, the
// first screens of a new user (onboarding) and of a returning one (home), their texts, the
// Latin font and their pictures, and the no-connection and request-error views. The rest
// follows once the shell is active, less the SDKs of vendors this build leaves off (settings
// from the environment or a production .env file).
const settings: Record<string, string | undefined> = {
  ...loadEnv('production', fileURLToPath(new URL('.', import.meta.url)), 'VITE_'),
  ...process.env,
};
const shellOrder = offlineShellOrder({
  modules: [...startupChunks, /src\/module\/home\/home_screen\.tsx$/],
  files:
    /^(index\.html|manifest\.webmanifest)$|^assets\/(en-|inter-text-wght-|img__(onboard_\d|application_android|internet_connect|request_error)-)/,
  leaveOut: Object.entries(vendorModules).flatMap(([key, modules]) =>
    settings[key] ? [] : modules,
  ),
});

// Home is a returning user's first screen: its code comes as one chunk.
const homeChunk = screenChunk(/src\/module\/home\/home_screen\.tsx$/, 'home');

// The version shown in settings is the app package's own.
const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export default defineConfig({
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  plugins: [
    // The code is written against React's API; Preact's compatibility layer runs it, at a
    // quarter of react-dom's size.
    preact({ devToolsEnabled: false }),
    gameIcons(),
    inlinePicturesOfPage(),
    preloadChunksOf(startupChunks),
    shellOrder.plugin,
    homeChunk.plugin,
    // The app shell for the web: a second start opens from this cache, also without a network.
    VitePWA({
      // Registered by the app itself, and only in a browser (never in the native builds).
      injectRegister: false,
      // The manifest in public/ is the app's own.
      manifest: false,
      // A new version waits for every open copy of the app to close: it takes effect at the next start.
      registerType: 'prompt',
      // Our own worker (src/sw/sw.ts): the first screens first, the rest a few at a time later.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectManifest: {
        manifestTransforms: [shellOrder.manifestTransform],
        globPatterns: [
          '*.{html,webmanifest}',
          // Code, animations and the pictures (drawn in SVG); a raster is cached when first used.
          'assets/*.{js,css,json,svg}',
          // Only the font cut to the app's texts; the rest are cached when first used.
          'assets/inter-text-wght-*.woff2',
          'assets/DSEG7*.woff2',
        ],
        // The faces of Japanese and Arabic are for their readers only, cached when first used.
        globIgnores: ['**/node_modules/**/*', 'assets/script_font_*'],
        sourcemap: false,
      },
    }),
    checkBrowserBaseline(),
    licenceNotices(),
    finishOutput(),
    // The phone apps' page policy, from the finished page (see native-copy.mjs).
    writeNativePolicy(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The API lives on the content server; during `vite dev` requests go there.
  server: {
    proxy: { '/api': process.env.VANTOR_DEV_API ?? 'http://127.0.0.1:8080' },
  },
  build: {
    // The oldest iOS the app supports, whose web view is Safari of that release.
    target: browserBaseline.buildTarget,
    cssTarget: browserBaseline.buildTarget,
    // Pictures and icons stay files of their own: every asset's address is in the first chunk
    // (assets.tsx), so inlined ones would grow the code before the first screen.
    assetsInlineLimit: (file) => (/\.(svg|png|webp)$/.test(file) ? false : undefined),
    // Maps are written for an error reporter's upload, without a link from the served code.
    sourcemap: 'hidden',
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Start-up's own modules stay in the entry: without this group, those home shares
          // with it would become chunks of their own that the entry waits for.
          groups: [{ name: 'start', tags: ['$initial'], priority: 1 }, homeChunk.group],
        },
      },
    },
  },
});
