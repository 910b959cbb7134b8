import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { CommunityFigureCache } from './community.js';
import { loadPacks, packFor, type Packs } from './content/locales.js';
import { AddressRuns } from './db/game-queries.js';
import type { Pack } from './content/pack-types.js';
import { requireAccessToken } from './http/access-token.js';
import { capConnectionsPerAddress } from './http/connection-cap.js';
import { databasePlugin } from './http/database-plugin.js';
import { boundByDatabaseTimeout } from './http/deadline.js';
import { answerExpectations, envelopeOptions, sendNotFound, useEnvelope } from './http/envelope.js';
import { limitRequests } from './http/rate-limit.js';
import { secureReplies } from './http/security-headers.js';
import { serveFiles } from './http/static-files.js';
import type { RouteContext } from './routes/context.js';
import { dailyRoutes } from './routes/daily-routes.js';
import { policyReportRoutes } from './routes/policy-report-routes.js';
import { communityRoutes } from './routes/community-routes.js';
import { gameRoutes } from './routes/game-routes.js';
import { healthRoutes } from './routes/health-routes.js';
import { profileRoutes } from './routes/profile-routes.js';
import { quizRoutes } from './routes/quiz-routes.js';
import { storyRoutes } from './routes/story-routes.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  settings: Settings;
  /** An already loaded pack, English only; by default the one in `settings.contentDir`. */
  pack?: Pack;
  /** Already loaded packs with their translations; by default those in `settings.contentDir`. */
  packs?: Packs;
  /** False for no logs (tests); otherwise logs go to `logStream`, standard output by default. */
  logger?: false;
  logStream?: NodeJS.WritableStream;
  /** The clock of the day-dependent choices (today's quiz). */
  now?: () => number;
  /** How long the community figures are reused, in milliseconds; 0 reads them on every call. */
  communityRefreshMs?: number;
}

/** Players in a game's community list. */
const communitySize = 5;

/** Logs each request once, when answered, instead of on arrival and again on reply: logging is much of a request's cost. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Fastify's form of the proxy setting: a hop count becomes a test on the hop's position. */
function trustProxy(setting: Settings['trustProxy']) {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

/** Request bodies above this are refused with 413. */
export const bodyLimit = 16 * 1024;

/** The whole server, ready to `listen`; the database is opened here and closed by `close()`. */
export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const packs =
    options.packs ??
    (options.pack
      ? { english: options.pack, byLocale: new Map<string, Pack>() }
      : loadPacks(settings.contentDir, settings.publicOrigin));
  const app = Fastify({
    logger: options.logger ?? {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit,
    trustProxy: trustProxy(settings.trustProxy),
    // A request must arrive whole within the timeout, and an idle connection is let go:
    // otherwise a client trickling bytes holds its connection, and a file, for ever.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs + settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      // Node looks for late requests this often; its default of 30 s would stretch every timeout.
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
      // Node would refuse a request without Host with a bare 400 of its own, outside the envelope.
      requireHostHeader: false,
    },
    ...envelopeOptions(settings.accessToken),
    logController: new OneLinePerRequest(),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  useEnvelope(app);
  answerExpectations(app);
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  await secureReplies(app, {
    publicOrigin: settings.publicOrigin,
    appDir: settings.appDir,
    vendors: settings.appVendors,
  });
  requireAccessToken(app, settings.accessToken);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Access-Token'],
    maxAge: 600,
  });
  await app.register(databasePlugin, {
    databaseUrl: settings.databaseUrl,
    sqlitePath: settings.sqlitePath,
    timeoutMs: settings.databaseTimeoutMs,
  });
  await serveFiles(app, settings.contentDir, settings.appDir);
  // Outside the API: browsers send these reports without the app's token.
  await app.register(policyReportRoutes);

  await app.register(
    async (api) => {
      // SQLite answers synchronously: nothing could end a request while it waits.
      if (settings.databaseUrl !== null) boundByDatabaseTimeout(api, settings.databaseTimeoutMs);
      await limitRequests(api, {
        max: settings.rateLimitMax,
        windowMs: settings.rateLimitWindowMs,
        databaseUrl: settings.databaseUrl,
        databaseTimeoutMs: settings.databaseTimeoutMs,
      });
      // The content of a reply is in the language the app asks for; ids and judging are the same in all.
      api.decorateRequest('pack', null as unknown as Pack);
      api.addHook('onRequest', async (request, reply) => {
        request.pack = packFor(packs, request.headers['accept-language']);
        const vary = reply.getHeader('Vary');
        reply.header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
      });
      const context: RouteContext = {
        db: app.db,
        pack: packs.english,
        now: options.now ?? Date.now,
        community: new CommunityFigureCache(
          app.db,
          options.communityRefreshMs ?? 5000,
          communitySize,
          options.now ?? Date.now,
        ),
        runPace: {
          perUser: settings.runsPerHour,
          perAddress: settings.runsPerHourPerAddress,
          addressRuns: new AddressRuns(),
          establishedPerAddress: settings.establishedPerAddress,
        },
      };
      await api.register(healthRoutes);
      await api.register(profileRoutes, context);
      await api.register(gameRoutes, context);
      await api.register(communityRoutes, context);
      await api.register(quizRoutes, context);
      await api.register(storyRoutes, context);
      await api.register(dailyRoutes, context);
      api.setNotFoundHandler(
        { preHandler: api.rateLimit ? api.rateLimit() : undefined },
        sendNotFound,
      );
    },
    { prefix: '/api/v1' },
  );
  return app;
}
