import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * An upload now records the vehicle it was made for, so that a receipt can be discarded only
 * through that vehicle; older uploads stay without one. The mileage log is looked up by its
 * record whenever a record changes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    'ALTER TABLE uploads ADD COLUMN vehicle_id INTEGER REFERENCES vehicles (id) ON DELETE SET NULL',
    'CREATE INDEX uploads_vehicle ON uploads (vehicle_id)',
    'CREATE INDEX mileage_entries_record ON mileage_entries (service_record_id)',
    'CREATE INDEX service_records_list ON service_records (vehicle_id, kind, date, id)',
  ]);
}
