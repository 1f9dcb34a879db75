import { sql, type Selectable } from 'kysely';
import type { CostValues } from '../domain/record-input';
import { writeVehicleData } from './data-version';
import type { Db } from './database';
import type { CostsTable } from './schema';

export type CostRow = Selectable<CostsTable>;

/** The ledger of a vehicle within a period (both ends included, each optional), newest first. */
export async function listCosts(
  db: Db,
  vehicleId: number,
  period: { from: string | null; to: string | null },
): Promise<CostRow[]> {
  let query = db.selectFrom('costs').selectAll().where('vehicle_id', '=', vehicleId);
  if (period.from) query = query.where('date', '>=', period.from);
  if (period.to) query = query.where('date', '<=', period.to);
  return (
    query
      // Undated entries last on both engines (PostgreSQL would put nulls first).
      .orderBy(sql`CASE WHEN date IS NULL THEN 1 ELSE 0 END`)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .execute()
  );
}

export async function findCost(
  db: Db,
  vehicleId: number,
  id: number,
): Promise<CostRow | undefined> {
  return db
    .selectFrom('costs')
    .selectAll()
    .where('id', '=', id)
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
}

export async function insertCost(
  db: Db,
  vehicleId: number,
  values: CostValues & { currency: string },
): Promise<CostRow> {
  const { name: _name, ...stored } = values;
  return writeVehicleData(db, vehicleId, (trx) =>
    trx
      .insertInto('costs')
      .values({ ...stored, vehicle_id: vehicleId })
      .returningAll()
      .executeTakeFirstOrThrow(),
  );
}

/**
 * Rewrites an entry. A linked one writes its date, amount, description (a modification's name)
 * and receipt back to its record, and its date to the record's log entry, in the same
 * transaction; its category and source stay those of the record.
 */
export async function updateCost(db: Db, cost: CostRow, values: CostValues): Promise<CostRow> {
  return writeVehicleData(db, cost.vehicle_id, async (trx) => {
    const common = {
      date: values.date,
      description: values.description,
      amount_cents: values.amount_cents,
      receipt_url: values.receipt_url,
      ...(values.currency ? { currency: values.currency } : {}),
    };
    if (cost.service_record_id === null) {
      await trx
        .updateTable('costs')
        .set({ ...common, category: values.category })
        .where('id', '=', cost.id)
        .execute();
    } else {
      await trx.updateTable('costs').set(common).where('id', '=', cost.id).execute();
      const record = await trx
        .selectFrom('service_records')
        .select('kind')
        .where('id', '=', cost.service_record_id)
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('service_records')
        .set({
          date: values.date,
          cost_cents: values.amount_cents,
          receipt_url: values.receipt_url,
          ...(record.kind === 'modification'
            ? { name: values.description }
            : { description: values.description }),
        })
        .where('id', '=', cost.service_record_id)
        .execute();
      await trx
        .updateTable('mileage_entries')
        .set({ date: values.date })
        .where('service_record_id', '=', cost.service_record_id)
        .execute();
    }
    return trx.selectFrom('costs').selectAll().where('id', '=', cost.id).executeTakeFirstOrThrow();
  });
}

/** Deletes an entry; a linked one leaves its record in place without a cost. */
export async function deleteCost(db: Db, cost: CostRow): Promise<void> {
  await writeVehicleData(db, cost.vehicle_id, async (trx) => {
    await trx.deleteFrom('costs').where('id', '=', cost.id).execute();
    if (cost.service_record_id !== null)
      await trx
        .updateTable('service_records')
        .set({ cost_cents: null })
        .where('id', '=', cost.service_record_id)
        .execute();
  });
}

/** The record a linked entry belongs to. */
export async function findLinkedRecord(db: Db, cost: CostRow) {
  if (cost.service_record_id === null) return undefined;
  return db
    .selectFrom('service_records')
    .select(['kind', 'notes', 'mileage', 'category'])
    .where('id', '=', cost.service_record_id)
    .executeTakeFirst();
}

/** The kind of the record an entry belongs to, for the refusal of a category change. */
export function linkedKind(cost: CostRow): string | null {
  return cost.service_record_id === null ? null : (cost.source_type ?? cost.category);
}
