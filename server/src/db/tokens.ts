import { statement, type Db } from './database';

export interface RefreshTokenRow {
  id: number;
  user_id: number;
  family: string;
  token_hash: string;
  expires_at: string;
  revoked_at: string | null;
  created_at: string;
}

export function insertRefreshToken(
  db: Db,
  row: { user_id: number; family: string; token_hash: string; expires_at: string },
): void {
  statement(
    db,
    'INSERT INTO refresh_tokens (user_id, family, token_hash, expires_at) VALUES (@user_id, @family, @token_hash, @expires_at)',
  ).run(row);
}

export function findRefreshToken(db: Db, tokenHash: string): RefreshTokenRow | undefined {
  return statement(db, 'SELECT * FROM refresh_tokens WHERE token_hash = ?').get(tokenHash) as
    RefreshTokenRow | undefined;
}

/** Revokes one token if it is still live; false when another request revoked it first. */
export function revokeRefreshToken(db: Db, id: number, now: string): boolean {
  return (
    statement(
      db,
      'UPDATE refresh_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    ).run(now, id).changes === 1
  );
}

export function revokeRefreshFamily(db: Db, family: string, now: string): void {
  statement(
    db,
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL',
  ).run(now, family);
}

/** Ends every session of the user: its refresh tokens, and the access tokens issued until now. */
export function revokeUserRefreshTokens(db: Db, userId: number, now: string): void {
  statement(
    db,
    'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  ).run(now, userId);
  statement(db, 'UPDATE users SET sessions_valid_from = ? WHERE id = ?').run(
    Math.floor(Date.parse(now) / 1000),
    userId,
  );
}

/** Drops tokens that can no longer be used or reported as reused. */
export function pruneRefreshTokens(db: Db, now: string): void {
  statement(db, 'DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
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

export function insertEmailToken(
  db: Db,
  row: { user_id: number; purpose: EmailTokenPurpose; token_hash: string; expires_at: string },
): void {
  statement(
    db,
    'INSERT INTO email_tokens (user_id, purpose, token_hash, expires_at) VALUES (@user_id, @purpose, @token_hash, @expires_at)',
  ).run(row);
}

export function findEmailToken(
  db: Db,
  purpose: EmailTokenPurpose,
  tokenHash: string,
): EmailTokenRow | undefined {
  return statement(db, 'SELECT * FROM email_tokens WHERE purpose = ? AND token_hash = ?').get(
    purpose,
    tokenHash,
  ) as EmailTokenRow | undefined;
}

/** Marks every unused token of that purpose as used, so no older link stays valid. */
export function useEmailTokens(
  db: Db,
  userId: number,
  purpose: EmailTokenPurpose,
  now: string,
): void {
  statement(
    db,
    'UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
  ).run(now, userId, purpose);
}

/** Forgets every link sent to the user, for instance when the address changes. */
export function deleteEmailTokens(db: Db, userId: number): void {
  statement(db, 'DELETE FROM email_tokens WHERE user_id = ?').run(userId);
}

/** Uses one token if it is still unused; false when another request used it first. */
export function useEmailToken(db: Db, id: number, now: string): boolean {
  return (
    statement(db, 'UPDATE email_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
      now,
      id,
    ).changes === 1
  );
}
