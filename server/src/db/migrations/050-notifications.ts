import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * Notifications kept for each user, and the push addresses of the user's devices. A notification
 * with a `dedupe_key` exists at most once per user and key, so that a daily check tells each state
 * of a schedule only once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { id, now } = dialectOf(db);
  await run(db, [
    `CREATE TABLE notifications (
      id ${id},
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      kind TEXT NOT NULL
        CHECK (kind IN ('friend_request', 'friend_accepted', 'schedule_due', 'schedule_overdue')),
      title TEXT NOT NULL,
      body TEXT NOT NULL DEFAULT '',
      route TEXT NOT NULL DEFAULT '',
      dedupe_key TEXT,
      read_at TEXT,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX notifications_user ON notifications (user_id, read_at)',
    'CREATE UNIQUE INDEX notifications_dedupe ON notifications (user_id, dedupe_key)',
    `CREATE TABLE push_tokens (
      id ${id},
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      token TEXT NOT NULL,
      platform TEXT NOT NULL DEFAULT '',
      device_id TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT ${now},
      updated_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE UNIQUE INDEX push_tokens_token ON push_tokens (token)',
    'CREATE INDEX push_tokens_user ON push_tokens (user_id, device_id)',
  ]);
}
