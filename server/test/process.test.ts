import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseTarget } from '../src/db/database.js';
import { serverRoot } from '../src/settings.js';
import { databaseKinds, type TestDatabase } from './support/databases.js';
import { accessToken, fixturePack } from './support/server.js';

// The server as a process of its own, started the way `node dist/main.js` is.

// Each test starts server processes that compile the sources first: seconds apiece on a loaded
// machine. The bound is there for a hang, not for speed.
vi.setConfig({ testTimeout: 120_000 });

interface RunningServer {
  child: ChildProcess;
  origin: string;
  exited: Promise<number | null>;
}

function baseEnv(target: DatabaseTarget | null): Record<string, string> {
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: '0',
    ACCESS_TOKEN: accessToken,
    CONTENT_DIR: fixturePack,
    RATE_LIMIT_MAX: '0',
    RUNS_PER_HOUR: '0',
    RUNS_PER_HOUR_PER_ADDRESS: '0',
    ESTABLISHED_PER_ADDRESS: '0',
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  if (target?.databaseUrl) env.DATABASE_URL = target.databaseUrl;
  else if (target) env.SQLITE_PATH = target.sqlitePath;
  return env;
}

function launch(env: Record<string, string>): {
  child: ChildProcess;
  exited: Promise<number | null>;
  output: () => string;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, exited, output: () => output };
}

async function startProcess(env: Record<string, string>): Promise<RunningServer> {
  const { child, exited, output } = launch(env);
  const origin = await new Promise<string>((resolve, reject) => {
    const check = () => {
      const match = /Vantor is running at (\S+)/.exec(output());
      if (match) resolve(match[1] as string);
    };
    child.stdout?.on('data', check);
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output()}`)));
  });
  return { child, origin, exited };
}

const running: RunningServer[] = [];
const databases: TestDatabase[] = [];
afterEach(async () => {
  for (const server of running.splice(0)) {
    server.child.kill('SIGKILL');
    await server.exited;
  }
  for (const database of databases.splice(0)) await database.drop();
});

const finishRun = (origin: string, user: string, best: number) =>
  fetch(`${origin}/api/v1/game/finish`, {
    method: 'POST',
    headers: { 'Access-Token': accessToken, 'Content-Type': 'application/json;charset=utf-8' },
    body: JSON.stringify({
      anonymous_id: user,
      internal_id: null,
      game_id: 1,
      scores: [best, best + 0.01, null, best + 0.02, best + 0.03],
    }),
  });

const [sqlite] = databaseKinds();

describe.each(databaseKinds())('the server process on $name', (kind) => {
  it.skipIf(!kind.available)(
    'keeps every acknowledged run when it is killed while acknowledging',
    async () => {
      const database = await kind.create();
      databases.push(database);
      const env = baseEnv(database.target);
      const first = await startProcess(env);
      running.push(first);

      const acknowledged = new Map<string, number>();
      let next = 0;
      let killed = false;
      const client = async () => {
        while (!killed) {
          const user = `durable-${next++}`;
          const best = 0.2 + (next % 500) / 1000;
          try {
            const response = await finishRun(first.origin, user, best);
            // A run counts as acknowledged once its whole reply has arrived.
            if (
              response.status === 200 &&
              ((await response.json()) as { error: unknown }).error === null
            ) {
              acknowledged.set(user, best);
            }
          } catch {
            // the connection died with the server
          }
          if (acknowledged.size >= 150 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, client));
      await first.exited;

      const second = await startProcess(env);
      running.push(second);
      const lost: string[] = [];
      for (const [user, best] of acknowledged) {
        const reply = await fetch(`${second.origin}/api/v1/game/1`, {
          method: 'POST',
          headers: { 'Access-Token': accessToken, 'Content-Type': 'application/json' },
          body: JSON.stringify({ anonymous_id: user, internal_id: null }),
        });
        const { body } = (await reply.json()) as { body: { best_attempt?: number } };
        if (body.best_attempt !== best) lost.push(user);
      }
      expect(lost).toEqual([]);
    },
  );
});

describe('the server process on an SQLite file locked by another process', () => {
  it('answers a write with 503 after a short wait, and keeps answering the rest', async () => {
    const database = await sqlite!.create();
    databases.push(database);
    const server = await startProcess(baseEnv(database.target));
    running.push(server);
    const call = (route: string, body?: object) =>
      fetch(`${server.origin}/api/v1/${route}`, {
        method: body ? 'POST' : 'GET',
        headers: { 'Access-Token': accessToken, 'Content-Type': 'application/json' },
        body: body && JSON.stringify(body),
        // Waiting out SQLite's lock holds every request of the process: it must be short, not
        // last until the lock goes (the bound leaves room for a loaded machine).
        signal: AbortSignal.timeout(15_000),
      });
    const create = () => call('profile/create', { anonymous_id: 'locked-out', internal_id: null });

    const other = new SqliteDatabase(database.target.sqlitePath);
    try {
      other.exec('begin immediate');
      const refused = await create();
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('5');
      expect(await refused.json()).toEqual({
        body: null,
        error: expect.stringContaining('database'),
      });
      expect((await call('health')).status).toBe(200);
    } finally {
      other.exec('rollback');
      other.close();
    }
    expect((await create()).status).toBe(200);
  });
});

describe('starting the server', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function brokenContent(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantor-broken-'));
    folders.push(dir);
    writeFileSync(
      path.join(dir, 'games.json'),
      JSON.stringify({ version: 1, games: [{ game_id: 1 }] }),
    );
    return dir;
  }

  it.each([
    [
      'a broken content pack',
      () => ({ CONTENT_DIR: brokenContent() }),
      'content pack games.json: games[0].title is missing',
    ],
    ['a malformed setting', () => ({ PORT: 'eighty' }), 'setting PORT must be a whole number'],
  ])('stops at once on %s, saying what is wrong', async (_case, env, message) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantor-data-'));
    folders.push(dir);
    const started = launch({
      ...baseEnv({ databaseUrl: null, sqlitePath: path.join(dir, 'x.sqlite') }),
      ...env(),
    });
    expect(await started.exited).toBe(1);
    expect(started.output()).toContain(message);
  });
});
