import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
};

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
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    message = 'internal server error';
  }
  void reply.code(status).send(failure(message));
}

export function sendNotFound(_request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(404).send(failure('not found'));
}

/** Uniform failure replies for the whole server. */
export function useEnvelope(app: FastifyInstance): void {
  app.setErrorHandler(sendFailure);
}
