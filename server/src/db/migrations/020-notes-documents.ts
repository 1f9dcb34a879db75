import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * Notes and filed documents of a vehicle. A document's file_path is a stored upload, so the
 * orphan sweep and the vehicle deletion find it like every other file column.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { id, now } = dialectOf(db);
  await run(db, [
    `CREATE TABLE vehicle_notes (
      id ${id},
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT ${now},
      updated_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX vehicle_notes_vehicle ON vehicle_notes (vehicle_id, id)',
    `CREATE TABLE vehicle_documents (
      id ${id},
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      title TEXT NOT NULL DEFAULT '',
      file_path TEXT NOT NULL,
      file_type TEXT NOT NULL,
      file_size INTEGER NOT NULL,
      client_compressed INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX vehicle_documents_vehicle ON vehicle_documents (vehicle_id, id)',
  ]);
}
