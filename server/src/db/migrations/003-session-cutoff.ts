import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * Access tokens issued before this moment (Unix seconds) are refused: set when every session of
 * the user ends (password reset, takeover by a verified provider identity).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { bigint } = dialectOf(db);
  await run(db, [`ALTER TABLE users ADD COLUMN sessions_valid_from ${bigint} NOT NULL DEFAULT 0`]);
}
