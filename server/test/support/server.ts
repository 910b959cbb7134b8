import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { build } from '../../src/app.js';
import type { DatabaseTarget } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { readSettings, type Settings } from '../../src/settings.js';

export const fixtures = fileURLToPath(new URL('../fixtures/', import.meta.url));
/** The small pack the endpoint tests are written against. */
export const fixturePack = path.join(fixtures, 'pack');
export const accessToken = 'TestAccessToken000000024';

export interface ApiReply {
  status: number;
  /** The parsed reply, or the raw text when it is not JSON. */
  json: unknown;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  /** POSTs a JSON body with the access token, as the app does. */
  post: (route: string, body: unknown) => Promise<ApiReply>;
  /** Any request; headers and body are sent as given. */
  request: (route: string, init?: RequestInit) => Promise<ApiReply>;
  close: () => Promise<void>;
}

export interface ServerOptions {
  database: DatabaseTarget;
  env?: Record<string, string>;
  now?: () => number;
  /** Turns logging on, into this stream. */
  logStream?: NodeJS.WritableStream;
}

export function testSettings(database: DatabaseTarget, env: Record<string, string> = {}): Settings {
  return {
    ...readSettings({
      ACCESS_TOKEN: accessToken,
      CONTENT_DIR: fixturePack,
      APP_DIR: path.join(fixtures, 'no-app'),
      PUBLIC_ORIGIN: 'https://content.test',
      RATE_LIMIT_MAX: '0',
      RUNS_PER_HOUR: '0',
      RUNS_PER_HOUR_PER_ADDRESS: '0',
      ESTABLISHED_PER_ADDRESS: '0',
      ...env,
    }),
    ...database,
  };
}

/** The server on a free loopback port, over its migrated database. */
export async function startServer(options: ServerOptions): Promise<TestServer> {
  const app = await build({
    settings: testSettings(options.database, options.env),
    ...(options.logStream ? { logStream: options.logStream } : { logger: false }),
    now: options.now,
    communityRefreshMs: 0,
  });
  await app.ready();
  await migrateToLatest(app.db);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });

  const request = async (route: string, init: RequestInit = {}): Promise<ApiReply> => {
    const response = await fetch(`${origin}${route}`, init);
    const text = await response.text();
    let json: unknown = text;
    try {
      json = JSON.parse(text);
    } catch {
      // left as text
    }
    return { status: response.status, json, headers: response.headers };
  };
  return {
    app,
    origin,
    request,
    post: (route, body) =>
      request(`/api/v1/${route}`, {
        method: 'POST',
        headers: { 'Access-Token': accessToken, 'Content-Type': 'application/json;charset=utf-8' },
        body: JSON.stringify(body),
      }),
    close: () => app.close(),
  };
}
