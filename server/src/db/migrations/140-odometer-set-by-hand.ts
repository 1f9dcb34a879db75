import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * The odometer as the owner last set it by hand (at creation or with an edit of the vehicle), and
 * when: a reading deleted later gives the odometer back the highest of that value and the readings
 * written since, and one written before the hand setting no longer moves it.
 *
 * A vehicle that has no readings yet was set by hand when it was created. For one with readings
 * the value typed at creation is not known: it stays empty, and a deletion then goes by the
 * readings alone.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    'ALTER TABLE vehicles ADD COLUMN odometer_set_mileage INTEGER',
    'ALTER TABLE vehicles ADD COLUMN odometer_set_at TEXT',
    `UPDATE vehicles SET odometer_set_mileage = current_mileage, odometer_set_at = created_at
      WHERE NOT EXISTS (SELECT 1 FROM mileage_entries m WHERE m.vehicle_id = vehicles.id)`,
  ]);
}
