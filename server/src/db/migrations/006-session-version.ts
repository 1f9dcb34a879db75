import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * A counter that every access token carries: ending the user's sessions raises it, and a token
 * with an older value is refused. sessions_valid_from compared whole seconds, so a token issued
 * in the same second as a password reset outlived it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, ['ALTER TABLE users ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0']);
}
