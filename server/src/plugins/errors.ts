import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { NO_NUL_PATTERN } from '@torqly/wire/fields';
import {
  RETRY_AFTER_SECONDS,
  outOfTime,
  reportDatabaseTrouble,
  withRequestDeadline,
} from '../db/database';
import {
  acceptedLanguage,
  isText,
  renderText,
  text,
  textCodes,
  type Language,
  type Text,
  type TextArgs,
  type TextKey,
  type TextParam,
} from '../texts/texts';

export { fieldName } from '../texts/texts';

/** A failure with a status and a text meant for the user, answered in the request's language. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: Text,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(renderText('en', text));
  }
}

export const badRequest = <K extends TextKey>(key: K, ...args: TextArgs<K>) =>
  new HttpError(400, text(key, ...args));
export const unauthorized = <K extends TextKey>(key: K, ...args: TextArgs<K>) =>
  new HttpError(401, text(key, ...args));
export const forbidden = <K extends TextKey = 'access.forbidden'>(
  key = 'access.forbidden' as K,
  ...args: TextArgs<K>
) => new HttpError(403, text(key, ...args));
export const notFound = <K extends TextKey = 'access.notFound'>(
  key = 'access.notFound' as K,
  ...args: TextArgs<K>
) => new HttpError(404, text(key, ...args));
export const conflict = <K extends TextKey>(key: K, ...args: TextArgs<K>) =>
  new HttpError(409, text(key, ...args));
/** The file store failed a request; the message names the store and its answer, for the log. */
export class StorageError extends Error {}

export const insufficientStorage = () => new HttpError(507, text('upload.noStorage'));
export const tooManyRequests = (refusal: Text, retryAfterSeconds: number) =>
  new HttpError(429, refusal, {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

const places: Record<string, TextKey> = {
  body: 'field.body',
  querystring: 'field.querystring',
  params: 'field.params',
  headers: 'field.headers',
};

/**
 * A field schema's own wording of its refusal: one text, or one per failed keyword (`default`
 * for the others). Route schemas set it where a generic text would not say enough.
 */
export type FieldMessages = Text | { [keyword: string]: Text | undefined };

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

function fieldMessage(root: unknown, issue: ValidationIssue): Text | undefined {
  const messages = fieldSchema(root, issue)?.errorMessage;
  if (messages === undefined || isText(messages)) return messages;
  return messages[issue.keyword] ?? messages.default;
}

const jsonTypes = new Set(['string', 'number', 'integer', 'boolean', 'object', 'array', 'null']);

const comparisons: Record<string, TextKey> = {
  '>=': 'field.atLeast',
  '>': 'field.above',
  '<=': 'field.atMost',
  '<': 'field.below',
};

/** Says which field is wrong and why, in words a person can act on. */
export function validationText(
  issue: ValidationIssue | undefined,
  context = 'body',
  schema?: unknown,
): Text {
  if (!issue) return text('request.invalid');
  const own = schema === undefined ? undefined : fieldMessage(schema, issue);
  if (own) return own;
  const { keyword, params } = issue;
  const detail = issue.message ?? 'is invalid';
  const field =
    (params.missingProperty as string | undefined) ??
    issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (!field) {
    if (keyword === 'type' && context === 'body') return text('request.bodyNotObject');
    return text('request.invalidPart', { context, detail });
  }
  const name: Text = { key: places[context] ?? 'field.body', params: { field } };
  // The input texts say "Le champ {field}" themselves: a body field goes in by its bare name.
  const inputField: TextParam = context === 'body' ? field : name;
  const limit = params.limit as number;
  switch (keyword) {
    case 'required':
      return text('field.required', { name });
    case 'format':
      return params.format === 'email'
        ? text('field.email', { name })
        : text('field.format', { name, format: String(params.format) });
    case 'enum': {
      const allowed = [...new Set((params.allowedValues as unknown[]).map(String))];
      return text('field.oneOf', { name, values: allowed.join(', ') });
    }
    case 'minLength':
      return limit === 1
        ? text('field.notEmpty', { name })
        : text('field.minLength', { name, limit });
    case 'maxLength':
      return text('field.maxLength', { name, limit });
    case 'pattern':
      if (params.pattern === NO_NUL_PATTERN) return text('input.noNul', { field: inputField });
      break;
    case 'cents':
      return text('input.cents', { field: inputField });
    case 'finite':
      return text('field.finite', { name });
    case 'type': {
      // A type list (["string", "null"]) reads "a string or null".
      const types = String(params.type).split(',');
      if (!types.every((type) => jsonTypes.has(type))) break;
      const listed = types
        .map((type): Text => ({ key: `field.type.${type}` as TextKey, params: {} }))
        .reduce((first, second) => text('field.typeOr', { first, second }));
      return text('field.type', { name, types: listed });
    }
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum': {
      const key = comparisons[String(params.comparison)];
      // Only where the validator's own words are the ones the text reproduces in English.
      if (key && detail === `must be ${String(params.comparison)} ${limit}`)
        return { key, params: { name, limit } };
      break;
    }
  }
  return text('field.invalid', { name, detail });
}

const fastifyRefusals: Record<string, TextKey> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'request.notJson',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'request.emptyBody',
  FST_ERR_CTP_BODY_TOO_LARGE: 'request.bodyTooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'request.unsupportedType',
  FST_FILES_LIMIT: 'request.tooManyFiles',
  FST_PARTS_LIMIT: 'request.tooManyParts',
  FST_FIELDS_LIMIT: 'request.tooManyFields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'request.notMultipart',
};

