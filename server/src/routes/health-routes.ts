import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import * as schemas from '../http/schemas.js';

/**
 * A trivial call for monitors, and the baseline of the benchmark. A database that lately ran
 * out of space is reported degraded with 503: reads go on, writes are refused.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/health',
    { schema: { response: { ...schemas.envelope(schemas.health), 503: schemas.degraded } } },
    async (_request, reply) => {
      if (!app.storage.degraded) return ok({ status: 'ok' });
      void reply.code(503).header('retry-after', '60');
      return { body: { status: 'degraded' }, error: 'the database disk is full' };
    },
  );
};
