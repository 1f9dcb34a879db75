import { sql, type ExpressionBuilder, type Selectable, type Transaction } from 'kysely';
import type { ServiceRecordKind } from '@torqly/wire/records';
import type { ServiceRecordValues } from '../domain/record-input';
import { writeVehicleData } from './data-version';
import type { Db } from './database';
import type { ServiceRecordsTable, Tables } from './schema';

/** A record with the currency of its cost entry (null while it has no cost). */
export type ServiceRecordRow = Selectable<ServiceRecordsTable> & { currency: string | null };

type Trx = Transaction<Tables>;

/** The currency of a record's cost entry, found through the entry's unique record link. */
export function costCurrency(eb: ExpressionBuilder<Tables, 'service_records'>) {
  return eb
    .selectFrom('costs')
    .select('costs.currency')
    .whereRef('costs.service_record_id', '=', 'service_records.id')
    .as('currency');
}

/** A kind's records, newest first (by date, then by id); with `limit`, only that many. */
export async function listServiceRecords(
  db: Db,
  vehicleId: number,
  kind: ServiceRecordKind,
  limit?: number,
): Promise<ServiceRecordRow[]> {
  const query = db
    .selectFrom('service_records')
    .selectAll('service_records')
    .select(costCurrency)
    .where('vehicle_id', '=', vehicleId)
    .where('kind', '=', kind)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc');
  return (limit === undefined ? query : query.limit(limit)).execute();
}

export async function findServiceRecord(
  db: Db,
  vehicleId: number,
  kind: ServiceRecordKind,
  id: number,
): Promise<ServiceRecordRow | undefined> {
  return db
    .selectFrom('service_records')
    .selectAll('service_records')
    .select(costCurrency)
    .where('id', '=', id)
    .where('vehicle_id', '=', vehicleId)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/**
 * The record's cost entry follows the record: one while it has a cost, none otherwise. Its
 * currency is set once, when the entry is made.
 */
async function syncLinkedCost(trx: Trx, record: ServiceRecordRow, currency: string) {
  const linked = await trx
    .selectFrom('costs')
    .select('id')
    .where('service_record_id', '=', record.id)
    .executeTakeFirst();
  if (!record.cost_cents) {
    if (linked) await trx.deleteFrom('costs').where('id', '=', linked.id).execute();
    return;
  }
  const values = {
    date: record.date,
    category: record.kind,
    description: record.kind === 'modification' ? record.name : record.description,
    amount_cents: record.cost_cents,
    receipt_url: record.receipt_url,
    source_type: record.kind,
  };
  if (linked) await trx.updateTable('costs').set(values).where('id', '=', linked.id).execute();
  else
    await trx
      .insertInto('costs')
      .values({ ...values, vehicle_id: record.vehicle_id, currency, service_record_id: record.id })
      .execute();
}

/**
 * A maintenance or repair record with a mileage has one log entry of its kind; a reading above
 * the odometer raises it (the odometer never goes down through a record).
 */
async function syncMileageEntry(trx: Trx, record: ServiceRecordRow) {
  const logged = await trx
    .selectFrom('mileage_entries')
    .select('id')
    .where('service_record_id', '=', record.id)
    .executeTakeFirst();
  if (record.kind === 'modification' || record.mileage === null) {
    if (logged) await trx.deleteFrom('mileage_entries').where('id', '=', logged.id).execute();
    return;
  }
  const values = {
    date: record.date,
    mileage: record.mileage,
    source: record.kind,
    note: record.description,
  };
  if (logged)
    await trx.updateTable('mileage_entries').set(values).where('id', '=', logged.id).execute();
  else
    await trx
      .insertInto('mileage_entries')
      .values({ ...values, vehicle_id: record.vehicle_id, service_record_id: record.id })
      .execute();
  await trx
    .updateTable('vehicles')
    .set({ current_mileage: record.mileage, updated_at: new Date().toISOString() })
    .where('id', '=', record.vehicle_id)
    .where('current_mileage', '<', record.mileage)
    .execute();
}

async function refetch(trx: Trx, id: number): Promise<ServiceRecordRow> {
  return trx
    .selectFrom('service_records')
    .selectAll('service_records')
    .select(costCurrency)
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/** Adds a record with its cost entry and log entry, all or none. */
export async function createServiceRecord(
  db: Db,
  vehicleId: number,
  kind: ServiceRecordKind,
  values: ServiceRecordValues,
  currency: string,
): Promise<ServiceRecordRow> {
  return writeVehicleData(db, vehicleId, async (trx) => {
    const { id } = await trx
      .insertInto('service_records')
      .values({ ...values, vehicle_id: vehicleId, kind })
      .returning('id')
      .executeTakeFirstOrThrow();
    const record = await refetch(trx, id);
    await syncLinkedCost(trx, record, currency);
    await syncMileageEntry(trx, record);
    // Read again: the answer tells the currency of the cost entry just made.
    return refetch(trx, id);
  });
}

/**
 * Rewrites a record and keeps its cost and log entries in step, all or none. Answers the record
 * and the receipt addresses it and its cost entry held before, for the caller to tidy up.
 */
export async function updateServiceRecord(
  db: Db,
  record: ServiceRecordRow,
  values: ServiceRecordValues,
  currency: string,
): Promise<{ record: ServiceRecordRow; previousReceipts: string[] }> {
  return writeVehicleData(db, record.vehicle_id, async (trx) => {
    const previousReceipts = await receiptsOf(trx, record.id);
    await trx.updateTable('service_records').set(values).where('id', '=', record.id).execute();
    const updated = await refetch(trx, record.id);
    await syncLinkedCost(trx, updated, currency);
    await syncMileageEntry(trx, updated);
    return { record: await refetch(trx, record.id), previousReceipts };
  });
}

/** The receipt addresses of a record and of its cost entry. */
async function receiptsOf(trx: Trx, recordId: number): Promise<string[]> {
  const { rows } = await sql<{ receipt_url: string | null }>`
    SELECT receipt_url FROM service_records WHERE id = ${recordId}
    UNION ALL SELECT receipt_url FROM costs WHERE service_record_id = ${recordId}`.execute(trx);
  return rows.flatMap((row) => (row.receipt_url ? [row.receipt_url] : []));
}

/** Deletes a record with its cost and log entries; answers the receipt addresses they held. */
export async function deleteServiceRecord(db: Db, record: ServiceRecordRow): Promise<string[]> {
  return writeVehicleData(db, record.vehicle_id, async (trx) => {
    const receipts = await receiptsOf(trx, record.id);
    await trx.deleteFrom('costs').where('service_record_id', '=', record.id).execute();
    await trx.deleteFrom('mileage_entries').where('service_record_id', '=', record.id).execute();
    await trx.deleteFrom('service_records').where('id', '=', record.id).execute();
    return receipts;
  });
}

/** The user's own distinct descriptions of a kind (names for schedules), most used first. */
export async function recordSuggestions(
  db: Db,
  userId: number,
  kind: 'maintenance' | 'repair',
): Promise<string[]> {
  const rows = await db
    .selectFrom('service_records as r')
    .innerJoin('vehicles as v', 'v.id', 'r.vehicle_id')
    .select((eb) => ['r.description as text', eb.fn.countAll<number>().as('uses')])
    .where('v.user_id', '=', userId)
    .where('r.kind', '=', kind)
    .where('r.description', '<>', '')
    .groupBy('r.description')
    .orderBy('uses', 'desc')
    .orderBy('r.description')
    .limit(200)
    .execute();
  return rows.map((row) => row.text);
}
