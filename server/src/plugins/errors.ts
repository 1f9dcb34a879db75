import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** A failure with a status and a text meant for the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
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
export const insufficientStorage = () => new HttpError(507, 'Not enough storage on the server');
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) });

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

const places: Record<string, string> = {
  body: '',
  querystring: 'Query parameter ',
  params: 'Path parameter ',
  headers: 'Header ',
};

/**
 * A field schema's own wording of its refusal: one text, or one per failed keyword (`default`
 * for the others). Route schemas set it where a generic text would not say enough.
 */
export type FieldMessages = string | { [keyword: string]: string | undefined };

type SchemaNode = {
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  errorMessage?: FieldMessages;
};

/** The schema of the field an issue is about, found by walking the route schema along its path. */
function fieldSchema(root: unknown, issue: ValidationIssue): SchemaNode | undefined {
  const path = issue.instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (issue.keyword === 'required') path.push(String(issue.params.missingProperty));
  let node = root as SchemaNode | undefined;
  for (const part of path) node = node?.properties?.[part] ?? node?.items;
  return node;
}

function fieldMessage(root: unknown, issue: ValidationIssue): string | undefined {
  const messages = fieldSchema(root, issue)?.errorMessage;
  if (typeof messages === 'string' || messages === undefined) return messages;
  return messages[issue.keyword] ?? messages.default;
}

/** Says which field is wrong and why, in words a person can act on. */
export function validationText(
  issue: ValidationIssue | undefined,
  context = 'body',
  schema?: unknown,
): string {
  if (!issue) return 'Invalid request';
  const own = schema === undefined ? undefined : fieldMessage(schema, issue);
  if (own) return own;
  const { keyword, params } = issue;
  const field =
    (params.missingProperty as string | undefined) ??
    issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (!field) {
    if (keyword === 'type' && context === 'body') return 'The request body must be a JSON object';
    return `Invalid request ${context}: ${issue.message ?? 'is invalid'}`;
  }
  const name = `${places[context] ?? ''}${field}`;
  const limit = params.limit as number | undefined;
  switch (keyword) {
    case 'required':
      return `${name} is required`;
    case 'format':
      return params.format === 'email'
        ? `${name} must be a valid email address`
        : `${name} must be a valid ${String(params.format)}`;
    case 'enum': {
      const allowed = [...new Set((params.allowedValues as unknown[]).map(String))];
      return `${name} must be one of: ${allowed.join(', ')}`;
    }
    case 'minLength':
      return limit === 1
        ? `${name} must not be empty`
        : `${name} must be at least ${limit} characters`;
    case 'maxLength':
      return `${name} must be at most ${limit} characters`;
    case 'type': {
      // A type list (["string", "null"]) reads "a string or null".
      const types = String(params.type)
        .split(',')
        .map((type) => (type === 'null' ? type : `${/^[aeiou]/.test(type) ? 'an' : 'a'} ${type}`));
      return `${name} must be ${types.join(' or ')}`;
    }
    default:
      return `${name} ${issue.message ?? 'is invalid'}`;
  }
}

export const MALFORMED_UPLOAD = 'The upload was cut off or is not a valid multipart form';

// What the multipart parser raises, without a status, for a body that breaks off or is not a form.
const malformedMultipart =
  /unexpected end of multipart data|terminated early|boundary not found|malformed part header/i;

/** Every failure leaves as {error: text}; unexpected ones keep their detail in the log only. */
export const errorsPlugin = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    if (error.validation) {
      const issue = error.validation[0] as ValidationIssue | undefined;
      const context = error.validationContext ?? 'body';
      const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[
        context
      ];
      return reply.status(400).send({ error: validationText(issue, context, schema) });
    }
    if (
      (error.statusCode === undefined && malformedMultipart.test(error.message)) ||
      error.code === 'FST_MP_PREMATURE_CLOSE'
    ) {
      return reply.status(400).send({ error: MALFORMED_UPLOAD });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known: Record<string, string> = {
        FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
        FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
        FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
        FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
        FST_REQ_FILE_TOO_LARGE: `The file is too large (at most ${request.server.config.maxUploadMb} MB)`,
        FST_FILES_LIMIT: 'Too many files in one request',
        FST_PARTS_LIMIT: 'Too many parts in one request',
        FST_FIELDS_LIMIT: 'Too many fields in one request',
        FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request must be a multipart form',
      };
      // A body that is not a multipart form where one is expected is an unsupported type.
      const answered = error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? 415 : status;
      return reply.status(answered).send({ error: known[error.code] ?? error.message });
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.status(500).send({ error: 'Internal server error' });
  });
});
