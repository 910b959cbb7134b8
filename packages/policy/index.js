// Plain JavaScript with its types beside it (index.d.ts), so that the app's build scripts, the
// server's Node and both test runners load it as it stands. One policy for the page wherever it
// runs: the content server sends it as a header (adding what only a header carries), and the
// phone apps' bundled page carries it as a meta tag.
import { createHash } from 'node:crypto';

/** Vendor services of the app whose web SDKs call out of the page, once their keys are set. */
export const vendors = Object.freeze(['amplitude', 'sentry', 'firebase']);

/** What each vendor's web SDK loads and calls. */
export const vendorSources = {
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

/** The vendors a build switches on: those whose keys it was given. */
export function vendorsOf(env) {
  const on = [];
  if (env.VITE_AMPLITUDE_API_KEY) on.push('amplitude');
  if (env.VITE_SENTRY_DSN) on.push('sentry');
  if (env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_APP_ID && env.VITE_FIREBASE_PROJECT_ID) {
    on.push('firebase');
  }
  return on;
}

const hashOf = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function inlineHashes(html, tag) {
  return [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , content = '']) => hashOf(content));
}

/**
 * The page's directives: its own files, the content server (`contentOrigin`, empty where the
 * page and the server share an origin) and the vendors switched on.
 */
export function pageDirectives({ html, contentOrigin, vendors }) {
  const on = vendors.map((vendor) => vendorSources[vendor]);
  const content = contentOrigin ? [contentOrigin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineHashes(html, 'script'), ...on.flatMap((s) => s.script ?? [])],
    'style-src': ["'self'", ...inlineHashes(html, 'style')],
    'img-src': ["'self'", 'data:', 'blob:', ...content, ...on.flatMap((s) => s.img ?? [])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...content, ...on.flatMap((s) => s.connect)],
    'media-src': ["'self'", ...content],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    ...(contentOrigin.startsWith('https:') ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

export function policyText(directives) {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');
}
