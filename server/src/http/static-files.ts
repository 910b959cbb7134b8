import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendNotFound } from './envelope.js';

/** Serves the pack's pictures under /media/, and the built app at / with its client-side routes. */
export async function serveFiles(
  app: FastifyInstance,
  contentDir: string,
  appDir: string,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.join(contentDir, 'media'),
    prefix: '/media/',
    decorateReply: false,
    maxAge: '1h',
  });

  const appIndex = path.join(appDir, 'index.html');
  const hasApp = existsSync(appIndex);
  if (hasApp) {
    const bundles = path.join(appDir, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      // The build names its bundles by their content, so they never change; index.html does.
      setHeaders: (response, file) => {
        response.setHeader(
          'cache-control',
          file.startsWith(bundles) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const apiOrMedia = url.startsWith('/api/') || url === '/api' || url.startsWith('/media/');
    if (hasApp && !apiOrMedia && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html', appDir);
    }
    sendNotFound(request, reply);
  });
}
