import { Capacitor } from '@capacitor/core';
import { config } from '@/config';

/** Reports a session sends at most: a page that breaks the policy in a loop stays quiet after. */
export const reportsPerSession = 10;

/** What the content server logs of a violation. */
export interface ViolationReport {
  effectiveDirective: string;
  blockedURI: string;
  documentURI: string;
  sourceFile: string;
  lineNumber: number;
}

/**
 * Sends what the page's security policy blocked to the content server. Browsers report the
 * header's violations themselves; a phone's page carries its policy as a meta tag, which
 * cannot ask for reports, so the app sends them (plain text: no preflight to wait for).
 */
export function installPolicyReports(
  doc: Pick<Document, 'addEventListener'> = document,
  send: (url: string, body: string) => void = (url, body) =>
    void fetch(url, {
      method: 'POST',
      body,
      keepalive: true,
      headers: { 'content-type': 'text/plain' },
    }).catch(() => undefined),
  native: boolean = Capacitor.isNativePlatform(),
  origin: string = config.contentServerOrigin,
): void {
  if (!native || !origin) return;
  let sent = 0;
  doc.addEventListener('securitypolicyviolation', (event) => {
    if (sent >= reportsPerSession) return;
    sent += 1;
    const violation: ViolationReport = {
      effectiveDirective: event.effectiveDirective,
      blockedURI: event.blockedURI,
      documentURI: event.documentURI,
      sourceFile: event.sourceFile,
      lineNumber: event.lineNumber,
    };
    send(`${origin}/csp-report`, JSON.stringify({ violations: [violation] }));
  });
}
