import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * The units a user reads fuel volumes and economy in. Null until chosen: the answer then gives
 * the units that go with the distance unit, and follows it when that changes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    'ALTER TABLE users ADD COLUMN volume_unit TEXT',
    'ALTER TABLE users ADD COLUMN economy_unit TEXT',
  ]);
}
