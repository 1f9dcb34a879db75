import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * A counter per user that every write to the user's vehicles and their records raises: the tag
 * of the answers about them, so that a repeated read is answered "not modified" after one read.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, ['ALTER TABLE users ADD COLUMN data_version INTEGER NOT NULL DEFAULT 0']);
}
