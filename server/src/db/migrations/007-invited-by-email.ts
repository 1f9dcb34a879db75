import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * How an invitation was made: 1 when the inviter typed the invitee's address. Only then may the
 * inviter see that address before the invitation is accepted; an invitation by id must not reveal
 * it. Earlier invitations are not known to have been made by address, so they keep it hidden.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, ['ALTER TABLE friendships ADD COLUMN invited_by_email INTEGER NOT NULL DEFAULT 0']);
}
