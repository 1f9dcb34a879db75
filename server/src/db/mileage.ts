import { sql, type Kysely, type RawBuilder, type Selectable, type Transaction } from 'kysely';
import type { MileageEntryValues } from '../domain/mileage-input';
import { writeVehicleData } from './data-version';
import type { Db } from './database';
import { dialectOf } from './migration-helpers';
import type { MileageEntriesTable, Tables } from './schema';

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

/**
 * The columns that note a hand setting of the odometer to `mileage`, stamped by the database's
 * clock in the form of the log's created_at, which it is compared with.
 */
export function setByHand(
  db: Kysely<Tables>,
  mileage: number | RawBuilder<number>,
): { odometer_set_mileage: number | RawBuilder<number>; odometer_set_at: RawBuilder<string> } {
  return {
    odometer_set_mileage: mileage,
    odometer_set_at: sql<string>`${sql.raw(dialectOf(db as Kysely<unknown>).now)}`,
  };
}

/**
 * After a reading written at `writtenAt` is deleted, the odometer is the highest of
 * the value last set by hand and the log's readings written since; with no hand setting known,
 * the highest reading of the log. A hand setting made after that reading was written owes it
 * nothing and stays, and with nothing to go on the odometer keeps its value.
 */
export async function settleOdometer(
  trx: Transaction<Tables>,
  vehicleId: number,
  writtenAt: string,
): Promise<void> {
  const vehicle = await trx
    .selectFrom('vehicles')
    .select(['odometer_set_mileage', 'odometer_set_at'])
    .where('id', '=', vehicleId)
    .executeTakeFirst();
  if (!vehicle) return;
  const setAt = vehicle.odometer_set_at;
  if (setAt !== null && setAt > writtenAt) return;
  let since = trx
    .selectFrom('mileage_entries')
    .select((eb) => eb.fn.max<number | null>('mileage').as('highest'))
    .where('vehicle_id', '=', vehicleId);
  if (setAt !== null) since = since.where('created_at', '>', setAt);
  const { highest } = await since.executeTakeFirstOrThrow();
  const known = [highest, vehicle.odometer_set_mileage].filter(
    (value): value is number => value !== null,
  );
  if (known.length === 0) return;
  await trx
    .updateTable('vehicles')
    .set({ current_mileage: Math.max(...known.map(Number)), updated_at: new Date().toISOString() })
    .where('id', '=', vehicleId)
    .execute();
}

export type MileageDeletion =
  | { deleted: true }
  | { deleted: false; reason: 'missing' }
  | { deleted: false; reason: 'linked'; kind: 'maintenance' | 'repair' | 'fuel' };

/**
 * Removes one of the vehicle's log entries, and gives the odometer back the reading it stood on
 * without it. An entry written for a maintenance or repair record or a fill-up stays: it follows
 * its record, and the record's next edit would write it again.
 */
export async function deleteMileageEntry(
  db: Db,
  vehicleId: number,
  entryId: number,
): Promise<MileageDeletion> {
  return writeVehicleData(db, vehicleId, async (trx) => {
    const entry = await trx
      .selectFrom('mileage_entries')
      .select(['id', 'source', 'service_record_id', 'fill_up_id', 'created_at'])
      .where('id', '=', entryId)
      .where('vehicle_id', '=', vehicleId)
      .executeTakeFirst();
    if (!entry) return { deleted: false, reason: 'missing' };
    if (entry.fill_up_id !== null) return { deleted: false, reason: 'linked', kind: 'fuel' };
    if (entry.service_record_id !== null) {
      return {
        deleted: false,
        reason: 'linked',
        kind: entry.source === 'repair' ? 'repair' : 'maintenance',
      };
    }
    await trx.deleteFrom('mileage_entries').where('id', '=', entry.id).execute();
    await settleOdometer(trx, vehicleId, entry.created_at);
    return { deleted: true };
  });
}
