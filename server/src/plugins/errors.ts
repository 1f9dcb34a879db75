import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** A failure with a status and a text meant for the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Authentication required') => new HttpError(401, message);
export const forbidden = (message = 'You do not have access to this resource') =>
  new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

function validationText(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Invalid request';
  const where = error.validationContext ?? 'body';
  const field =
    (first.params as { missingProperty?: string } | undefined)?.missingProperty ??
    first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `Invalid ${where}: ${field} ${first.message ?? 'is invalid'}` : `Invalid ${where}: ${first.message}`;
}

/** Every failure leaves as {error: text}; unexpected ones keep their detail in the log only. */
export const errorsPlugin = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ error: error.message });
    }
    if (error.validation) {
      return reply.status(400).send({ error: validationText(error) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known: Record<string, string> = {
        FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
        FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
        FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
        FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
        FST_REQ_FILE_TOO_LARGE: 'The file is too large',
        FST_FILES_LIMIT: 'Too many files in one request',
        FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not a multipart form',
      };
      return reply.status(status).send({ error: known[error.code] ?? error.message });
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.status(500).send({ error: 'Internal server error' });
  });

});
