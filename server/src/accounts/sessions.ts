import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import {
  insertRefreshToken,
  pruneRefreshTokens,
  revokeFamilyOfToken,
  rotateRefreshToken as rotateStoredToken,
  type NewRefreshToken,
} from '../db/tokens';
import { unauthorized } from '../plugins/errors';
import { randomToken, tokenHash } from './secrets';

export interface SessionTokens {
  token: string;
  refresh_token: string;
}

/**
 * A new refresh token of the family (a new family for a new sign-in): the raw token for the
 * client and the row to store, so that a repository can store it inside its own transaction.
 */
export function newRefreshToken(
  userId: number,
  ttlSeconds: number,
  family: string = randomUUID(),
): { token: string; row: NewRefreshToken } {
  const token = randomToken();
  return {
    token,
    row: {
      user_id: userId,
      family,
      token_hash: tokenHash(token),
      expires_at: new Date(Date.now() + ttlSeconds * 1000).toISOString(),
    },
  };
}

/**
 * A fresh sign-in: an access token and the first refresh token of a new family (or the given
 * refresh token, stored already, with its family). The user is as read at sign-in, with the
 * session version the token is to carry.
 */
export async function issueSession(
  app: FastifyInstance,
  user: { id: number; session_version: number },
  refreshToken?: { token: string; family: string },
): Promise<SessionTokens> {
  let refresh = refreshToken;
  if (!refresh) {
    const created = newRefreshToken(user.id, app.config.refreshTokenTtl);
    await insertRefreshToken(app.db, created.row);
    refresh = { token: created.token, family: created.row.family };
  }
  return {
    token: await app.signAccessToken(user.id, Number(user.session_version), refresh.family),
    refresh_token: refresh.token,
  };
}

const rotationRefusals = {
  unknown: 'session.refreshInvalid',
  reused: 'session.refreshReused',
  expired: 'session.refreshExpired',
} as const;

/**
 * Exchanges a refresh token for the next one of its family. A token that was already rotated
 * or revoked is a sign that it leaked: the whole family is revoked, so neither holder keeps it.
 */
export async function rotateRefreshToken(
  db: Db,
  presented: string,
  ttlSeconds: number,
): Promise<{ userId: number; sessionVersion: number; refreshToken: string; family: string }> {
  let refreshToken = '';
  const rotation = await rotateStoredToken(
    db,
    tokenHash(presented),
    new Date().toISOString(),
    (row) => {
      const next = newRefreshToken(row.user_id, ttlSeconds, row.family);
      refreshToken = next.token;
      return next.row;
    },
  );
  if (rotation.outcome !== 'rotated') throw unauthorized(rotationRefusals[rotation.outcome]);
  return {
    userId: rotation.userId,
    sessionVersion: rotation.sessionVersion,
    refreshToken,
    family: rotation.family,
  };
}

/**
 * Ends the sign-in that the refresh token belongs to: it and every token rotated from it. An
 * unknown or already revoked token changes nothing, and the caller is told nothing about it.
 */
export async function endSession(db: Db, presented: string): Promise<void> {
  await revokeFamilyOfToken(db, tokenHash(presented), new Date().toISOString());
}

export async function pruneExpiredSessions(db: Db): Promise<void> {
  await pruneRefreshTokens(db, new Date().toISOString());
}
