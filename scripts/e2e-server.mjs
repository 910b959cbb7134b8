// The server the browser tests run against: the content server on a fresh
// SQLite file serving the built app, or (before the server is built) the app alone.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const port = process.env.PORT ?? '4180';
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
const database = join(tmp, `e2e-${port}.sqlite`);
for (const suffix of ['', '-wal', '-shm']) rmSync(database + suffix, { force: true });

const server = join(root, 'server', 'dist', 'main.js');
const child = existsSync(server)
  ? spawn('node', [server], {
      stdio: 'inherit',
      env: { ...process.env, PORT: port, HOST: '127.0.0.1', SQLITE_PATH: database },
    })
  : spawn(
      'npx',
      [
        'vite',
        'preview',
        '--host',
        '127.0.0.1',
        '--port',
        port,
        '--strictPort',
        ...(process.env.APP_DIR ? ['--outDir', process.env.APP_DIR] : []),
      ],
      {
        stdio: 'inherit',
        cwd: join(root, 'app'),
      },
    );

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
