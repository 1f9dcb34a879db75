import type { Selectable, Transaction } from 'kysely';
import type { FillUpValues } from '../domain/fuel-input';
import { writeVehicleData } from './data-version';
import type { Db } from './database';
import { settleOdometer } from './mileage';
import type { FillUpsTable, Tables } from './schema';

/** A fill-up with the ids of the ledger entry and the reading it keeps. */
export type FillUpRow = Selectable<FillUpsTable> & {
  cost_id: number | null;
  mileage_entry_id: number | null;
};

/** What a write stores: the parsed fill-up with its defaults settled. */
export type StoredFillUp = Omit<FillUpValues, 'currency' | 'fuel_type'> & {
  currency: string;
  fuel_type: string;
};

/** The ledger entry's description, worded by the route. */
export interface FillUpLinks {
  description: string;
}

const withLinks = (db: Db | Transaction<Tables>) =>
  db
    .selectFrom('fill_ups')
    .leftJoin('costs', 'costs.fill_up_id', 'fill_ups.id')
    .leftJoin('mileage_entries', 'mileage_entries.fill_up_id', 'fill_ups.id')
    .selectAll('fill_ups')
    .select(['costs.id as cost_id', 'mileage_entries.id as mileage_entry_id']);

/** Every fill-up of the vehicle, in no particular order: the economy rule orders them. */
export async function listFillUps(db: Db, vehicleId: number): Promise<FillUpRow[]> {
  const rows = await withLinks(db).where('fill_ups.vehicle_id', '=', vehicleId).execute();
  return rows.map(numbers);
}

export async function findFillUp(
  db: Db,
  vehicleId: number,
  id: number,
): Promise<FillUpRow | undefined> {
  const row = await withLinks(db)
    .where('fill_ups.id', '=', id)
    .where('fill_ups.vehicle_id', '=', vehicleId)
    .executeTakeFirst();
  return row && numbers(row);
}

/** PostgreSQL answers bigint columns as text. */
function numbers<T extends Selectable<FillUpsTable>>(row: T): T {
  return {
    ...row,
    volume_milli: Number(row.volume_milli),
    unit_price_milli: Number(row.unit_price_milli),
    total_cents: Number(row.total_cents),
  };
}

/** The fill-up whose reading stands in the way of a new one, and which side it is on. */
export type OdometerClash = {
  side: 'earlier' | 'later';
  date: string;
  odometer: number;
};

/**
 * A fill-up dated before `date` with a higher reading, or one dated after with a lower one.
 * Fill-ups of one date are ordered by their readings, so they never clash.
 */
async function odometerClash(
  trx: Transaction<Tables>,
  vehicleId: number,
  values: Pick<StoredFillUp, 'date' | 'odometer'>,
  except: number | null,
): Promise<OdometerClash | null> {
  const others = (side: 'earlier' | 'later') => {
    let query = trx
      .selectFrom('fill_ups')
      .select(['date', 'odometer'])
      .where('vehicle_id', '=', vehicleId)
      .where('date', side === 'earlier' ? '<' : '>', values.date)
      .where('odometer', side === 'earlier' ? '>' : '<', values.odometer);
    if (except !== null) query = query.where('id', '!=', except);
    return query
      .orderBy('odometer', side === 'earlier' ? 'desc' : 'asc')
      .limit(1)
      .executeTakeFirst();
  };
  for (const side of ['earlier', 'later'] as const) {
    const found = await others(side);
    if (found) return { side, date: found.date, odometer: Number(found.odometer) };
  }
  return null;
}

export type FillUpWrite = { ok: true; row: FillUpRow } | { ok: false; clash: OdometerClash };

const costOf = (values: StoredFillUp, links: FillUpLinks) => ({
  date: values.date,
  category: 'fuel',
  description: links.description,
  amount_cents: values.total_cents,
  currency: values.currency,
  receipt_url: values.receipt_url,
  source_type: 'fuel',
});

/** Raises the odometer to a reading above it. */
async function raiseOdometer(trx: Transaction<Tables>, vehicleId: number, reading: number) {
  await trx
    .updateTable('vehicles')
    .set({ current_mileage: reading, updated_at: new Date().toISOString() })
    .where('id', '=', vehicleId)
    .where('current_mileage', '<', reading)
    .execute();
}

async function reread(trx: Transaction<Tables>, id: number): Promise<FillUpRow> {
  return numbers(await withLinks(trx).where('fill_ups.id', '=', id).executeTakeFirstOrThrow());
}

/** Adds a fill-up with its ledger entry and its reading, all or none. */
export async function insertFillUp(
  db: Db,
  vehicleId: number,
  values: StoredFillUp,
  links: FillUpLinks,
): Promise<FillUpWrite> {
  return writeVehicleData(db, vehicleId, async (trx) => {
    const clash = await odometerClash(trx, vehicleId, values, null);
    if (clash) return { ok: false, clash };
    const { id } = await trx
      .insertInto('fill_ups')
      .values({ ...values, vehicle_id: vehicleId })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('costs')
      .values({ ...costOf(values, links), vehicle_id: vehicleId, fill_up_id: id })
      .execute();
    await trx
      .insertInto('mileage_entries')
      .values({
        vehicle_id: vehicleId,
        date: values.date,
        mileage: values.odometer,
        source: 'fuel',
        fill_up_id: id,
      })
      .execute();
    await raiseOdometer(trx, vehicleId, values.odometer);
    return { ok: true, row: await reread(trx, id) };
  });
}

/**
 * Rewrites a fill-up and, with it, its ledger entry and its reading. A lowered reading gives the
 * odometer back what it stood on without the old one.
 */
export async function updateFillUp(
  db: Db,
  stored: FillUpRow,
  values: StoredFillUp,
  links: FillUpLinks,
): Promise<FillUpWrite> {
  const vehicleId = stored.vehicle_id;
  return writeVehicleData(db, vehicleId, async (trx) => {
    const clash = await odometerClash(trx, vehicleId, values, stored.id);
    if (clash) return { ok: false, clash };
    await trx.updateTable('fill_ups').set(values).where('id', '=', stored.id).execute();
    await trx
      .updateTable('costs')
      .set(costOf(values, links))
      .where('fill_up_id', '=', stored.id)
      .execute();
    const entry = await trx
      .updateTable('mileage_entries')
      .set({ date: values.date, mileage: values.odometer })
      .where('fill_up_id', '=', stored.id)
      .returning('created_at')
      .executeTakeFirst();
    if (values.odometer > stored.odometer) await raiseOdometer(trx, vehicleId, values.odometer);
    else if (values.odometer < stored.odometer && entry)
      await settleOdometer(trx, vehicleId, entry.created_at);
    return { ok: true, row: await reread(trx, stored.id) };
  });
}

/** Deletes a fill-up, its ledger entry and its reading. */
export async function deleteFillUp(db: Db, stored: FillUpRow): Promise<void> {
  await writeVehicleData(db, stored.vehicle_id, async (trx) => {
    const entry = await trx
      .selectFrom('mileage_entries')
      .select('created_at')
      .where('fill_up_id', '=', stored.id)
      .executeTakeFirst();
    await trx.deleteFrom('costs').where('fill_up_id', '=', stored.id).execute();
    await trx.deleteFrom('mileage_entries').where('fill_up_id', '=', stored.id).execute();
    await trx.deleteFrom('fill_ups').where('id', '=', stored.id).execute();
    if (entry) await settleOdometer(trx, stored.vehicle_id, entry.created_at);
  });
}
