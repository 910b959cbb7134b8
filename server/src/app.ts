import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { loadPack } from './content/load-pack.js';
import type { Pack } from './content/pack-types.js';
import { requireAccessToken } from './http/access-token.js';
import { databasePlugin } from './http/database-plugin.js';
import { sendNotFound, useEnvelope } from './http/envelope.js';
import { limitRequests } from './http/rate-limit.js';
import { serveFiles } from './http/static-files.js';
import type { RouteContext } from './routes/context.js';
import { gameRoutes } from './routes/game-routes.js';
import { healthRoutes } from './routes/health-routes.js';
import { profileRoutes } from './routes/profile-routes.js';
import { quizRoutes } from './routes/quiz-routes.js';
import { storyRoutes } from './routes/story-routes.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  settings: Settings;
  /** An already loaded pack; by default the one in `settings.contentDir`. */
  pack?: Pack;
  /** Fastify's logger options; false for none. */
  logger?: FastifyServerOptions['logger'];
  /** The clock of the day-dependent choices (today's quiz). */
  now?: () => number;
}

/** Request bodies above this are refused with 413. */
export const bodyLimit = 16 * 1024;

/** The whole server, ready to `listen`; the database is opened here and closed by `close()`. */
export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const pack = options.pack ?? loadPack(settings.contentDir, settings.publicOrigin);
  const app = Fastify({
    logger: options.logger ?? {
      level: settings.logLevel,
      redact: ['req.headers["access-token"]', 'req.headers.authorization'],
    },
    bodyLimit,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  useEnvelope(app);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Access-Token'],
    maxAge: 600,
  });
  await app.register(databasePlugin, {
    databaseUrl: settings.databaseUrl,
    sqlitePath: settings.sqlitePath,
  });
  await serveFiles(app, settings.contentDir, settings.appDir);

  await app.register(
    async (api) => {
      await limitRequests(api, {
        max: settings.rateLimitMax,
        windowMs: settings.rateLimitWindowMs,
        databaseUrl: settings.databaseUrl,
      });
      requireAccessToken(api, settings.accessToken);
      const context: RouteContext = { db: app.db, pack, now: options.now ?? Date.now };
      await api.register(healthRoutes);
      await api.register(profileRoutes, context);
      await api.register(gameRoutes, context);
      await api.register(quizRoutes, context);
      await api.register(storyRoutes, context);
      api.setNotFoundHandler(
        { preHandler: api.rateLimit ? api.rateLimit() : undefined },
        sendNotFound,
      );
    },
    { prefix: '/api/v1' },
  );
  return app;
}
