import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import type { TokenAccess } from './token-access';

/** Every error answer: a text in the caller's language, and a stable code where clients key on it. */
export const ErrorAnswer = Type.Object(
  { error: Type.String(), code: Type.Optional(Type.String()) },
  { description: 'The refusal, in the language of Accept-Language (English or French)' },
);

/** What a route may refuse, beyond what its own schema says. */
const ERRORS: Record<number, string> = {
  400: 'Invalid input: the text says which field and why',
  401: 'No credential, or one that is invalid, expired or revoked',
  403: 'The credential may not do this',
  404: 'Unknown resource, or another user’s',
  409: 'Conflict (an address taken, an archived vehicle, a write of the same Idempotency-Key still running)',
  413: 'The upload or the body is too large',
  415: 'The file is not of a kind this route takes',
  429: 'Too many attempts; Retry-After says when to come back',
  500: 'A fault of the service; the log holds its detail',
  502: 'An outside service (a sign-in provider) could not be reached',
  503: 'The database cannot be reached for now; Retry-After says when to try again',
  507: 'The server has no room left for the file',
};

/** An answer without a body, for the routes whose schema gives no successful answer. */
const NoContent = { type: 'null', description: 'Done; no content' };

/** Routes that take no credential at all. */
const PUBLIC_ROUTES = new Set([
  'GET /api/health',
  'POST /api/auth/register',
  'POST /api/auth/login',
  'POST /api/auth/refresh',
  'POST /api/auth/logout',
  'POST /api/auth/oauth-callback',
  'GET /api/auth/providers',
  'POST /api/auth/verify-email',
  'POST /api/auth/forgot-password',
  'POST /api/auth/reset-password',
  'POST /api/auth/undo-email-change',
  // Capabilities of their own: the feed's secret address and the signed unsubscribe link.
  'GET /api/calendar/:file',
  'GET /api/unsubscribe/:token',
  'POST /api/unsubscribe/:token',
]);

/** The description answers the routes under /api; the browser tests' own stay out of it. */
const described = (url: string) => url.startsWith('/api/') && !url.startsWith('/api/e2e');

function tagOf(url: string): string {
  const [, , family = '', , resource] = url.split('/');
  if (family !== 'vehicles' || resource === undefined || resource === '') return family;
  return `vehicles: ${resource.includes('receipt') ? 'receipts' : resource}`;
}

/** "/api/vehicles/" is the prefix's own route, as clients call it: "/api/vehicles". */
export const describedUrl = (url: string) => (url.length > 1 ? url.replace(/\/$/, '') : url);

/** The credentials a route takes, from its token declaration. */
function securityOf(
  method: string,
  url: string,
  token: TokenAccess,
): Array<Record<string, string[]>> {
  if (PUBLIC_ROUTES.has(`${method} ${url}`)) return [];
  return token === 'never' ? [{ session: [] }] : [{ session: [] }, { apiToken: [] }];
}

/** What a write may refuse beyond the others: a retry that is not the same write. */
const WRITE_ERRORS: Record<number, string> = {
  422: 'An Idempotency-Key sent again with another body or to another address',
};

function withErrors(
  response: Record<string, unknown> | undefined,
  method: string,
): Record<string, unknown> {
  const documented: Record<string, unknown> = { ...response };
  if (!Object.keys(documented).some((status) => status.startsWith('2')))
    documented[204] = NoContent;
  const errors = method === 'GET' || method === 'HEAD' ? ERRORS : { ...ERRORS, ...WRITE_ERRORS };
  for (const [status, description] of Object.entries(errors))
    documented[status] ??= { ...ErrorAnswer, description };
  return documented;
}

/**
 * The OpenAPI description of the routes registered after it, made from their own schemas: their
 * parameters, bodies and answers, the error answers every route may give, a tag per resource
 * family and the credential each one takes.
 */
export const apiDescriptionPlugin = fp(async (app: FastifyInstance) => {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Torqly API',
        version: '1',
        description:
          'The REST interface of a Torqly service. Sign in for a session, or send a personal API ' +
          'token (made on the profile) as `Authorization: Bearer tq_…` to the vehicle, record, ' +
          'cost, fuel, fleet and report routes.',
      },
      components: {
        securitySchemes: {
          session: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: 'The access token of a sign-in (POST /api/auth/login)',
          },
          apiToken: {
            type: 'http',
            scheme: 'bearer',
            description:
              'A personal API token, `tq_…`: read-only tokens read, read-write tokens also write; a token limited to vehicles reaches only those',
          },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const method = [route.method].flat()[0] ?? 'GET';
      if (!described(url) || (schema as { hide?: boolean } | undefined)?.hide)
        return { schema: { ...schema, hide: true }, url };
      const token = (route.config as { token?: TokenAccess } | undefined)?.token ?? 'never';
      const own = (schema ?? {}) as FastifySchema & { response?: Record<string, unknown> };
      return {
        url: describedUrl(url),
        schema: {
          ...own,
          tags: [tagOf(url)],
          security: securityOf(method, url, token),
          response: withErrors(own.response, method),
        } as FastifySchema,
      };
    },
  });
});

/** The description as JSON and its reference page; both public. */
export async function apiReference(app: FastifyInstance) {
  app.get(
    '/api/openapi.json',
    { schema: { hide: true }, config: { token: 'read' } },
    async (_request, reply) => reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
  await app.register(fastifySwaggerUi, {
    routePrefix: '/api/docs',
    // Closed groups: drawing every operation of the whole description at once took seconds.
    uiConfig: { deepLinking: true, docExpansion: 'none' },
  });
}
