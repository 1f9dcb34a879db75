import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * Personal API tokens, kept only as the SHA-256 of their text. A token limited to vehicles lists
 * them in a table of its own, so that a deleted vehicle leaves every list; `limited` tells a token
 * whose vehicles are all gone (none left) from one for the whole garage.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { id, now } = dialectOf(db);
  await run(db, [
    `CREATE TABLE api_tokens (
      id ${id},
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      scope TEXT NOT NULL CHECK (scope IN ('read', 'write')),
      limited INTEGER NOT NULL DEFAULT 0,
      token_hash TEXT NOT NULL,
      prefix TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT ${now},
      last_used_at TEXT,
      revoked_at TEXT
    )`,
    'CREATE UNIQUE INDEX api_tokens_hash ON api_tokens (token_hash)',
    'CREATE INDEX api_tokens_user ON api_tokens (user_id)',
    `CREATE TABLE api_token_vehicles (
      token_id INTEGER NOT NULL REFERENCES api_tokens (id) ON DELETE CASCADE,
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      PRIMARY KEY (token_id, vehicle_id)
    )`,
    'CREATE INDEX api_token_vehicles_vehicle ON api_token_vehicles (vehicle_id)',
  ]);
}
