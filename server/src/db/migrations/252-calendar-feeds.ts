import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * A user's private calendar feed: its address token and whether recurring costs are listed. The
 * token is kept as it is, not hashed: the profile shows the feed's address for the user to copy
 * again, and the token is a capability of its own that opens this read-only feed and nothing
 * else, never a session. A new address replaces it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    `CREATE TABLE calendar_feeds (
      user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      token TEXT NOT NULL UNIQUE,
      include_recurring INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
  ]);
}
