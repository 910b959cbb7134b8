import { performance } from 'node:perf_hooks';
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { DatabaseDeadline } from './envelope.js';

/**
 * Bounds every route of the scope, from the request's arrival, by the database timeout:
 * a request that needs several statements, or that waited for the rate limit first,
 * would otherwise wait for each in turn. The statements left running are bounded by
 * the pool's own timeouts.
 */
export function boundByDatabaseTimeout(scope: FastifyInstance, timeoutMs: number): void {
  // Noted here, not read from `reply.elapsedTime`: Fastify measures that only with a logger.
  const arrivals = new WeakMap<FastifyRequest, number>();
  scope.addHook('onRequest', (request, _reply, done) => {
    arrivals.set(request, performance.now());
    done();
  });
  scope.addHook('onRoute', (route) => {
    const handler = route.handler as (...args: Parameters<RouteHandlerMethod>) => unknown;
    route.handler = function bounded(request, reply) {
      const waited = performance.now() - (arrivals.get(request) ?? performance.now());
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new DatabaseDeadline()), Math.max(0, timeoutMs - waited));
      });
      return Promise.race([Promise.resolve(handler.call(this, request, reply)), late]).finally(() =>
        clearTimeout(timer),
      );
    };
  });
}
