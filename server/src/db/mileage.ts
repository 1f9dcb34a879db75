import type { Selectable } from 'kysely';
import type { MileageEntryValues } from '../domain/mileage-input';
import { writeVehicleData } from './data-version';
import type { Db } from './database';
import type { MileageEntriesTable } from './schema';

export type MileageEntryRow = Selectable<MileageEntriesTable>;

/** The vehicle's odometer log, newest first (by date, then by the order of writing). */
export async function listMileageEntries(db: Db, vehicleId: number): Promise<MileageEntryRow[]> {
  return db
    .selectFrom('mileage_entries')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Logs a reading typed by the owner; a reading above the odometer raises it, one below leaves it
 * (an old reading added late must not turn the odometer back). All or none.
 */
export async function addMileageEntry(
  db: Db,
  vehicleId: number,
  values: MileageEntryValues,
): Promise<MileageEntryRow> {
  return writeVehicleData(db, vehicleId, async (trx) => {
    const { id } = await trx
      .insertInto('mileage_entries')
      .values({ ...values, vehicle_id: vehicleId, source: 'manual' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('vehicles')
      .set({ current_mileage: values.mileage, updated_at: new Date().toISOString() })
      .where('id', '=', vehicleId)
      .where('current_mileage', '<', values.mileage)
      .execute();
    return trx
      .selectFrom('mileage_entries')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  });
}

export type MileageDeletion =
  | { deleted: true }
  | { deleted: false; reason: 'missing' }
  | { deleted: false; reason: 'linked'; kind: 'maintenance' | 'repair' };

/**
 * Removes one of the vehicle's log entries. An entry written for a maintenance or repair record
 * stays: it follows its record, and the record's next edit would write it again. The odometer
 * keeps its reading either way.
 */
export async function deleteMileageEntry(
  db: Db,
  vehicleId: number,
  entryId: number,
): Promise<MileageDeletion> {
  return writeVehicleData(db, vehicleId, async (trx) => {
    const entry = await trx
      .selectFrom('mileage_entries')
      .select(['id', 'source', 'service_record_id'])
      .where('id', '=', entryId)
      .where('vehicle_id', '=', vehicleId)
      .executeTakeFirst();
    if (!entry) return { deleted: false, reason: 'missing' };
    if (entry.service_record_id !== null) {
      return {
        deleted: false,
        reason: 'linked',
        kind: entry.source === 'repair' ? 'repair' : 'maintenance',
      };
    }
    await trx.deleteFrom('mileage_entries').where('id', '=', entry.id).execute();
    return { deleted: true };
  });
}
