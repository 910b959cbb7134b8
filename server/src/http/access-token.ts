import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Refuses every request of the scope without the right "Access-Token" header. */
export function requireAccessToken(scope: FastifyInstance, accessToken: string): void {
  // Comparing digests keeps the comparison constant-time whatever the length given.
  const expected = digest(accessToken);
  scope.addHook('onRequest', async (request) => {
    const given = request.headers['access-token'];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      throw new ApiError(401, 'missing or wrong Access-Token header');
    }
  });
}
