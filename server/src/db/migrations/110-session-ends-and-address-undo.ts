import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * Access tokens name their sign-in (the refresh-token family), and each request checks that the
 * family still has a live token: signing out or a detected reuse then ends the access tokens at
 * once. A live family holds one unrevoked row, found by this index without reading the revoked
 * rows that each rotation leaves behind.
 *
 * A change of the sign-in address is told to the old address with a link that undoes it. The
 * link is kept as a hash with the address it restores; a later change keeps it, since the owner
 * of the old address must be able to undo whatever a stolen session did after.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { id, now } = dialectOf(db);
  await run(db, [
    'CREATE INDEX refresh_tokens_live_family ON refresh_tokens (family) WHERE revoked_at IS NULL',
    `CREATE TABLE email_changes (
      id ${id},
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      old_email TEXT NOT NULL,
      token_hash TEXT NOT NULL UNIQUE,
      expires_at TEXT NOT NULL,
      used_at TEXT,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX email_changes_user ON email_changes (user_id)',
  ]);
}
