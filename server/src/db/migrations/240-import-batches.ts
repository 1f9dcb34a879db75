import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * Imports from other apps. Each import is one batch, and every row it writes names the batch,
 * so that the batch can be taken back exactly: its rows, their linked entries and readings, and
 * the vehicles it created. The counts are kept as they were when the batch was stored.
 */
const marked = ['fill_ups', 'costs', 'service_records', 'mileage_entries', 'vehicles'];

export async function up(db: Kysely<unknown>): Promise<void> {
  const { id, now } = dialectOf(db);
  await run(db, [
    `CREATE TABLE import_batches (
      id ${id},
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      format TEXT NOT NULL,
      file_name TEXT NOT NULL DEFAULT '',
      fill_ups INTEGER NOT NULL DEFAULT 0,
      costs INTEGER NOT NULL DEFAULT 0,
      maintenance INTEGER NOT NULL DEFAULT 0,
      repairs INTEGER NOT NULL DEFAULT 0,
      modifications INTEGER NOT NULL DEFAULT 0,
      readings INTEGER NOT NULL DEFAULT 0,
      duplicates INTEGER NOT NULL DEFAULT 0,
      created_vehicle_ids TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX import_batches_user ON import_batches (user_id, id)',
    ...marked.flatMap((table) => [
      `ALTER TABLE ${table} ADD COLUMN import_batch_id INTEGER
         REFERENCES import_batches (id) ON DELETE SET NULL`,
      `CREATE INDEX ${table}_import_batch ON ${table} (import_batch_id)
         WHERE import_batch_id IS NOT NULL`,
    ]),
  ]);
}
