import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import * as schemas from '../http/schemas.js';

/** A trivial call for monitors, and the baseline of the benchmark. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', { schema: { response: schemas.envelope(schemas.health) } }, async () =>
    ok({ status: 'ok' }),
  );
};
