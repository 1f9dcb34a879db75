import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { RETRY_AFTER_SECONDS } from '../db/database';

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the moment the instance begins to stop: it takes no new work. */
    stopping: () => boolean;
  }
}

/**
 * While the instance stops, the requests under way finish and every new one is refused at once
 * with 503 and Retry-After, so that a load balancer sends it elsewhere; the readiness answer
 * says why itself.
 */
export const stoppingPlugin = fp(async (app: FastifyInstance) => {
  let stopping = false;
  app.decorate('stopping', () => stopping);
  app.addHook('preClose', async () => {
    stopping = true;
  });
  // A connection that was busy when the stop began would stay open once its answer is sent,
  // holding the stop until its keep-alive runs out: it is closed after that answer instead.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!stopping || request.url.split('?')[0] === '/api/ready') return;
    return reply
      .code(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .header('connection', 'close')
      .header('vary', 'Accept-Language')
      .send({ error: request.say('server.stopping') });
  });
});
