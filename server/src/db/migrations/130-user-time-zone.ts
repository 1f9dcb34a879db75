import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * The user's time zone (an IANA name), whose calendar gives every "today" worked out for the
 * user; unset, the service's own date stands. `time_zone_chosen` marks a zone picked by hand on
 * the profile, which a sign-in from another zone leaves alone.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    'ALTER TABLE users ADD COLUMN time_zone TEXT',
    'ALTER TABLE users ADD COLUMN time_zone_chosen INTEGER NOT NULL DEFAULT 0',
  ]);
}
