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
    // The app's hashed bundles may be cached for long; index.html is asked for anew.
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const apiOrMedia = url.startsWith('/api/') || url === '/api' || url.startsWith('/media/');
    if (hasApp && !apiOrMedia && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDir);
    }
    sendNotFound(request, reply);
  });
}
