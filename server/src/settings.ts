import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vendors, type Vendor } from './http/security-headers.js';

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
  /**
   * Which X-Forwarded-For entries to believe (`TRUST_PROXY`): false for none, a number of
   * proxy hops in front of the server, or the proxies' addresses and CIDR ranges.
   */
  trustProxy: false | number | string[];
  /** Milliseconds a client has to send a whole request, headers and body (`REQUEST_TIMEOUT`). */
  requestTimeoutMs: number;
  /** Milliseconds an idle keep-alive connection stays open (`KEEP_ALIVE_TIMEOUT`). */
  keepAliveTimeoutMs: number;
  /** Connections one client address may hold open at once (`CONNECTIONS_PER_ADDRESS`, 0: no limit). */
  connectionsPerAddress: number;
  /** Milliseconds to wait for a database connection or statement before answering 503 (`DATABASE_TIMEOUT`). */
  databaseTimeoutMs: number;
  /** Finished runs counted per user in an hour (`RUNS_PER_HOUR`, 0: no limit). */
  runsPerHour: number;
  /** Finished runs counted per client address in an hour (`RUNS_PER_HOUR_PER_ADDRESS`, 0: no limit). */
  runsPerHourPerAddress: number;
  /** Players one client address may establish in seven days, its network three times that, and start ten times (`ESTABLISHED_PER_ADDRESS`, 0: no limit). */
  establishedPerAddress: number;
  /** Fastify log level (`LOG_LEVEL`). */
  logLevel: string;
  /** Vendor SDKs switched on in the app's build, admitted by the page's policy (`APP_VENDORS`). */
  appVendors: Vendor[];
}

export const defaultAccessToken = 'VantorLocalAccessToken24';
const defaultCorsOrigins = 'capacitor://localhost,https://localhost,http://localhost';
const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class SettingsError extends Error {}

const cidr = /^(.+?)(?:\/(\d{1,3}))?$/;

/**
 * `TRUST_PROXY`: a hop count or the proxies' addresses. A bare "true" would believe the
 * leftmost X-Forwarded-For entry, which any client writes, so it is refused.
 */
function trustedProxies(env: Env): false | number | string[] {
  const raw = value(env, 'TRUST_PROXY');
  if (raw === undefined || ['false', 'no', '0'].includes(raw.toLowerCase())) return false;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  const valid = entries.every((entry) => {
    const [, address = '', bits] = cidr.exec(entry) ?? [];
    const family = isIP(address);
    return family !== 0 && (bits === undefined || Number(bits) <= (family === 4 ? 32 : 128));
  });
  if (!valid) {
    throw new SettingsError(
      `TRUST_PROXY must be false, the number of proxies in front of the server (1 for one), or their addresses such as 10.0.0.0/8,192.168.1.7 (got "${raw}")`,
    );
  }
  return entries;
}

type Env = Record<string, string | undefined>;

function appVendors(env: Env): Vendor[] {
  const raw = value(env, 'APP_VENDORS');
  if (raw === undefined || raw.toLowerCase() === 'none') return [];
  const named = raw.split(',').map((entry) => entry.trim().toLowerCase());
  const unknown = named.filter((name) => !(vendors as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new SettingsError(
      `APP_VENDORS must name some of ${vendors.join(', ')}, comma separated (got "${raw}")`,
    );
  }
  return [...new Set(named)] as Vendor[];
}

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
    trustProxy: trustedProxies(env),
    requestTimeoutMs: Math.max(1, wholeNumber(env, 'REQUEST_TIMEOUT', 5_000, 600_000)),
    keepAliveTimeoutMs: Math.max(1, wholeNumber(env, 'KEEP_ALIVE_TIMEOUT', 5_000, 600_000)),
    connectionsPerAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS', 256, 1_000_000),
    databaseTimeoutMs: Math.max(1, wholeNumber(env, 'DATABASE_TIMEOUT', 3_000, 600_000)),
    runsPerHour: wholeNumber(env, 'RUNS_PER_HOUR', 120, 1_000_000_000),
    runsPerHourPerAddress: wholeNumber(env, 'RUNS_PER_HOUR_PER_ADDRESS', 1200, 1_000_000_000),
    establishedPerAddress: wholeNumber(env, 'ESTABLISHED_PER_ADDRESS', 3, 1_000_000_000),
    logLevel,
    appVendors: appVendors(env),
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

/** A limit as printed: 0 turns it off. */
const limit = (max: number) => (max === 0 ? '0 (off)' : String(max));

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
    ['RATE_LIMIT_MAX', limit(settings.rateLimitMax)],
    ['RATE_LIMIT_WINDOW', `${settings.rateLimitWindowMs} ms`],
    ['PUBLIC_ORIGIN', settings.publicOrigin],
    [
      'TRUST_PROXY',
      settings.trustProxy === false
        ? 'false'
        : typeof settings.trustProxy === 'number'
          ? `${settings.trustProxy} (proxy hops)`
          : settings.trustProxy.join(','),
    ],
    ['REQUEST_TIMEOUT', `${settings.requestTimeoutMs} ms`],
    ['KEEP_ALIVE_TIMEOUT', `${settings.keepAliveTimeoutMs} ms`],
    ['CONNECTIONS_PER_ADDRESS', limit(settings.connectionsPerAddress)],
    ['DATABASE_TIMEOUT', `${settings.databaseTimeoutMs} ms`],
    ['RUNS_PER_HOUR', limit(settings.runsPerHour)],
    ['RUNS_PER_HOUR_PER_ADDRESS', limit(settings.runsPerHourPerAddress)],
    ['ESTABLISHED_PER_ADDRESS', limit(settings.establishedPerAddress)],
    ['LOG_LEVEL', settings.logLevel],
    ['APP_VENDORS', settings.appVendors.length ? settings.appVendors.join(',') : '(none)'],
  ];
  return rows.map(([name, shown]) => `  ${name}=${shown}`);
}
