import type { FastifyPluginAsync } from 'fastify';

/** Where browsers and the phone apps send what the page's security policy blocked. */
export const policyReportPath = '/csp-report';

export interface PolicyReportOptions {
  /** Reports logged per client address and window; more are answered 429 and not logged. */
  perAddress?: number;
  /** Reports logged in all per window, so that many addresses cannot flood the log. */
  total?: number;
  windowMs?: number;
  now?: () => number;
}

/** The fields of a violation worth a log line, from any of the report formats. */
export interface PolicyViolation {
  document: string;
  directive: string;
  blocked: string;
  source?: string;
  line?: number;
}

const text = (value: unknown, limit = 300) =>
  typeof value === 'string' ? value.slice(0, limit) : '';

/**
 * Reads the violations of a report: `report-uri`'s `{ "csp-report": {…} }`, the Reporting
 * API's list of `{ type, body }`, or the app's own `{ violations: […] }`.
 */
export function violationsOf(payload: unknown): PolicyViolation[] {
  const one = (report: unknown): PolicyViolation | undefined => {
    if (typeof report !== 'object' || report === null) return undefined;
    const r = report as Record<string, unknown>;
    const directive = text(
      r['effective-directive'] ?? r.effectiveDirective ?? r['violated-directive'],
    );
    if (!directive) return undefined;
    const line = r['line-number'] ?? r.lineNumber;
    return {
      document: text(r['document-uri'] ?? r.documentURL ?? r.documentURI),
      directive: directive.slice(0, 60),
      blocked: text(r['blocked-uri'] ?? r.blockedURL ?? r.blockedURI),
      ...(text(r['source-file'] ?? r.sourceFile)
        ? { source: text(r['source-file'] ?? r.sourceFile) }
        : {}),
      ...(typeof line === 'number' && Number.isFinite(line) ? { line } : {}),
    };
  };
  const reports: unknown[] = Array.isArray(payload)
    ? payload
        .filter((entry) => (entry as { type?: unknown })?.type === 'csp-violation')
        .map((entry) => (entry as { body?: unknown }).body)
    : typeof payload === 'object' && payload !== null && 'csp-report' in payload
      ? [(payload as Record<string, unknown>)['csp-report']]
      : Array.isArray((payload as { violations?: unknown } | null)?.violations)
        ? (payload as { violations: unknown[] }).violations
        : [];
  return reports.slice(0, 20).flatMap((report) => {
    const violation = one(report);
    return violation ? [violation] : [];
  });
}

/** A fixed-window count per key, kept for the current window only. */
function windowCounter(windowMs: number, now: () => number) {
  let start = now();
  let counts = new Map<string, number>();
  return (key: string): number => {
    const time = now();
    if (time - start >= windowMs) {
      start = time;
      counts = new Map();
    }
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    return count;
  };
}

/**
 * Logs each violation once per report, within a rate: reports come from any page that runs the
 * app (no token), so a client over its share, or all of them over the total, is refused.
 */
export const policyReportRoutes: FastifyPluginAsync<PolicyReportOptions> = async (
  app,
  { perAddress = 10, total = 200, windowMs = 60_000, now = Date.now },
) => {
  const count = windowCounter(windowMs, now);
  const parseJson = (
    _request: unknown,
    body: string,
    done: (error: Error | null, value?: unknown) => void,
  ) => {
    try {
      done(null, JSON.parse(body));
    } catch {
      done(null, undefined);
    }
  };
  for (const type of ['application/csp-report', 'application/reports+json', 'text/plain']) {
    app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: 16_384 }, parseJson);
  }
  app.post(policyReportPath, { bodyLimit: 16_384 }, async (request, reply) => {
    if (count(`address ${request.ip}`) > perAddress || count('all') > total) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(windowMs / 1000)))
        .send();
    }
    const violations = violationsOf(request.body);
    if (violations.length === 0) return reply.code(400).send();
    for (const violation of violations) {
      request.log.warn({ violation }, 'security policy violation');
    }
    return reply.code(204).send();
  });
};
