import { defineConfig, devices } from '@playwright/test';
import { vendorBuild } from './vendor_build';

/**
 * The fallback applies only when E2E_PORT is unset. With E2E_PORT=4181 the results go to
 * e2e-results-4181.
 */
const port = Number(process.env.E2E_PORT ?? 4180);
/**
 * Unset or empty, it adds no executablePath below, and Playwright picks its own browser.
 */
const chrome = process.env.CHROME_PATH;

/** Browser tests: Debian's Chromium in a phone viewport with touch, against the built app and server. */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: `../.tmp/e2e-results-${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 60_000,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? '../.tmp/playwright.json' }],
  ],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'en-US',
    trace: 'retain-on-failure',
    // A test that needs the worker says so: its precache runs beside the first screens, and on a
    // loaded machine a page request routed mid-test stalled behind it past the test's wait.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      ...(chrome ? { executablePath: chrome } : {}),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `node ../scripts/e2e-server.mjs`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      // The browser tests establish many players from one address.
      env: { PORT: String(port), ESTABLISHED_PER_ADDRESS: '0' },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    // The build with dummy vendor keys, when made, under a policy that admits those vendors.
    ...(vendorBuild.built
      ? [
          {
            command: `node ../scripts/e2e-server.mjs`,
            url: `${vendorBuild.url}/`,
            reuseExistingServer: false,
            timeout: 60_000,
            env: {
              PORT: String(vendorBuild.port),
              APP_DIR: vendorBuild.dir,
              APP_VENDORS: 'amplitude,sentry,firebase',
            },
            stdout: 'ignore' as const,
            stderr: 'pipe' as const,
          },
        ]
      : []),
  ],
});
