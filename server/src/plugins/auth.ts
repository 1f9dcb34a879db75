import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import { createSecretKey, webcrypto } from 'node:crypto';
import { findSessionState } from '../db/users';
import { findApiTokenCaller, noteApiTokenUse } from '../db/api-tokens';
import {
  apiTokenFailureLimit,
  apiTokenUseLimit,
  countAttempt,
  enforceLimits,
  type Bucket,
} from '../accounts/rate-limit';
import { forbidden, unauthorized } from './errors';
import { API_TOKEN_PREFIX, routeTokenAccess, tokenHash } from './token-access';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id; set by app.authenticate. */
    userId: number;
    /** The version of the signed-in user's data when the request came in; set with userId. */
    dataVersion: number;
    /** The signed-in user's time zone, or null when none is kept; set with userId. */
    timeZone: string | null;
    /** Today in the signed-in user's time zone. */
    today: () => string;
  }
  interface FastifyInstance {
    /** preHandler that refuses a request without a valid access token (401). */
    authenticate: (request: FastifyRequest) => Promise<void>;
    /** The id of the user whose valid access token the request carries, or null; never throws. */
    identify: (request: FastifyRequest) => Promise<number | null>;
    /** A token for the user under its current session version, for one sign-in (its family). */
    signAccessToken: (userId: number, sessionVersion: number, family: string) => Promise<string>;
  }
}

/** Verified tokens kept in memory: a few megabytes at most. */
const VERIFIED_TOKENS_KEPT = 10_000;

/** A token's last use is noted at most this often: a script's every call need not write. */
const LAST_USE_STEP_MS = 60 * 1000;

export const authPlugin = fp(async (app: FastifyInstance) => {
  // Made once. jose imports a key given as bytes again for every token it signs or checks, and
  // turns a secret KeyObject back into bytes first; a CryptoKey it uses as it is.
  const key = await webcrypto.subtle.importKey(
    'raw',
    createSecretKey(Buffer.from(app.config.jwtSecret, 'utf8')).export(),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );

  app.decorateRequest('userId', 0);
  app.decorateRequest('dataVersion', 0);
  app.decorateRequest('timeZone', null);
  app.decorateRequest('apiToken', null);
  app.decorateRequest('today', function (this: FastifyRequest) {
    return app.today(this.timeZone);
  });

  app.decorate('signAccessToken', async (userId: number, sessionVersion: number, family: string) =>
    new SignJWT({ sv: sessionVersion, fam: family })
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
   * The user a verified token speaks for, unless the user is gone, its sessions ended since the
   * token was issued (its version is no longer current) or the sign-in it belongs to ended
   * (signed out, or its refresh token was reused). A token without a version or a sign-in
   * predates them and is refused; the client renews it.
   */
  const tokenUser = async (
    payload: JWTPayload,
  ): Promise<{ userId: number; dataVersion: number; timeZone: string | null } | null> => {
    const userId = Number(payload.sub);
    const family = payload.fam;
    if (!Number.isSafeInteger(userId) || userId <= 0 || !Number.isInteger(payload.sv)) return null;
    if (typeof family !== 'string' || family === '') return null;
    const state = await findSessionState(app.db, userId, family);
    if (state === undefined || payload.sv !== state.sessionVersion || !state.familyLive)
      return null;
    return { userId, dataVersion: state.dataVersion, timeZone: state.timeZone };
  };

  /**
   * Tokens already verified, with their claims: a client sends the same token with every
   * request until it renews it, and checking its signature again costs more than the rest of a
   * small read. A kept token still expires on time; the session check below runs every time.
   */
  const verified = new Map<string, JWTPayload & { exp: number }>();
  const verify = async (token: string): Promise<JWTPayload> => {
    const known = verified.get(token);
    if (known && known.exp > Math.floor(Date.now() / 1000)) return known;
    verified.delete(token);
    const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
    if (typeof payload.exp === 'number') {
      if (verified.size >= VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value!);
      verified.set(token, payload as JWTPayload & { exp: number });
    }
    return payload;
  };

  app.decorate('identify', async (request: FastifyRequest) => {
    const token = bearer(request);
    if (!token) return null;
    try {
      const payload = await verify(token);
      return (await tokenUser(payload))?.userId ?? null;
    } catch {
      return null;
    }
  });

  /**
   * A personal API token: known and live, allowed on this route, within its own use limit; the
   * failures of an address are limited as failed sign-ins are, since they are guesses.
   */
  const authenticateApiToken = async (request: FastifyRequest, token: string) => {
    const failures: Bucket = [`api-token-address:${request.ip}`, apiTokenFailureLimit];
    await enforceLimits(app.db, [failures], 'limit.apiTokenFailures');
    const caller = await findApiTokenCaller(app.db, tokenHash(token));
    if (caller === undefined) {
      await countAttempt(app.db, [failures]);
      throw unauthorized('access.apiTokenInvalid');
    }
    const access = routeTokenAccess(request);
    if (access === 'never') throw forbidden('access.apiTokenNotHere');
    if (access === 'write' && caller.scope !== 'write') throw forbidden('access.apiTokenReadOnly');
    const uses: Bucket = [`api-token:${caller.id}`, apiTokenUseLimit];
    await enforceLimits(app.db, [uses], 'limit.apiTokenUses');
    await countAttempt(app.db, [uses]);
    const now = app.clock();
    const noted = caller.last_used_at === null ? 0 : Date.parse(caller.last_used_at);
    if (now.getTime() - noted >= LAST_USE_STEP_MS)
      await noteApiTokenUse(
        app.db,
        caller.id,
        now.toISOString(),
        new Date(now.getTime() - LAST_USE_STEP_MS).toISOString(),
      );
    request.userId = caller.user_id;
    request.dataVersion = caller.data_version;
    request.timeZone = caller.time_zone;
    request.apiToken = { id: caller.id, scope: caller.scope, vehicleIds: caller.vehicle_ids };
  };

  // Checked before the body and the query are: a token is told it may not be here before it is
  // told what it sent wrong. Files under /uploads are reached by their signed addresses alone.
  app.addHook('onRequest', async (request) => {
    const token = bearer(request);
    if (token.startsWith(API_TOKEN_PREFIX) && request.url.startsWith('/api/'))
      await authenticateApiToken(request, token);
  });

  app.decorate('authenticate', async (request: FastifyRequest) => {
    if (request.apiToken !== null) return;
    const token = bearer(request);
    if (!token) throw unauthorized('access.authRequired');
    let payload: JWTPayload;
    try {
      payload = await verify(token);
    } catch (error) {
      const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
      throw unauthorized(expired ? 'access.tokenExpired' : 'access.tokenInvalid');
    }
    const user = await tokenUser(payload);
    if (user === null) throw unauthorized('access.tokenInvalid');
    request.userId = user.userId;
    request.dataVersion = user.dataVersion;
    request.timeZone = user.timeZone;
  });
});
