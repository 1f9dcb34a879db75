/*
 * Compares the served OpenAPI document with the routes the app has really registered.
 * publicRoutes() turns the printed route table into method and path pairs spelled as in the
 * document, and the tests look each pair up there. Further tests pin the credentials of chosen
 * routes and load the reference page with its scripts.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { browserTestRoutes } from './browser-test-routes';
import { buildTestApp } from './helper';
import { routesOf } from './route-table';

/**
 * All optional, so that a part left out of the description becomes a reported fault instead of a
 * crash.
 */
interface Operation {
  tags?: string[];
  security?: Array<Record<string, string[]>>;
  parameters?: Array<{ name: string; in: string }>;
  responses?: Record<string, { content?: Record<string, { schema?: Record<string, unknown> }> }>;
}
/**
 * By path, then by method in lower case, hence the toLowerCase() at each lookup.
 */
type Paths = Record<string, Record<string, Operation>>;

/**
 * Registers the browser tests' routes as well; without them, their absence from the description
 * would prove nothing.
 */
const harness = () => buildTestApp({}, undefined, { logger: false, testRoutes: browserTestRoutes });

async function description(app: FastifyInstance) {
  const answer = await app.inject({ url: '/api/openapi.json' });
  expect(answer.statusCode).toBe(200);
  return answer.json() as { openapi: string; paths: Paths; components: Record<string, unknown> };
}

/** The routes a client may call, as the description names them. */
function publicRoutes(app: FastifyInstance): Array<{ method: string; path: string }> {
  // Each entry is split at the space into method and path. A path such as /api/vehicles/:id/costs
  // ends up as /api/vehicles/{id}/costs, the form the description uses for its keys.
  return routesOf(app.printRoutes({ commonPrefix: false }))
    .map((route) => route.split(' ') as [string, string])
    .filter(([method]) => method !== 'HEAD' && method !== 'OPTIONS')
    .filter(([, path]) => path.startsWith('/api/') && !path.startsWith('/api/e2e'))
    .filter(([, path]) => !path.startsWith('/api/docs') && path !== '/api/openapi.json')
    .map(([method, path]) => ({ method, path: path.replace(/:(\w+)/g, '{$1}') }));
}

describe('the API description', () => {
  it('describes every registered route, with its parameters, answers, errors, tag and credential', async () => {
    const app = await harness();
    const { openapi, paths } = await description(app);
    expect(openapi).toBe('3.1.0');
    // Collected rather than asserted one by one, so a single run names every fault.
    const faults: string[] = [];
    for (const { method, path } of publicRoutes(app)) {
      const operation = paths[path]?.[method.toLowerCase()];
      const route = `${method} ${path}`;
      if (!operation) {
        faults.push(`${route}: missing`);
        continue;
      }
      const statuses = Object.keys(operation.responses ?? {});
      if (!statuses.some((status) => status.startsWith('2'))) faults.push(`${route}: no answer`);
      const refusal = operation.responses?.['400']?.content?.['application/json']?.schema;
      // Looks for an error property directly in the 400 schema.
      if (!(refusal?.properties as Record<string, unknown> | undefined)?.error)
        faults.push(`${route}: no error answer`);
      if (!operation.tags?.length) faults.push(`${route}: no tag`);
      // Only a missing entry is a fault: an empty list is a valid statement that no credential is
      // needed, as for the login below.
      if (operation.security === undefined) faults.push(`${route}: no credential`);
      // Each name in braces needs a parameter of that name placed in the path.
      for (const [, name] of path.matchAll(/\{(\w+)\}/g))
        if (!operation.parameters?.some((p) => p.in === 'path' && p.name === name))
          faults.push(`${route}: parameter ${name} undescribed`);
    }
    expect(faults).toEqual([]);
  });

  it('leaves out the browser tests’ own routes and the reference page', async () => {
    const app = await harness();
    // Guards the test above: with an empty route list its loop would find no faults and pass.
    expect(publicRoutes(app).length).toBeGreaterThan(80);
    const { paths } = await description(app);
    // The alternatives are the e2e and docs prefixes, or openapi anywhere in the path.
    expect(Object.keys(paths).filter((path) => /^\/api\/(e2e|docs)|openapi/.test(path))).toEqual(
      [],
    );
  });

  it.each([
    ['GET /api/vehicles', ['session', 'apiToken']],
    ['POST /api/vehicles/{id}/costs', ['session', 'apiToken']],
    ['GET /api/fleet', ['session', 'apiToken']],
    ['GET /api/vehicles/{id}/report', ['session', 'apiToken']],
    ['PUT /api/profile', ['session']],
    ['POST /api/profile/tokens', ['session']],
    ['GET /api/sharing/garage/{ownerId}', ['session']],
    ['POST /api/auth/login', []],
  ])('names the credentials %s takes', async (route, schemes) => {
    const app = await buildTestApp();
    const { paths, components } = await description(app);
    const [method, path] = route.split(' ') as [string, string];
    const security = paths[path]![method.toLowerCase()]!.security!;
    // Gathers the scheme names over all requirements and sorts both sides, so their order does not
    // matter; an empty list yields no names.
    expect(security.flatMap((requirement) => Object.keys(requirement)).sort()).toEqual(
      [...schemes].sort(),
    );
    expect(Object.keys(components.securitySchemes as object).sort()).toEqual([
      'apiToken',
      'session',
    ]);
  });

  it('serves the reference page and its files under the site’s own policy', async () => {
    const app = await buildTestApp();
    const page = await app.inject({ url: '/api/docs', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    const scripts = [...page.body.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
    // Without a script found, the loop below would check nothing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      // Resolves a relative address as a browser would from the docs folder: ./static/a.js becomes
      // /api/docs/static/a.js. The host is only there to make a full URL and is dropped by
      // pathname.
      const file = await app.inject({ url: new URL(script, 'http://host/api/docs/').pathname });
      expect(file.statusCode, script).toBe(200);
    }
    // The page reads the same description the JSON address serves.
    const json = await app.inject({ url: '/api/docs/json' });
    expect(json.json()).toEqual((await description(app)) as unknown);
  });
});
