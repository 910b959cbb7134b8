import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder: defaults are resolved against it, whichever the working folder. */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** Every setting of the server, read once from the environment at start. */
export interface Settings {
  /** TCP port to listen on (`PORT`, 0 picks a free one). */
  port: number;
  /** Interface to listen on (`HOST`, loopback by default). */
  host: string;
  /** PostgreSQL connection string (`DATABASE_URL`); null selects the embedded SQLite file. */
  databaseUrl: string | null;
  /** SQLite file (`SQLITE_PATH`), used when `databaseUrl` is null. */
  sqlitePath: string;
  /** Expected "Access-Token" header value (`ACCESS_TOKEN`). */
  accessToken: string;
  /** Folder of the content pack (`CONTENT_DIR`). */
  contentDir: string;
  /** Folder of the built app served at "/" (`APP_DIR`); may be missing. */
  appDir: string;
  /** Origins allowed by CORS (`CORS_ORIGINS`, comma separated). */
  corsOrigins: string[];
  /** Requests per client and window (`RATE_LIMIT_MAX`, 0 switches the limit off). */
  rateLimitMax: number;
  /** Rate-limit window in milliseconds (`RATE_LIMIT_WINDOW`). */
  rateLimitWindowMs: number;
  /** Origin written into picture addresses (`PUBLIC_ORIGIN`). */
  publicOrigin: string;
  /** Take the client address from X-Forwarded-For (`TRUST_PROXY`), behind a reverse proxy. */
  trustProxy: boolean;
  /** Fastify log level (`LOG_LEVEL`). */
  logLevel: string;
}

export const defaultAccessToken = 'VantorLocalAccessToken24';
const defaultCorsOrigins = 'capacitor://localhost,https://localhost,http://localhost';
const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const raw = value(env, name);
  if (raw === undefined) return fallback;
  const parsed = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(parsed <= max)) {
    throw new SettingsError(`${name} must be a whole number from 0 to ${max} (got "${raw}")`);
  }
  return parsed;
}

/** A relative value given in the environment is taken from the working folder, a default from the package. */
function folderOrFile(env: Env, name: string, fallback: string): string {
  const raw = value(env, name);
  return raw === undefined ? path.resolve(serverRoot, fallback) : path.resolve(raw);
}

function origin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(
      `${name} must be an absolute origin such as https://api.example.com (got "${raw}")`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must use http or https (got "${raw}")`);
  }
  return url.origin;
}

export function readSettings(env: Env = process.env): Settings {
  const port = wholeNumber(env, 'PORT', 8080, 65535);
  const host = value(env, 'HOST') ?? '127.0.0.1';
  const accessToken = value(env, 'ACCESS_TOKEN') ?? defaultAccessToken;
  if (!/^[A-Za-z0-9]{16,128}$/.test(accessToken)) {
    throw new SettingsError('ACCESS_TOKEN must be 16 to 128 letters and digits');
  }
  const databaseUrl = value(env, 'DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError(
      'DATABASE_URL must be a postgres:// or postgresql:// connection string',
    );
  }
  const logLevel = value(env, 'LOG_LEVEL') ?? 'info';
  if (!logLevels.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')} (got "${logLevel}")`);
  }
  const hostForUrl = host.includes(':') ? `[${host}]` : host;
  return {
    port,
    host,
    databaseUrl,
    sqlitePath: folderOrFile(env, 'SQLITE_PATH', 'data/vantor.sqlite'),
    accessToken,
    contentDir: folderOrFile(env, 'CONTENT_DIR', 'content'),
    appDir: folderOrFile(env, 'APP_DIR', '../app/dist'),
    corsOrigins: (value(env, 'CORS_ORIGINS') ?? defaultCorsOrigins)
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
    rateLimitMax: wholeNumber(env, 'RATE_LIMIT_MAX', 600, 1_000_000_000),
    rateLimitWindowMs: Math.max(1, wholeNumber(env, 'RATE_LIMIT_WINDOW', 60_000, 86_400_000)),
    publicOrigin: origin(
      'PUBLIC_ORIGIN',
      value(env, 'PUBLIC_ORIGIN') ?? `http://${hostForUrl}:${port}`,
    ),
    trustProxy: ['1', 'true', 'yes'].includes((value(env, 'TRUST_PROXY') ?? '').toLowerCase()),
    logLevel,
  };
}

function redactUrl(raw: string): string {
  try {
    const url = new URL(raw);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return '***';
  }
}

/** The settings as printed at start: one line each, secrets redacted. */
export function describeSettings(settings: Settings): string[] {
  const rows: [string, string][] = [
    ['PORT', String(settings.port)],
    ['HOST', settings.host],
    [
      'DATABASE_URL',
      settings.databaseUrl === null ? '(unset: SQLite)' : redactUrl(settings.databaseUrl),
    ],
    ['SQLITE_PATH', settings.databaseUrl === null ? settings.sqlitePath : '(unused)'],
    [
      'ACCESS_TOKEN',
      `*** (${settings.accessToken.length} characters${settings.accessToken === defaultAccessToken ? ', local default' : ''})`,
    ],
    ['CONTENT_DIR', settings.contentDir],
    [
      'APP_DIR',
      existsSync(path.join(settings.appDir, 'index.html'))
        ? settings.appDir
        : `${settings.appDir} (no built app there: only the API and the pictures are served)`,
    ],
    ['CORS_ORIGINS', settings.corsOrigins.join(',')],
    ['RATE_LIMIT_MAX', settings.rateLimitMax === 0 ? '0 (off)' : String(settings.rateLimitMax)],
    ['RATE_LIMIT_WINDOW', `${settings.rateLimitWindowMs} ms`],
    ['PUBLIC_ORIGIN', settings.publicOrigin],
    ['TRUST_PROXY', String(settings.trustProxy)],
    ['LOG_LEVEL', settings.logLevel],
  ];
  return rows.map(([name, shown]) => `  ${name}=${shown}`);
}
