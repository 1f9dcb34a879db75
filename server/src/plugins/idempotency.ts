import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import {
  claimIdempotencyKey,
  findIdempotencyKey,
  keepIdempotentAnswer,
  releaseIdempotencyKey,
  sweepIdempotencyKeys,
} from '../db/idempotency-keys';
import { text } from '../texts/texts';
import { HttpError, badRequest, conflict } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body as it came, for the hash of a keyed write; null for any other body. */
    bodyText: string | null;
    /** The key this request claimed, whose answer is kept once it is sent. */
    idempotencyClaim: { userId: number; key: string; at: string } | null;
  }
}

/** How long an answer is given again for the same key. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;

const keyPattern = /^[\x21-\x7e]{1,200}$/;
const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function bodyHash(request: FastifyRequest): string {
  // A form's files stream into the handler, which reads them once; hashing them first would
  // hold every upload in memory twice. The address and the key tell a retry apart well enough:
  // the client sends a new key with each form.
  if (request.isMultipart()) return 'multipart';
  return createHash('sha256')
    .update(request.bodyText ?? '')
    .digest('hex');
}

/**
 * A write sent again with the same Idempotency-Key by the same user within a day is answered
 * what the first one answered, instead of being carried out twice: a client that gave up waiting
 * may retry without fear. The key is claimed in the database, so it holds across instances.
 */
export const idempotencyPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('bodyText', null);
  app.decorateRequest('idempotencyClaim', null);

  async function check(request: FastifyRequest, reply: FastifyReply) {
    const key = request.headers['idempotency-key'];
    // Writes without a signed-in user (sign-in, registration) carry no key that could be kept.
    if (key === undefined || request.userId === 0) return;
    if (typeof key !== 'string' || !keyPattern.test(key))
      throw badRequest('idempotency.keyInvalid');
    const now = app.clock();
    const write = {
      userId: request.userId,
      key,
      request: `${request.method} ${request.url}`,
      bodyHash: bodyHash(request),
      at: now.toISOString(),
    };
    const won = await claimIdempotencyKey(app.db, write, {
      answered: new Date(now.getTime() - IDEMPOTENCY_KEY_TTL_MS).toISOString(),
      // Past its bound, the first write answered 503 and rolled back: a retry may carry it out.
      running: new Date(now.getTime() - app.config.requestTimeoutMs).toISOString(),
    });
    if (won) {
      request.idempotencyClaim = { userId: write.userId, key, at: write.at };
      return;
    }
    const kept = await findIdempotencyKey(app.db, write.userId, key);
    if (kept && (kept.request !== write.request || kept.body_hash !== write.bodyHash))
      throw new HttpError(422, text('idempotency.keyReused', { request: kept.request }));
    if (!kept || kept.status === null) {
      reply.header('retry-after', '1');
      throw conflict('idempotency.inProgress');
    }
    if (kept.content_type) reply.header('content-type', kept.content_type);
    return reply
      .code(kept.status)
      .header('idempotent-replayed', 'true')
      .send(kept.answer ?? '');
  }

  // After the route's own hooks, which sign the user in.
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = [route.method].flat();
    if (!route.url.startsWith('/api/') || !methods.some((method) => writeMethods.has(method)))
      return;
    const own = route.preHandler ? [route.preHandler].flat() : [];
    route.preHandler = [...own, check];
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (claim === null) return payload;
    request.idempotencyClaim = null;
    const kept = payload === undefined || payload === null ? '' : payload;
    try {
      // A failure of ours or of the database wrote nothing that holds: a retry carries it out.
      if (reply.statusCode >= 500 || typeof kept !== 'string')
        await releaseIdempotencyKey(app.db, claim);
      else {
        const contentType = reply.getHeader('content-type');
        await keepIdempotentAnswer(app.db, claim, {
          status: reply.statusCode,
          contentType: typeof contentType === 'string' ? contentType : null,
          text: kept,
        });
      }
    } catch (error) {
      // The answer still goes out; the key stays claimed until its bound and then frees itself.
      request.log.warn({ err: error }, 'the answer of a keyed write could not be kept');
    }
    return payload;
  });

  app.jobs.add({
    name: 'idempotency-key-sweep',
    period: { every: 'hour' },
    run: async () => {
      const before = new Date(app.clock().getTime() - IDEMPOTENCY_KEY_TTL_MS).toISOString();
      return `${await sweepIdempotencyKeys(app.db, before)} keys removed`;
    },
  });
});
