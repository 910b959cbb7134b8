import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mediaVersion } from '../content/load-pack.js';
import { decodedPath, isApi } from './access-token.js';
import { sendNotFound } from './envelope.js';

function isApiOrMedia(url: string): boolean {
  return isApi(url) || decodedPath(url).startsWith('/media/');
}

/** The build's bundles: a missing one is a 404, never the page, which a cache would keep in its place. */
const isBundle = (url: string) => decodedPath(url).startsWith('/assets/');

/** True when `url` asks for a media file by the version the pack's addresses give it. */
function isVersionedMedia(url: string, contentDir: string): boolean {
  const [pathname = '', query = ''] = url.split('?', 2);
  const version = new URLSearchParams(query).get('v');
  if (version === null) return false;
  try {
    return version === mediaVersion(path.join(contentDir, decodeURIComponent(pathname)));
  } catch {
    return false;
  }
}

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
  // The pack's addresses carry the file's version: under it a picture never changes.
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/media/') || reply.statusCode !== 200) return;
    if (isVersionedMedia(request.url, contentDir)) {
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    }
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
      // The build writes a brotli and a gzip copy next to each text file; the best the client
      // accepts is sent, else the file itself.
      preCompressed: true,
      // The build names its bundles by their content, so they never change; index.html does.
      setHeaders: (response, file) => {
        response.setHeader(
          'cache-control',
          file.startsWith(bundles) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  if (hasApp) {
    // Caches must keep the brotli, gzip and plain copies of the app apart.
    app.addHook('onSend', async (request, reply) => {
      if (isApiOrMedia(request.url)) return;
      const vary = reply.getHeader('vary');
      const given = vary === undefined ? [] : String(vary).split(/\s*,\s*/);
      if (!given.some((name) => name.toLowerCase() === 'accept-encoding')) {
        reply.header('vary', [...given, 'Accept-Encoding'].join(', '));
      }
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (
      hasApp &&
      !isApiOrMedia(request.url) &&
      !isBundle(request.url) &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      return reply.sendFile('index.html', appDir);
    }
    sendNotFound(request, reply);
  });
}