// What the multipart parser raises, without a status, for a body that breaks off or is not a form.
const malformedMultipart =
  /unexpected end of multipart data|terminated early|boundary not found|malformed part header/i;

declare module 'fastify' {
  interface FastifyRequest {
    /** The language the answer's texts are in, from Accept-Language. */
    readonly language: Language;
    /** A text of the catalogue in the request's language. */
    say<K extends TextKey>(key: K, ...args: TextArgs<K>): string;
  }
}

/** The answer of a failure: its text in the request's language, and its code when it has one. */
function errorBody(language: Language, refusal: Text): { error: string; code?: string } {
  const code = textCodes[refusal.key];
  const error = renderText(language, refusal);
  return code ? { error, code } : { error };
}

/** Every failure leaves as {error: text}; unexpected ones keep their detail in the log only. */
export const errorsPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('language', {
    getter(this: FastifyRequest) {
      return acceptedLanguage(this.headers['accept-language']);
    },
  });
  app.decorateRequest('say', function <
    K extends TextKey,
  >(this: FastifyRequest, key: K, ...args: TextArgs<K>) {
    return renderText(this.language, text(key, ...args));
  });

  // Every API request has a bound: past it, it answers 503 (below) and its database work is
  // refused (see withRequestDeadline). Files and the client are left out: a large download on a
  // slow line may stream for longer, and they wait on no database.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && route.handlerTimeout === undefined)
      route.handlerTimeout = app.config.requestTimeoutMs;
  });
  app.addHook('onRequest', (request, _reply, done) => {
    const timeout = request.routeOptions.handlerTimeout;
    if (timeout) withRequestDeadline(Date.now() + timeout, done);
    else done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = (status: number, refusal: Text) => {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
      return reply.status(status).send(errorBody(request.language, refusal));
    };
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return answer(error.statusCode, error.text);
    }
    if (error.validation) {
      const issue = error.validation[0] as ValidationIssue | undefined;
      const context = error.validationContext ?? 'body';
      const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[
        context
      ];
      return answer(400, validationText(issue, context, schema));
    }
    if (
      (error.statusCode === undefined && malformedMultipart.test(error.message)) ||
      error.code === 'FST_MP_PREMATURE_CLOSE'
    ) {
      return answer(400, text('upload.cutOff'));
    }
    const retryLater = (refusal: Text) => {
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return answer(503, refusal);
    };
    if (error instanceof StorageError) {
      request.log.error({ reason: error.message }, 'the file store failed');
      return retryLater(text('upload.storeUnavailable'));
    }
    if (error.code === 'FST_ERR_HANDLER_TIMEOUT') {
      reportDatabaseTrouble(request.server.db, outOfTime());
      return retryLater(text('server.timeout'));
    }
    // The database's troubles are logged once by its own log, not with a stack per request.
    const trouble = reportDatabaseTrouble(request.server.db, error);
    if (trouble) return retryLater(text('server.unavailable'));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (error.code === 'FST_REQ_FILE_TOO_LARGE')
        return answer(status, text('upload.tooLarge', { max: request.server.config.maxUploadMb }));
      const key = fastifyRefusals[error.code];
      // A body that is not a multipart form where one is expected is an unsupported type.
      const answered = error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? 415 : status;
      // A refusal of the framework that we have no text for keeps its own (English) words.
      if (!key) return reply.status(answered).send({ error: error.message });
      return answer(answered, { key, params: {} });
    }
    request.log.error({ err: error }, 'unexpected error');
    return answer(500, text('server.internal'));
  });
});
