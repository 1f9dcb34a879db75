import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * One row per write sent with an Idempotency-Key: the primary key lets one instance carry the
 * write out; the others, and later retries, answer what it answered. `status` stays null while
 * the write runs.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    `CREATE TABLE idempotency_keys (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      request TEXT NOT NULL,
      body_hash TEXT NOT NULL,
      status INTEGER,
      content_type TEXT,
      answer TEXT,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, key)
    )`,
    `CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at)`,
  ]);
}
