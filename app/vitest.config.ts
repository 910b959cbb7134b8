import { fileURLToPath, URL } from 'node:url';
import preact from '@preact/preset-vite';
import { defineProject } from 'vitest/config';
import { gameIcons } from './scripts/game-icons';

const local = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineProject({
  // The tests run on the same UI runtime as the app build, through the same aliases.
  plugins: [
    preact({ devToolsEnabled: false, prefreshEnabled: false, reactAliasesEnabled: false }),
    gameIcons(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: local('./src') },
      { find: 'react-dom/test-utils', replacement: local('./scripts/test_act.ts') },
      { find: /^react-dom(?=\/|$)/, replacement: 'preact/compat' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
      // The testing library's module build, so that its imports of React meet these aliases.
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./test/support/settle_frames.ts'],
    // Libraries written for React are compiled with the tests, so the aliases reach them too.
    server: { deps: { inline: ['@testing-library/react', 'react-i18next', 'vaul', /@radix-ui/] } },
  },
});
