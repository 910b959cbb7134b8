import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { finishOutput, inlinePicturesOfPage, preloadChunksOf } from './scripts/build-output';

// The version shown in settings is the app package's own.
const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export default defineConfig({
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  plugins: [
    react(),
    inlinePicturesOfPage(),
    preloadChunksOf([
      /@capacitor\/(preferences|network)\/.*\/web\.js$/,
      /core\/analytics\/host_channel\/web\.ts$/,
    ]),
    // The app shell for the web: a second start opens from this cache, also without a network.
    VitePWA({
      // Registered by the app itself, and only in a browser (never in the native builds).
      injectRegister: false,
      // The manifest in public/ is the app's own.
      manifest: false,
      // A new version waits for every open copy of the app to close: it takes effect at the next start.
      registerType: 'prompt',
      workbox: {
        globPatterns: [
          '*.{html,webmanifest}',
          // Code, animations and the pictures (drawn in SVG); a raster is cached when first used.
          'assets/*.{js,css,json,svg}',
          // Only the fonts a Latin text needs; the rest are cached when first used.
          'assets/inter-latin-wght-normal-*.woff2',
          'assets/DSEG7*.woff2',
        ],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'vantor-assets', expiration: { maxEntries: 64 } },
          },
        ],
        cleanupOutdatedCaches: true,
        sourcemap: false,
      },
    }),
    finishOutput(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The API lives on the content server; during `vite dev` requests go there.
  server: {
    proxy: { '/api': process.env.VANTOR_DEV_API ?? 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2022',
    // Pictures and icons stay files of their own: every asset's address is in the first chunk
    // (assets.tsx), so inlined ones would grow the code before the first screen.
    assetsInlineLimit: (file) => (/\.(svg|png|webp)$/.test(file) ? false : undefined),
    // Maps are written for an error reporter's upload, without a link from the served code.
    sourcemap: 'hidden',
  },
});
