import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { axeViolations } from './support';

// An installed web app whose server has a new version: the new worker installs beside the one
// serving the page, the app offers it, and "Reload" runs it.

test.use({ serviceWorkers: 'allow' });

// What the next version's worker adds to this one: an answer only it gives.
const nextVersion = `
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname === '/__next-version') {
    event.respondWith(new Response('next'));
  }
});
`;

/**
 * The test server behind a loopback proxy that can serve another worker script: the browser
 * fetches its worker itself, where no route of the test reaches.
 */
async function deployable(
  target: URL,
): Promise<{ url: string; deploy(sw: string): void; server: Server }> {
  let worker: string | undefined;
  const server = createServer((incoming, reply) => {
    if (incoming.url === '/sw.js' && worker !== undefined) {
      reply.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' });
      reply.end(worker);
      return;
    }
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        path: incoming.url,
        method: incoming.method,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        reply.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(reply);
      },
    );
    upstream.on('error', () => reply.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, deploy: (sw) => (worker = sw), server };
}

test('a new version installs in the background, is offered, and "Reload" runs it', async ({
  page,
  context,
  baseURL,
}) => {
  const site = await deployable(new URL(baseURL!));
  const onboarding = page.locator('main[data-screen="onboarding"]');
  await page.goto(site.url);
  await expect(onboarding).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first visit is served before the shell exists; the next one comes from it.
  await page.reload();
  await expect(onboarding).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const banner = page.getByTestId('update-banner');
  await expect(banner).toHaveCount(0);

  // Until the shell holds the whole app, the worker serving the page is busy fetching the rest,
  // and a new worker would wait for that before it took over.
  const current = await (await context.request.get('/sw.js')).text();
  const files = current.match(/"url":"/g)?.length ?? 0;
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = (await caches.keys()).filter((name) => name.startsWith('vantor-shell-'));
          const kept = await Promise.all(
            names.map(async (name) => (await (await caches.open(name)).keys()).length),
          );
          return Math.max(0, ...kept);
        }),
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(files);
  site.deploy(current + nextVersion);
  await page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
  );

  await expect(banner).toBeVisible();
  await expect(banner).toContainText('A new version is ready');
  expect(await axeViolations(page), 'the update banner').toEqual([]);
  await page.emulateMedia({ forcedColors: 'active' });
  expect(
    await axeViolations(page, { forcedColors: true }),
    'the update banner in forced colours',
  ).toEqual([]);
  await page.emulateMedia({ forcedColors: 'none' });
  // The page still runs the old version until the user takes up the offer.
  const answer = () => page.evaluate(() => fetch('/__next-version').then((reply) => reply.text()));
  expect(await answer()).not.toBe('next');

  await Promise.all([
    page.waitForEvent('load'),
    banner.getByRole('button', { name: 'Reload' }).tap(),
  ]);
  await expect(onboarding).toBeVisible();
  await expect(banner).toHaveCount(0);
  expect(await answer()).toBe('next');
  await context.close();
  site.server.closeAllConnections();
  site.server.close();
});
