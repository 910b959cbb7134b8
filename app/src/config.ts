/**
 * Build settings. Every value comes from a `VITE_*` variable at build time;
 * the defaults are the local development profile (see README, "Settings").
 */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env[name] as string | undefined)?.trim();
  return value ? value : fallback;
}

const defaultRequestTimeoutMs = 30_000;

/** A setting in whole milliseconds; anything else keeps the default. */
function wholeMilliseconds(value: string): number {
  const ms = Number(value);
  return Number.isInteger(ms) && ms >= 0 ? ms : defaultRequestTimeoutMs;
}

export const config = Object.freeze({
  /** Content server origin; empty means the origin that served the app. */
  contentServerOrigin: setting('VITE_CONTENT_SERVER_ORIGIN', ''),
  /** "Access-Token" header value: 24 alphanumeric characters. */
  accessToken: setting('VITE_ACCESS_TOKEN', 'VantorLocalAccessToken24'),
  /** The maker's web site, home of the "contact", "policy" and "terms" pages. */
  siteOrigin: setting('VITE_SITE_ORIGIN', 'https://vantor.app'),
  /**
   * Where the web app lives, for the links a shared result carries; empty means the origin that
   * served the app (the phone apps need it set).
   */
  webAppOrigin: setting('VITE_WEB_APP_ORIGIN', ''),
  /** The app's pages in the two stores, offered by the page a shared link opens; empty hides one. */
  appStoreUrl: setting('VITE_APP_STORE_URL', ''),
  playStoreUrl: setting('VITE_PLAY_STORE_URL', ''),
  /**
   * How long a request to the content server may wait for its whole reply, in milliseconds;
   * 0 waits as long as the platform does. A phone on a dead network otherwise spins for minutes.
   */
  requestTimeoutMs: wholeMilliseconds(
    setting('VITE_REQUEST_TIMEOUT_MS', String(defaultRequestTimeoutMs)),
  ),
  /** Deep-link payload cipher key: 16 ASCII letters and digits. */
  deepLinkKey: setting('VITE_DEEPLINK_KEY', 'VantorLinkKey016'),
  /** Vendor keys: empty switches the vendor off (the local default). */
  amplitudeApiKey: setting('VITE_AMPLITUDE_API_KEY', ''),
  sentryDsn: setting('VITE_SENTRY_DSN', ''),
  firebase: Object.freeze({
    apiKey: setting('VITE_FIREBASE_API_KEY', ''),
    appId: setting('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
    databaseURL: setting('VITE_FIREBASE_DATABASE_URL', ''),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
  }),
  /**
   * Keeps every analytics event and crash report in memory for the browser
   * tests. Never on in a production build.
   */
  recordTelemetry: setting('VITE_RECORD_TELEMETRY', env.DEV ? '1' : '0') === '1',
  /** The app's version (from its package) and the build's number, shown in settings. */
  appVersion: setting('VITE_APP_VERSION', '0.0.0'),
  buildNumber: setting('VITE_BUILD_NUMBER', 'local'),
  /** The crash-reporting environment name is fixed. */
  environment: 'production' as const,
});

export type AppConfig = typeof config;

const makerPage = (path: string) => new URL(path, `${config.siteOrigin.replace(/\/+$/, '')}/`).href;

/** The maker's pages on its web site, built when asked for. */
export const Config = Object.freeze({
  get contactUrl(): string {
    return makerPage('contact');
  },
  get policyUrl(): string {
    return makerPage('policy');
  },
  get termsUrl(): string {
    return makerPage('terms');
  },
});
