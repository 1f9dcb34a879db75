import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import { findSessionsValidFrom } from '../db/users';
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

  /** The user a verified token speaks for, unless the user is gone or ended its sessions since. */
  const tokenUser = async (payload: JWTPayload): Promise<number | null> => {
    const userId = Number(payload.sub);
    if (!Number.isInteger(userId)) return null;
    const validFrom = await findSessionsValidFrom(app.db, userId);
    if (validFrom === undefined || (payload.iat ?? 0) < validFrom) return null;
    return userId;
  };

  app.decorate('identify', async (request: FastifyRequest) => {
    const token = bearer(request);
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
      return await tokenUser(payload);
    } catch {
      return null;
    }
  });

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearer(request);
    if (!token) throw unauthorized('access.authRequired');
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, key, { algorithms: ['HS256'] }));
    } catch (error) {
      const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
      throw unauthorized(expired ? 'access.tokenExpired' : 'access.tokenInvalid');
    }
    const userId = await tokenUser(payload);
    if (userId === null) throw unauthorized('access.tokenInvalid');
    request.userId = userId;
  });
});
