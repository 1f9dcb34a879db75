import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import { findSessionVersion } from '../db/users';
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
    /** A token for the user under its current session version. */
    signAccessToken: (userId: number, sessionVersion: number) => Promise<string>;
  }
}

export const authPlugin = fp(async (app: FastifyInstance) => {
  const key = new TextEncoder().encode(app.config.jwtSecret);

  app.decorateRequest('userId', 0);

  app.decorate('signAccessToken', async (userId: number, sessionVersion: number) =>
    new SignJWT({ sv: sessionVersion })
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

  /**
   * The user a verified token speaks for, unless the user is gone or its sessions ended since the
   * token was issued (its version is no longer current). A token without a version predates
   * versions and is refused; the client renews it.
   */
  const tokenUser = async (payload: JWTPayload): Promise<number | null> => {
    const userId = Number(payload.sub);
    if (!Number.isSafeInteger(userId) || userId <= 0 || !Number.isInteger(payload.sv)) return null;
    const version = await findSessionVersion(app.db, userId);
    if (version === undefined || payload.sv !== version) return null;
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
