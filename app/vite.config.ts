import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The API lives on the content server; during `vite dev` requests go there.
  server: {
    proxy: { '/api': process.env.VANTOR_DEV_API ?? 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Every asset's address is in the first chunk (assets.tsx), so an inlined icon would make
    // the JavaScript before the first screen grow with every screen's icons; icons stay files.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
  },
});
