import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { describedUrl } from '../src/plugins/api-description';

/**
 * Holds every JSON answer of the service tests to the schema the API description gives for its
 * route and status: an answer that does not match, or a status that is not described, is a fault
 * of the description or of the route. The mismatches are collected and fail the test they
 * happened in (helper.ts).
 */

type Described = Record<string, Record<string, { content?: Record<string, { schema?: object }> }>>;

interface Operation {
  responses?: Described[string];
}

// The schemas speak the draft the routes are written in, with the service's own keywords (cents,
// finite, errorMessage): only the shape of the answer is checked here.
const ajv = new Ajv({ strict: false, allowUnionTypes: true, validateFormats: false });
const compiled = new Map<string, ValidateFunction | 'undescribed'>();

export const answerMismatches: string[] = [];

function validatorFor(app: FastifyInstance, method: string, path: string, status: number) {
  const key = `${method} ${path} ${status}`;
  const known = compiled.get(key);
  if (known !== undefined) return known;
  const paths = (app.swagger() as { paths?: Record<string, Record<string, Operation>> }).paths;
  const responses = paths?.[path]?.[method.toLowerCase()]?.responses;
  const answer = responses?.[String(status)];
  const schema = answer?.content?.['application/json']?.schema;
  const validator = schema ? ajv.compile(schema) : 'undescribed';
  compiled.set(key, validator);
  return validator;
}

function describes(app: FastifyInstance, method: string, path: string, status: number) {
  const paths = (app.swagger() as { paths?: Record<string, Record<string, Operation>> }).paths;
  return paths?.[path]?.[method.toLowerCase()]?.responses?.[String(status)] !== undefined;
}

function describedPath(request: FastifyRequest): string | null {
  const url = request.routeOptions.url;
  if (url === undefined || !url.startsWith('/api/') || url.startsWith('/api/e2e')) return null;
  if (url.startsWith('/api/docs') || url === '/api/openapi.json') return null;
  return describedUrl(url.replace(/:(\w+)/g, '{$1}'));
}

export function checkAnswers(app: FastifyInstance): void {
  // Routes a test adds for itself are no part of the service.
  const testsOwn = new Set<string>();
  app.addHook('onRoute', (route) => {
    testsOwn.add(route.url);
  });
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    if (testsOwn.has(request.routeOptions.url ?? '')) return payload;
    const path = describedPath(request);
    const type = String(reply.getHeader('content-type') ?? '');
    if (path === null || request.method === 'HEAD' || reply.statusCode === 304) return payload;
    if (reply.statusCode === 204) {
      const responses = validatorFor(app, request.method, path, 204);
      if (responses === 'undescribed' && !describes(app, request.method, path, 204))
        answerMismatches.push(`${request.method} ${path} 204: not described`);
      return payload;
    }
    if (typeof payload !== 'string' || !type.startsWith('application/json')) return payload;
    const validator = validatorFor(app, request.method, path, reply.statusCode);
    const where = `${request.method} ${path} ${reply.statusCode}`;
    if (validator === 'undescribed') answerMismatches.push(`${where}: no schema described`);
    else if (!validator(JSON.parse(payload)))
      answerMismatches.push(`${where}: ${ajv.errorsText(validator.errors)}`);
    return payload;
  });
}
