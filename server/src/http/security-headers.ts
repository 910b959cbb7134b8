import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { pageDirectives, vendors, type Vendor } from '@vantor/policy';
import { policyReportPath } from '../routes/policy-report-routes.js';

export { vendors, type Vendor };

export interface SecurityOptions {
  /** Where pictures are addressed (`PUBLIC_ORIGIN`); an https origin also turns HSTS on. */
  publicOrigin: string;
  /** The built app's folder: its inline styles and scripts are admitted by hash. */
  appDir: string;
  /** The vendors switched on in the app's build. */
  vendors: readonly Vendor[];
}

/**
 * The page's policy: the app's own origin, the content server's, and the vendors switched on
 * (the phone apps' page carries the same), with what only a header carries.
 */
function contentSecurityPolicy(options: SecurityOptions, html: string) {
  return {
    ...pageDirectives({ html, contentOrigin: options.publicOrigin, vendors: options.vendors }),
    'frame-ancestors': ["'none'"],
    'report-uri': [policyReportPath],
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
