import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

const digest = (value: string) => createHash('sha256').update(value).digest();

export const wrongToken = () => new ApiError(401, 'missing or wrong Access-Token header');

/** Whether the headers carry the token; constant-time whatever the length given. */
export function tokenChecker(accessToken: string): (headers: IncomingHttpHeaders) => boolean {
  const expected = digest(accessToken);
  return (headers) => {
    const given = headers['access-token'];
    return typeof given === 'string' && timingSafeEqual(digest(given), expected);
  };
}

/** Refuses every request of the scope without the right "Access-Token" header. */
export function requireAccessToken(scope: FastifyInstance, accessToken: string): void {
  const hasToken = tokenChecker(accessToken);
  scope.addHook('onRequest', async (request) => {
    if (!hasToken(request.headers)) throw wrongToken();
  });
}
