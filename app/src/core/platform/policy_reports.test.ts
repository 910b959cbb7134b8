/*
 * Checks which violations reach the content server, and in what form. A fake document holds the
 * listener that `installPolicyReports` adds, `violate` plays a browser event through it, and the
 * `send` callback collects what would be posted. Violations therefore count only after the install
 * call.
 */
import { describe, expect, it } from 'vitest';
import { installPolicyReports, reportsPerSession } from './policy_reports';

function page() {
  let listener: ((event: SecurityPolicyViolationEvent) => void) | undefined;
  const doc = {
    addEventListener: (_type: string, handler: (event: SecurityPolicyViolationEvent) => void) => {
      listener = handler;
    },
  } as unknown as Pick<Document, 'addEventListener'>;
  // Does nothing while no listener is added, which is how the web and the empty origin end with no
  // reports.
  const violate = (blockedURI: string) =>
    listener?.({
      effectiveDirective: 'connect-src',
      blockedURI,
      documentURI: 'capacitor://localhost/',
      sourceFile: 'capacitor://localhost/assets/index.js',
      lineNumber: 3,
    } as SecurityPolicyViolationEvent);
  return { doc, violate };
}

describe("the app's policy reports", () => {
  it.each([
    ['a phone with a content server', true, 'https://api.vantor.test', 1],
    // The browser reports the header's violations itself.
    ['the web', false, 'https://api.vantor.test', 0],
    ['a phone without a content server', true, '', 0],
  ])('on %s', (_name, native, origin, reports) => {
    const sent: [string, string][] = [];
    const { doc, violate } = page();
    installPolicyReports(doc, (url, body) => sent.push([url, body]), native, origin);
    violate('https://evil.test/x');
    expect(sent).toHaveLength(reports);
    if (reports) {
      expect(sent[0]![0]).toBe('https://api.vantor.test/csp-report');
      expect(JSON.parse(sent[0]![1])).toEqual({
        violations: [
          {
            effectiveDirective: 'connect-src',
            blockedURI: 'https://evil.test/x',
            documentURI: 'capacitor://localhost/',
            sourceFile: 'capacitor://localhost/assets/index.js',
            lineNumber: 3,
          },
        ],
      });
    }
  });

  it('go quiet after a few in one session', () => {
    const sent: string[] = [];
    const { doc, violate } = page();
    installPolicyReports(doc, (_url, body) => sent.push(body), true, 'https://api.vantor.test');
    // With the limit at 10 this raises 15 violations, and the last five are dropped. The count
    // belongs to one install call, so other tests do not use it up.
    for (let i = 0; i < reportsPerSession + 5; i += 1) violate(`https://evil.test/${i}`);
    expect(sent).toHaveLength(reportsPerSession);
  });
});
