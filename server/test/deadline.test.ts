import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { boundByDatabaseTimeout } from '../src/http/deadline.js';

const timeoutMs = 200;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A route whose request first waits `beforeHandler` of the budget in a hook (a rate-limit
 * count, a slow client's body), then takes `handlerMs` in its handler.
 */
async function boundedApp() {
  const app = Fastify();
  app.setErrorHandler((error: Error & { code?: string }, _request, reply) =>
    reply.status(503).send({ error: error.code }),
  );
  await app.register(async (scope) => {
    boundByDatabaseTimeout(scope, timeoutMs);
    scope.addHook('preHandler', async (request) => {
      const { spent } = request.query as { spent: string };
      // Waits for the state, however slow the machine: this much of the budget gone.
      const since = performance.now();
      while (performance.now() - since < Number(spent) * timeoutMs) await pause(5);
    });
    scope.get('/work', async (request) => {
      await pause(Number((request.query as { handler: string }).handler) * timeoutMs);
      return { done: true };
    });
  });
  return app;
}

describe('the deadline of a request', () => {
  const started = boundedApp();
  afterAll(async () => (await started).close());

  // Shares of the budget: what the hooks took before the handler, and what the handler takes.
  it.each([
    ['nothing waited before, a quick handler', 0, 0.5, 200],
    ['the whole budget spent before the handler', 1, 0.5, 503],
    ['most of it spent before, the handler needing more than is left', 0.8, 0.5, 503],
  ])('counts from the arrival: %s', async (_case, spent, handler, status) => {
    const app = await started;
    const reply = await app.inject({ url: `/work?spent=${spent}&handler=${handler}` });
    expect(reply.statusCode).toBe(status);
    if (status === 503) expect(reply.json()).toEqual({ error: 'VANTOR_DATABASE_DEADLINE' });
  });
});
