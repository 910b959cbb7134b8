// `npm start`: installs what is missing, builds the app and the server,
// migrates and seeds the embedded database, and serves app and API on one
// local address.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, buildServer, ensurePackages, must, root } from './lib.mjs';

ensurePackages();
buildApp();
if (buildServer() && existsSync(join(root, 'server', 'dist', 'main.js'))) {
  must('node', ['server/dist/main.js']);
} else {
  // Without the content server the built app is served on its own.
  must(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      process.env.PORT ?? '8080',
      '--strictPort',
    ],
    {
      cwd: join(root, 'app'),
    },
  );
}
