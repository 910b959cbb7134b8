import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApi, tokenChecker, wrongToken } from './access-token.js';
import { bareSecurityHeaders } from './security-headers.js';
import { isStorageFull } from './storage-health.js';

/** The reply of every API call: the payload, or null and the reason. */
export interface Envelope<Body> {
  body: Body;
  error: string | null;
}

export function ok<Body>(body: Body): Envelope<Body> {
  return { body, error: null };
}

export function failure(message: string): Envelope<null> {
  return { body: null, error: message };
}

const messages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body is larger than 16 KiB',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'body must be JSON sent with Content-Type: application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'body must be a JSON object, not empty',
  FST_ERR_BAD_URL: 'the path is not valid percent-encoding',
  FST_ERR_MAX_PARAM_LENGTH: 'a path segment is longer than 100 characters',
};

/**
 * Refusals after which the rest of the request may still be on its way (a body too
 * large, a client over its limit): the connection is closed rather than left to read it.
 */
const closingStatuses = new Set([401, 408, 413, 414, 429, 431]);

/** Codes of a database that is away, stalled or overloaded: worth a retry, not a 500. */
const databaseUnavailableCodes = new Set([
  '57014', // statement timeout
  '57P01',
  '57P02',
  '57P03',
  '53300', // too many connections
  '40P01', // a deadlock lost on every try
  '40001', // a serialization failure lost on every try
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'VANTOR_DATABASE_DEADLINE',
]);
// The last: a connection lost mid-transaction fails the rollback too, with this message.
const databaseUnavailableMessages =
  /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error and is not queryable|Client was closed and is not queryable)/;

/** A request that outlived `DATABASE_TIMEOUT`, waiting for the database. */
export class DatabaseDeadline extends Error {
  readonly code = 'VANTOR_DATABASE_DEADLINE';

  constructor() {
    super('the request outlived the database timeout');
  }
}

export function isDatabaseUnavailable(error: Error): boolean {
  const code = (error as { code?: unknown }).code;
  return (
    (typeof code === 'string' && databaseUnavailableCodes.has(code)) ||
    databaseUnavailableMessages.test(error.message)
  );
}

/** Turns every failure into an envelope; bad input never ends as 500. */
export function sendFailure(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  let status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  let message = messages[error.code] ?? error.message;
  if (error.validation) status = 400;
  // An unsupported media type is a malformed body to the app's clients.
  if (status === 415) status = 400;
  if (status === 500 && isStorageFull(error)) {
    request.log.error({ err: error }, 'database full');
    request.server.storage?.noteFull();
    status = 503;
    message = 'the server cannot store anything now: its disk is full';
    void reply.header('retry-after', '60');
  } else if (status === 500 && isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    status = 503;
    message = 'the database is not answering: retry in a few seconds';
    void reply.header('retry-after', '5');
  } else if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    message = 'internal server error';
  }
  if (closingStatuses.has(status)) void reply.header('connection', 'close');
  void reply.code(status).send(failure(message));
}

export function sendNotFound(_request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(404).send(failure('not found'));
}

/**
 * Refusals that Fastify makes before any route or hook: a malformed path, a path
 * segment too long. The token is checked here too, so that a malformed call learns no
 * more than any other call without the token.
 */
function frameworkFailure(accessToken: string) {
  const hasToken = tokenChecker(accessToken);
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    reply.raw.once('finish', () => {
      request.log.info(
        { req: request, res: reply, responseTime: reply.elapsedTime },
        'request completed',
      );
    });
    void reply.headers(bareSecurityHeaders);
    const refused = isApi(request.url) && !hasToken(request.headers);
    sendFailure(refused ? (wrongToken() as FastifyError) : error, request, reply);
  };
}

/** HTTP that cannot be parsed, or that did not arrive in time: answered raw, then closed. */
function clientFailure(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'the request did not arrive in time']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'the request headers are too large']
        : [400, 'the request is not valid HTTP'];
  this.log.info({ code: error.code, status, remote: socket.remoteAddress }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify(failure(message));
    const headers = Object.entries(bareSecurityHeaders)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `${headers}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Node would answer an `Expect` other than 100-continue with a bare 417 of its own. */
export function answerExpectations(app: FastifyInstance): void {
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(failure('the Expect header is not supported'));
    response.writeHead(417, {
      ...bareSecurityHeaders,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
}

/** Fastify options that route the framework's own refusals through the envelope. */
export function envelopeOptions(accessToken: string) {
  return { frameworkErrors: frameworkFailure(accessToken), clientErrorHandler: clientFailure };
}

/** Uniform failure replies for the whole server. */
export function useEnvelope(app: FastifyInstance): void {
  app.setErrorHandler(sendFailure);
  // Plugins (CORS) may refuse with text of their own; an API client always gets an envelope.
  // A request for no path at all (`OPTIONS *`) is answered as the API would.
  app.addHook('onSend', async (request, reply, payload) => {
    const apiLike = isApi(request.url) || !request.url.startsWith('/');
    if (reply.statusCode < 400 || !apiLike) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.includes('json')) return payload;
    void reply.header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify(failure(typeof payload === 'string' && payload ? payload : 'refused'));
  });
}
