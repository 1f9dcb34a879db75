import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { insertFriendship } from '../src/db/friendships';
import { createDemoAccount } from '../src/demo/demo-account';
import { listOutboxMail } from '../src/db/outbox';
import { insertSchedule } from '../src/db/schedules';
import { expireEmailTokens } from '../src/db/tokens';
import { publishedVersion } from './published-version';

const id = { type: 'integer', minimum: 1 };

/**
 * Set-ups and reads for the browser tests that no public route offers, so that those tests never
 * open the database themselves and run the same on every engine.
 */
async function e2eRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { recipient: string } }>(
    '/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['recipient'],
          properties: { recipient: { type: 'string' } },
        },
      },
    },
    async (request) => listOutboxMail(app.db, request.query.recipient),
  );

  app.post<{
    Body: { requester_id: number; addressee_id: number; status: 'pending' | 'accepted' };
  }>(
    '/friendships',
    {
      schema: {
        body: {
          type: 'object',
          required: ['requester_id', 'addressee_id', 'status'],
          properties: {
            requester_id: id,
            addressee_id: id,
            status: { type: 'string', enum: ['pending', 'accepted'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { requester_id, addressee_id, status } = request.body;
      await insertFriendship(app.db, requester_id, addressee_id, status);
      return reply.status(204).send();
    },
  );

  app.post<{
    Body: {
      vehicle_id: number;
      name: string;
      time_interval_months?: number | null;
      mileage_interval?: number | null;
      last_service_date?: string | null;
    };
  }>(
    '/schedules',
    {
      schema: {
        body: {
          type: 'object',
          required: ['vehicle_id', 'name'],
          properties: {
            vehicle_id: id,
            name: { type: 'string' },
            time_interval_months: { type: ['integer', 'null'] },
            mileage_interval: { type: ['integer', 'null'] },
            last_service_date: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (request, reply) => {
      await insertSchedule(app.db, request.body);
      return reply.status(204).send();
    },
  );

  app.post<{ Body: { user_id: number; purpose: 'verify' | 'reset' } }>(
    '/expire-email-links',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'purpose'],
          properties: { user_id: id, purpose: { type: 'string', enum: ['verify', 'reset'] } },
        },
      },
    },
    async (request, reply) => {
      await expireEmailTokens(app.db, request.body.user_id, request.body.purpose);
      return reply.status(204).send();
    },
  );

  // The demo's own account, for the journey that shows it and takes the README's pictures.
  app.post<{ Body: { email: string } }>(
    '/demo-account',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', format: 'email' } },
        },
      },
    },
    async (request) => createDemoAccount(app, app.today(), request.body.email),
  );
}

/**
 * What the browser tests' service adds to the product (`testRoutes` of buildApp): the routes
 * above under /api/e2e, and the release each browser context sees. Only the harness's entry
 * (e2e/support/service.ts) passes it; `npm start` has no way to.
 */
export const browserTestRoutes = fp(async (app: FastifyInstance) => {
  app.addHook('onRequest', publishedVersion);
  await app.register(e2eRoutes, { prefix: '/api/e2e' });
});
