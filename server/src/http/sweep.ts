import type { FastifyInstance } from 'fastify';

/** Runs `sweep` every `everyMs` while the app is up; a sweep that fails waits for the next. */
export function sweepEvery(
  app: FastifyInstance,
  everyMs: number,
  sweep: () => Promise<unknown>,
): void {
  const timer = setInterval(() => void sweep().catch(() => undefined), everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
