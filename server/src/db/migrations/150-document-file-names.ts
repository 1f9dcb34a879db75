import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * A document keeps the name its file had on the uploader's device, to be shown when it has no
 * title and to be downloaded under. Documents filed before have none: an empty text.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, [`ALTER TABLE vehicle_documents ADD COLUMN file_name TEXT NOT NULL DEFAULT ''`]);
}
