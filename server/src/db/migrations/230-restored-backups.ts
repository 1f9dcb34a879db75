import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * The backups restored into each account, by the hash of their document, so that restoring the
 * same one again adds nothing.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { id, now } = dialectOf(db);
  await run(db, [
    `CREATE TABLE restored_backups (
      id ${id},
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      content_hash TEXT NOT NULL,
      vehicles INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE UNIQUE INDEX restored_backups_hash ON restored_backups (user_id, content_hash)',
  ]);
}
