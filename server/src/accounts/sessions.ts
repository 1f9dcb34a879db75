import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import {
  findRefreshToken,
  insertRefreshToken,
  pruneRefreshTokens,
  revokeRefreshFamily,
  revokeRefreshToken,
} from '../db/tokens';
import { unauthorized } from '../plugins/errors';
import { randomToken, tokenHash } from './secrets';

export interface SessionTokens {
  token: string;
  refresh_token: string;
}

/** Stores a new refresh token of the family (a new family for a new sign-in); synchronous, so it fits a transaction. */
export function createRefreshToken(
  db: Db,
  userId: number,
  ttlSeconds: number,
  family: string = randomUUID(),
): string {
  const token = randomToken();
  insertRefreshToken(db, {
    user_id: userId,
    family,
    token_hash: tokenHash(token),
    expires_at: new Date(Date.now() + ttlSeconds * 1000).toISOString(),
  });
  return token;
}

/** A fresh sign-in: an access token and the first refresh token of a new family. */
export async function issueSession(
  app: FastifyInstance,
  userId: number,
  refreshToken?: string,
): Promise<SessionTokens> {
  const refresh = refreshToken ?? createRefreshToken(app.db, userId, app.config.refreshTokenTtl);
  return { token: await app.signAccessToken(userId), refresh_token: refresh };
}

type Rotation = { ok: true; userId: number; refreshToken: string } | { ok: false; message: string };

/**
 * Exchanges a refresh token for the next one of its family. A token that was already rotated
 * or revoked is a sign that it leaked: the whole family is revoked, so neither holder keeps it.
 */
export function rotateRefreshToken(
  db: Db,
  presented: string,
  ttlSeconds: number,
): { userId: number; refreshToken: string } {
  const now = new Date().toISOString();
  const outcome = db.transaction((): Rotation => {
    const row = findRefreshToken(db, tokenHash(presented));
    if (!row) return { ok: false, message: 'Invalid refresh token' };
    if (row.revoked_at || !revokeRefreshToken(db, row.id, now)) {
      revokeRefreshFamily(db, row.family, now);
      return { ok: false, message: 'This refresh token was already used; please sign in again' };
    }
    if (row.expires_at <= now)
      return { ok: false, message: 'Refresh token expired; please sign in again' };
    return {
      ok: true,
      userId: row.user_id,
      refreshToken: createRefreshToken(db, row.user_id, ttlSeconds, row.family),
    };
  })();
  if (!outcome.ok) throw unauthorized(outcome.message);
  return outcome;
}

export function pruneExpiredSessions(db: Db): void {
  pruneRefreshTokens(db, new Date().toISOString());
}
