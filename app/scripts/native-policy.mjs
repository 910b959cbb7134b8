// The security policy of the phone apps' page. A web view opens the bundled index.html from its
// own files, with no server to send a header: the policy goes into the page as a meta tag, the
// content server's page policy minus what only a header carries (frame-ancestors, reporting).
// Violations are reported by the app itself (src/core/platform/policy_reports.ts).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pageDirectives, policyText, vendorsOf } from '@vantor/policy';

export { pageDirectives, policyText, vendorsOf };

/** The page with its policy first in its head (after the charset), before anything it governs. */
export function withPolicyMeta(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const first = /<meta charset[^>]*>/i.exec(html) ?? /<head(\s[^>]*)?>/i.exec(html);
  if (!first) throw new Error('the page has no <head>');
  const at = first.index + first[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Where the build leaves the phones' policy; the copy into a phone project takes it out. */
export const nativePolicyFile = 'native-policy.txt';

/** Writes the phones' policy of the built page beside it (a Vite plugin). */
export function writeNativePolicy() {
  let outDir = 'dist';
  let env = {};
  return {
    name: 'vantor-native-policy',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      env = config.env;
    },
    writeBundle() {
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const directives = pageDirectives({
        html,
        contentOrigin: env.VITE_CONTENT_SERVER_ORIGIN ?? '',
        vendors: vendorsOf(env),
      });
      writeFileSync(join(outDir, nativePolicyFile), `${policyText(directives)}\n`);
    },
  };
}

/** Puts the policy into a phone project's copy of the page; returns whether there was one. */
export function applyNativePolicy(dir) {
  const policyFile = join(dir, nativePolicyFile);
  if (!existsSync(policyFile)) return false;
  const page = join(dir, 'index.html');
  writeFileSync(
    page,
    withPolicyMeta(readFileSync(page, 'utf8'), readFileSync(policyFile, 'utf8').trim()),
  );
  rmSync(policyFile);
  return true;
}
