import type { Db } from './database';
import { engineOf } from './engine';

export interface RefreshTokenRow {
  id: number;
  user_id: number;
  family: string;
  token_hash: string;
  expires_at: string;
  revoked_at: string | null;
  created_at: string;
}

export interface NewRefreshToken {
  user_id: number;
  family: string;
  token_hash: string;
  expires_at: string;
}

export async function insertRefreshToken(db: Db, row: NewRefreshToken): Promise<void> {
  await db.insertInto('refresh_tokens').values(row).execute();
}

export async function findRefreshToken(
  db: Db,
  tokenHash: string,
): Promise<RefreshTokenRow | undefined> {
  return db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Revokes one token if it is still live; false when another request revoked it first. */
async function revokeRefreshToken(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function revokeRefreshFamily(db: Db, family: string, now: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('family', '=', family)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Revokes the family of the token with this hash, whatever its state; nothing when unknown. */
export async function revokeFamilyOfToken(db: Db, tokenHash: string, now: string): Promise<void> {
  const row = await findRefreshToken(db, tokenHash);
  if (row) await revokeRefreshFamily(db, row.family, now);
}

export type Rotation =
  | { outcome: 'rotated'; userId: number; sessionVersion: number; family: string }
  | { outcome: 'unknown' }
  | { outcome: 'reused' }
  | { outcome: 'expired' };

/**
 * Exchanges the presented token for the next one of its family, in one transaction. A token that
 * was already rotated or revoked is a sign that it leaked: the whole family is revoked, so neither
 * holder keeps it. `next` makes the new token for the row's user and family.
 */
export async function rotateRefreshToken(
  db: Db,
  tokenHash: string,
  now: string,
  next: (row: RefreshTokenRow) => NewRefreshToken,
): Promise<Rotation> {
  return db.transaction().execute(async (trx) => {
    const row = await findRefreshToken(trx, tokenHash);
    if (!row) return { outcome: 'unknown' };
    // The user's row is locked first (SQLite writes one transaction at a time anyway), as ending
    // every session does: the new access token then never carries a version that a concurrent
    // reset has already replaced, and the two cannot wait on each other.
    let version = trx.selectFrom('users').select('session_version').where('id', '=', row.user_id);
    if (engineOf(trx) === 'postgres') version = version.forUpdate();
    const user = await version.executeTakeFirst();
    if (!user) return { outcome: 'unknown' };
    if (row.revoked_at || !(await revokeRefreshToken(trx, row.id, now))) {
      await revokeRefreshFamily(trx, row.family, now);
      return { outcome: 'reused' };
    }
    if (row.expires_at <= now) return { outcome: 'expired' };
    await insertRefreshToken(trx, next(row));
    return {
      outcome: 'rotated',
      userId: row.user_id,
      sessionVersion: Number(user.session_version),
      family: row.family,
    };
  });
}

/**
 * Ends every session of the user: its refresh tokens, and the access tokens issued until now
 * (their session version is no longer current). The user's row is written first, as a renewal
 * locks it first: a renewal running at the same moment finishes before or sees the new version.
 */
export async function endUserSessions(db: Db, userId: number, now: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ session_version: eb('session_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Drops tokens that can no longer be used or reported as reused. */
export async function pruneRefreshTokens(db: Db, now: string): Promise<void> {
  await db.deleteFrom('refresh_tokens').where('expires_at', '<', now).execute();
}

export type EmailTokenPurpose = 'verify' | 'reset';

export interface EmailTokenRow {
  id: number;
  user_id: number;
  purpose: EmailTokenPurpose;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface NewEmailToken {
  user_id: number;
  purpose: EmailTokenPurpose;
  token_hash: string;
  expires_at: string;
}

export async function insertEmailToken(db: Db, row: NewEmailToken): Promise<void> {
  await db.insertInto('email_tokens').values(row).execute();
}

export async function findEmailToken(
  db: Db,
  purpose: EmailTokenPurpose,
  tokenHash: string,
): Promise<EmailTokenRow | undefined> {
  return db
    .selectFrom('email_tokens')
    .selectAll()
    .where('purpose', '=', purpose)
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Marks every unused token of that purpose as used, so no older link stays valid. */
export async function useEmailTokens(
  db: Db,
  userId: number,
  purpose: EmailTokenPurpose,
  now: string,
): Promise<void> {
  await db
    .updateTable('email_tokens')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}

/** Forgets every link sent to the user, for instance when the address changes. */
export async function deleteEmailTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('email_tokens').where('user_id', '=', userId).execute();
}

/** Uses one token if it is still unused; false when another request used it first. */
export async function useEmailToken(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('email_tokens')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Makes the user's links of that purpose unusable by age (browser tests of expired links). */
export async function expireEmailTokens(
  db: Db,
  userId: number,
  purpose: EmailTokenPurpose,
): Promise<void> {
  await db
    .updateTable('email_tokens')
    .set({ expires_at: '2000-01-01T00:00:00.000Z' })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .execute();
}

export interface EmailChangeRow {
  id: number;
  user_id: number;
  old_email: string;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface NewEmailChange {
  user_id: number;
  old_email: string;
  token_hash: string;
  expires_at: string;
}

export async function insertEmailChange(db: Db, row: NewEmailChange): Promise<void> {
  await db.insertInto('email_changes').values(row).execute();
}

export async function findEmailChange(
  db: Db,
  tokenHash: string,
): Promise<EmailChangeRow | undefined> {
  return db
    .selectFrom('email_changes')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * Uses the undo link of one change, and those of every later change of the same user: the
 * address they would put back came after the one restored. False when the link was used first.
 */
export async function useEmailChange(
  db: Db,
  change: { id: number; user_id: number },
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('email_changes')
    .set({ used_at: now })
    .where('id', '=', change.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await db
    .updateTable('email_changes')
    .set({ used_at: now })
    .where('user_id', '=', change.user_id)
    .where('id', '>', change.id)
    .where('used_at', 'is', null)
    .execute();
  return true;
}
