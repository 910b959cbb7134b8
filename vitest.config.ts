import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      'app',
      'server',
      { test: { name: 'scripts', include: ['scripts/*.test.ts'], environment: 'node' } },
    ],
    // Developer log lines of passing tests are noise; failing tests keep theirs.
    silent: 'passed-only',
  },
});
