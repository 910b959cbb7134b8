import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeSettings, readSettings, serverRoot } from '../src/settings.js';

describe('settings', () => {
  it('falls back to the local defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      sqlitePath: path.join(serverRoot, 'data', 'vantor.sqlite'),
      accessToken: 'VantorLocalAccessToken24',
      contentDir: path.join(serverRoot, 'content'),
      appDir: path.resolve(serverRoot, '..', 'app', 'dist'),
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      rateLimitMax: 600,
      rateLimitWindowMs: 60_000,
      publicOrigin: 'http://127.0.0.1:8080',
      trustProxy: false,
      requestTimeoutMs: 5000,
      keepAliveTimeoutMs: 5000,
      connectionsPerAddress: 256,
      databaseTimeoutMs: 3000,
      runsPerHour: 120,
      runsPerHourPerAddress: 1200,
      establishedPerAddress: 3,
      logLevel: 'info',
      appVendors: [],
    });
  });

  it.each([
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.7', ['10.0.0.7']],
    ['10.0.0.0/8, fd00::/8', ['10.0.0.0/8', 'fd00::/8']],
  ])('reads TRUST_PROXY=%s as %j', (raw, trusted) => {
    expect(readSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trusted);
  });

  it.each([
    [{ PORT: '80a' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535'],
    [{ ACCESS_TOKEN: 'short' }, 'ACCESS_TOKEN must be 16 to 128 letters and digits'],
    [{ DATABASE_URL: 'mysql://db' }, 'DATABASE_URL must be a postgres://'],
    [{ PUBLIC_ORIGIN: 'api.vantor.app' }, 'PUBLIC_ORIGIN must be an absolute origin'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    // Believing every hop is believing whatever the client wrote first.
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY must be false, the number of proxies'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY must be false'],
    [{ TRUST_PROXY: 'proxy.internal' }, 'TRUST_PROXY must be false'],
    [{ APP_VENDORS: 'amplitude,branchio' }, 'APP_VENDORS must name some of'],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('prints every setting without the token or the database password', () => {
    const token = 'ProductionSecretToken999';
    const lines = describeSettings(
      readSettings({
        ACCESS_TOKEN: token,
        DATABASE_URL: 'postgres://vantor:hunter2@db.internal:5432/vantor',
      }),
    ).join('\n');
    expect(lines).toContain('DATABASE_URL=postgres://vantor:***@db.internal:5432/vantor');
    expect(lines).toContain('ACCESS_TOKEN=*** (24 characters)');
    expect(lines).not.toContain(token);
    expect(lines).not.toContain('hunter2');
  });
});
