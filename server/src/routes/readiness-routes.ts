import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { databaseReadiness } from '../db/readiness';

const Readiness = Type.Object({
  ready: Type.Boolean(),
  checks: Type.Object({
    database: Type.Boolean(),
    migrations: Type.Boolean(),
    store: Type.Boolean(),
    accepting: Type.Boolean(),
  }),
});

/**
 * Whether this instance should be sent requests: its database answers in time with the schema
 * this build expects, its file store takes files, and it is not stopping. A load balancer polls
 * it; liveness is /api/health, which asks nothing.
 */
export async function readinessRoutes(app: FastifyInstance) {
  app.get(
    '/ready',
    { schema: { response: { 200: Readiness, 503: Readiness } } },
    async (_request, reply) => {
      const [database, store] = await Promise.all([
        databaseReadiness(app.db, app.config.readyTimeoutMs),
        app.storeReady().catch(() => false),
      ]);
      const checks = { ...database, store, accepting: !app.stopping() };
      const ready = Object.values(checks).every(Boolean);
      return reply
        .code(ready ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ ready, checks });
    },
  );
}
