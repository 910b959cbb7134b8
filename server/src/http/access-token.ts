import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

/** A browser's CORS preflight, which carries no token by design. */
const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;

/**
 * Refuses every API request without the right "Access-Token" header before anything
 * else, whatever its method and path: a caller without the token learns nothing, not
 * even which routes exist.
 */
export function requireAccessToken(app: FastifyInstance, accessToken: string): void {
  const hasToken = tokenChecker(accessToken);
  app.addHook('onRequest', async (request) => {
    const api = isApi(request.url) || isApi(request.routeOptions.url);
    if (api && !isPreflight(request) && !hasToken(request.headers)) throw wrongToken();
  });
}

/** The path of a request as the router matches it: percent-decoded, without the query. */
export function decodedPath(url: string | undefined): string {
  const [path = ''] = (url ?? '').split('?', 1);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether the path is under /api, however it is spelt: `/%61pi/` reaches the same routes. */
export const isApi = (url: string | undefined) => {
  const path = decodedPath(url);
  return path === '/api' || path.startsWith('/api/');
};
