import type { FastifyInstance } from 'fastify';

/** Every resource family of the REST interface lives under /api. */
export async function apiRoutes(app: FastifyInstance) {
  app.get('/health', async () => ({ status: 'ok' }));
}
