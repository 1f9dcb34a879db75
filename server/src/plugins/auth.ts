import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SignJWT, jwtVerify } from 'jose';
import { unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id; set by app.authenticate. */
    userId: number;
  }
  interface FastifyInstance {
    /** preHandler that refuses a request without a valid access token (401). */
    authenticate: (request: FastifyRequest) => Promise<void>;
    /** The id of the user whose valid access token the request carries, or null; never throws. */
    identify: (request: FastifyRequest) => Promise<number | null>;
    signAccessToken: (userId: number) => Promise<string>;
  }
}

export const authPlugin = fp(async (app: FastifyInstance) => {
  const key = new TextEncoder().encode(app.config.jwtSecret);

  app.decorateRequest('userId', 0);

  app.decorate('signAccessToken', async (userId: number) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + app.config.accessTokenTtl)
      .sign(key),
  );

  const bearer = (request: FastifyRequest) => {
    const header = request.headers.authorization;
    return header?.startsWith('Bearer ') ? header.slice(7).trim() : '';
  };

  app.decorate('identify', async (request: FastifyRequest) => {
    const token = bearer(request);
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
      const userId = Number(payload.sub);
      const exists =
        Number.isInteger(userId) && app.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId);
      return exists ? userId : null;
    } catch {
      return null;
    }
  });

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearer(request);
    if (!token) throw unauthorized('Authentication required');
    let sub: string | undefined;
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
      sub = payload.sub;
    } catch (error) {
      const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
      throw unauthorized(expired ? 'Access token expired' : 'Invalid access token');
    }
    const userId = Number(sub);
    const exists = Number.isInteger(userId)
      ? app.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)
      : undefined;
    if (!exists) throw unauthorized('Invalid access token');
    request.userId = userId;
  });
});
