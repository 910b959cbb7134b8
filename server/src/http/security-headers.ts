import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/** Vendor services of the app whose web SDKs call out of the page, once their keys are set. */
export const vendors = ['amplitude', 'sentry', 'firebase'] as const;
export type Vendor = (typeof vendors)[number];

/** What each vendor's web SDK loads and calls. */
const vendorSources: Record<Vendor, { connect: string[]; script?: string[]; img?: string[] }> = {
  amplitude: { connect: ['https://api2.amplitude.com', 'https://api.eu.amplitude.com'] },
  sentry: {
    connect: [
      'https://*.ingest.sentry.io',
      'https://*.ingest.us.sentry.io',
      'https://*.ingest.de.sentry.io',
    ],
  },
  // Firebase Analytics on the web runs Google's tag script.
  firebase: {
    script: ['https://www.googletagmanager.com'],
    connect: [
      'https://firebase.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://*.googletagmanager.com',
    ],
    img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
  },
};

export interface SecurityOptions {
  /** Where pictures are addressed (`PUBLIC_ORIGIN`); an https origin also turns HSTS on. */
  publicOrigin: string;
  /** The built app's folder: its inline styles and scripts are admitted by hash. */
  appDir: string;
  /** The vendors switched on in the app's build. */
  vendors: readonly Vendor[];
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Hashes of the inline `<script>` and `<style>` blocks of the built page. */
function inlineHashes(html: string): { script: string[]; style: string[] } {
  const blocks = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`))
      .map(([, , content = '']) => hashOf(content));
  return { script: blocks('script'), style: blocks('style') };
}

/** The page's policy: the app's own origin, the content server's, and the vendors switched on. */
function contentSecurityPolicy(options: SecurityOptions, html: string) {
  const { script, style } = inlineHashes(html);
  const on = options.vendors.map((vendor) => vendorSources[vendor]);
  const content = options.publicOrigin;
  const secure = content.startsWith('https:');
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...script, ...on.flatMap((sources) => sources.script ?? [])],
    'style-src': ["'self'", ...style],
    // Pictures may be written into the page as data addresses.
    'img-src': ["'self'", 'data:', 'blob:', content, ...on.flatMap((sources) => sources.img ?? [])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", content, ...on.flatMap((sources) => sources.connect)],
    'media-src': ["'self'", content],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(secure ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/** An SVG opened on its own is a document: no script, no links out, no embedding. */
const svgPolicy = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox";

/** Features the app never asks the browser for. */
const permissionsPolicy =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()';

/** The headers of a reply written outside Fastify's hooks (a refusal before any route). */
export const bareSecurityHeaders: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'permissions-policy': permissionsPolicy,
};

type HelmetOptions = Parameters<typeof helmet>[1];

/**
 * The headers @fastify/helmet writes with these options, taken once from a probe: the
 * plugin builds them anew for every request, which doubled the cost of a small reply.
 */
async function helmetHeaders(options: HelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  probe.get('/', async () => '');
  const reply = await probe.inject('/');
  await probe.close();
  const own = new Set(['content-type', 'content-length', 'date', 'connection']);
  return Object.fromEntries(
    Object.entries(reply.headers)
      .filter(([name]) => !own.has(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

/** Security headers on every reply: the app, its files, the pictures and the API. */
export async function secureReplies(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const index = path.join(options.appDir, 'index.html');
  const html = existsSync(index) ? readFileSync(index, 'utf8') : '';
  const headers = await helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options, html) },
    // The pictures are shown by the native shells, whose origins are not this one.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: options.publicOrigin.startsWith('https:')
      ? { maxAge: 31_536_000, includeSubDomains: true }
      : false,
  });
  headers['permissions-policy'] = permissionsPolicy;
  const svgHeaders = { ...headers, 'content-security-policy': svgPolicy };
  // JSON, pictures and fonts are never documents: the short policy. Scripts keep the page's
  // (it is the service worker's own), and so does a reply without a type: a 304 revalidating
  // the page hands the browser new headers for it.
  const dataHeaders = { ...headers, ...bareSecurityHeaders };
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    void reply.headers(
      type.startsWith('image/svg+xml')
        ? svgHeaders
        : type === '' || /html|javascript/.test(type)
          ? headers
          : dataHeaders,
    );
    return payload;
  });
}
