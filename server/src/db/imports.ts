import { sql, type Insertable, type Selectable, type Transaction } from 'kysely';
import {
  cents,
  importKey,
  storedReading,
  thousandths,
  type StoredRows,
  type VehicleTarget,
} from '../domain/import-plan';
import type {
  ImportedCost,
  ImportedFillUp,
  ImportedReading,
  ImportedServiceRecord,
  ParsedImport,
} from '../imports/import-rows';
import { touchUser } from './data-version';
import type { Db } from './database';
import { setByHand, settleOdometer } from './mileage';
import type { ImportBatchesTable, Tables } from './schema';

type Trx = Transaction<Tables>;
export type ImportBatchRow = Selectable<ImportBatchesTable>;

/**
 * Rows per INSERT: well below SQLite's 32,766 bound variables and PostgreSQL's 65,535 for the
 * widest table, and large enough that 50,000 rows take a few hundred statements.
 */
const CHUNK = 500;

/**
 * Inserts the rows in chunks and answers their ids in the order of `rows`. Both engines number a
 * statement's rows upwards in the order of its VALUES (SQLite from the highest rowid, PostgreSQL
 * from its sequence), so the ids returned, sorted, follow that order.
 */
async function insertAll<T extends keyof Tables & string>(
  trx: Trx,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < rows.length; start += CHUNK) {
    const chunk = rows.slice(start, start + CHUNK);
    const returned = await trx
      .insertInto(table)
      .values(chunk as never)
      .returning(sql<number>`id`.as('id'))
      .execute();
    ids.push(...returned.map((row) => Number((row as { id: number }).id)).sort((a, b) => a - b));
  }
  return ids;
}

async function insertChunks<T extends keyof Tables & string>(
  trx: Trx,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK)
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + CHUNK) as never)
      .execute();
}

/** The vehicles of the user an import may write to: not archived. */
export async function listImportTargets(db: Db, userId: number) {
  return db
    .selectFrom('vehicles')
    .select(['id', 'name', 'make', 'model', 'fuel_type', 'track_by_hours'])
    .where('user_id', '=', userId)
    .where('status', '<>', 'archive')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** The keys of the rows stored under the vehicles, and their fill-ups' readings. */
export async function storedImportRows(db: Db, vehicleIds: number[]): Promise<StoredRows> {
  const keys = new Map<number, Set<string>>(vehicleIds.map((id) => [id, new Set<string>()]));
  const fillUps = new Map<number, Array<{ date: string; odometer: number }>>(
    vehicleIds.map((id) => [id, []]),
  );
  if (vehicleIds.length === 0) return { keys, fillUps };
  const add = (vehicleId: number, key: string) => keys.get(vehicleId)?.add(key);
  const fills = await db
    .selectFrom('fill_ups')
    .select(['vehicle_id', 'date', 'odometer', 'total_cents'])
    .where('vehicle_id', 'in', vehicleIds)
    .execute();
  for (const fill of fills) {
    const odometer = Number(fill.odometer);
    add(fill.vehicle_id, importKey('fill_up', fill.date, odometer, Number(fill.total_cents)));
    fillUps.get(fill.vehicle_id)?.push({ date: fill.date, odometer });
  }
  const costs = await db
    .selectFrom('costs')
    .select(['vehicle_id', 'date', 'amount_cents'])
    .where('vehicle_id', 'in', vehicleIds)
    .where('service_record_id', 'is', null)
    .where('fill_up_id', 'is', null)
    .where('date', 'is not', null)
    .execute();
  for (const cost of costs)
    add(cost.vehicle_id, importKey('cost', cost.date!, null, Number(cost.amount_cents)));
  const records = await db
    .selectFrom('service_records')
    .select(['vehicle_id', 'kind', 'date', 'mileage', 'cost_cents'])
    .where('vehicle_id', 'in', vehicleIds)
    .execute();
  for (const record of records) {
    const reading =
      record.kind === 'modification' || record.mileage === null ? null : record.mileage;
    const amount = record.cost_cents ? Number(record.cost_cents) : null;
    add(record.vehicle_id, importKey(record.kind, record.date, reading, amount));
  }
  const readings = await db
    .selectFrom('mileage_entries')
    .select(['vehicle_id', 'date', 'mileage'])
    .where('vehicle_id', 'in', vehicleIds)
    .where('service_record_id', 'is', null)
    .where('fill_up_id', 'is', null)
    .execute();
  for (const reading of readings)
    add(reading.vehicle_id, importKey('reading', reading.date, Number(reading.mileage), null));
  return { keys, fillUps };
}

export interface ImportToStore {
  userId: number;
  format: string;
  fileName: string;
  /** The currency of rows that name none, and of new vehicles. */
  currency: string;
  targets: VehicleTarget[];
  /** The fuel type of each existing vehicle, for fill-ups that name none. */
  fuelTypes: Map<number, string>;
  rows: ParsedImport['rows'];
  duplicates: number;
  /** The ledger entry's description of a fill-up, in the importer's language. */
  describeFillUp: (fill: { volume_milli: number; station: string; fuel_type: string }) => string;
}

type Row<K> = { line: number; row: K };

/**
 * Stores an import in one transaction: the batch, the vehicles it creates, every row with the
 * ledger entries and readings the routes would give it, each naming the batch; then raises each
 * vehicle's odometer to its highest reading. Nothing is stored if any of it fails.
 */
export async function storeImport(db: Db, input: ImportToStore): Promise<ImportBatchRow> {
  const of = <K extends string>(kinds: K[]) =>
    input.rows.filter((entry) => (kinds as string[]).includes(entry.row.kind));
  const fills = of(['fill_up']) as Row<ImportedFillUp>[];
  const costs = of(['cost']) as Row<ImportedCost>[];
  const records = of(['maintenance', 'repair', 'modification']) as Row<ImportedServiceRecord>[];
  const readings = of(['reading']) as Row<ImportedReading>[];
  const count = (kind: string) => records.filter((entry) => entry.row.kind === kind).length;

  return db.transaction().execute(async (trx) => {
    const batch = await trx
      .insertInto('import_batches')
      .values({
        user_id: input.userId,
        format: input.format,
        file_name: input.fileName,
        fill_ups: fills.length,
        costs: costs.length,
        maintenance: count('maintenance'),
        repairs: count('repair'),
        modifications: count('modification'),
        readings: readings.length,
        duplicates: input.duplicates,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const import_batch_id = batch.id;

    const vehicleIds = new Map<string, number>();
    const fuelTypes = new Map<string, string>();
    const created: number[] = [];
    for (const target of input.targets) {
      const { vehicle } = target;
      if (target.vehicleId !== null) {
        vehicleIds.set(vehicle.key, target.vehicleId);
        fuelTypes.set(vehicle.key, input.fuelTypes.get(target.vehicleId) ?? '');
        continue;
      }
      // Only a vehicle that gets rows is created.
      if (!input.rows.some((entry) => entry.row.vehicle === vehicle.key)) continue;
      const { id } = await trx
        .insertInto('vehicles')
        .values({
          user_id: input.userId,
          name: vehicle.name,
          make: vehicle.make ?? '',
          model: vehicle.model ?? '',
          year: vehicle.year === null ? '' : String(vehicle.year),
          fuel_type: vehicle.fuel_type ?? '',
          track_by_hours: vehicle.track_by_hours ? 1 : 0,
          currency: input.currency,
          // As a vehicle created by hand: its odometer was set, to 0, before any reading.
          ...setByHand(trx, 0),
          sort_order: sql<number>`(SELECT coalesce(max(sort_order), 0) + 1 FROM vehicles WHERE user_id = ${input.userId})`,
          import_batch_id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      vehicleIds.set(vehicle.key, id);
      fuelTypes.set(vehicle.key, vehicle.fuel_type ?? '');
      created.push(id);
    }
    if (created.length > 0)
      await trx
        .updateTable('import_batches')
        .set({ created_vehicle_ids: JSON.stringify(created) })
        .where('id', '=', import_batch_id)
        .execute();
    const vehicleOf = (key: string) => {
      const id = vehicleIds.get(key);
      if (id === undefined) throw new Error(`An import row names an unknown vehicle: ${key}`);
      return id;
    };
    const currencyOf = (currency: string) => currency || input.currency;

    const fillValues = fills.map(({ row }) => ({
      vehicle_id: vehicleOf(row.vehicle),
      date: row.date,
      odometer: storedReading(row)!,
      volume_milli: thousandths(row.volume),
      unit_price_milli: thousandths(row.unit_price),
      total_cents: cents(row.total),
      currency: currencyOf(row.currency),
      full: row.full ? 1 : 0,
      missed: row.missed ? 1 : 0,
      fuel_type: row.fuel_type ?? fuelTypes.get(row.vehicle) ?? '',
      station: row.station,
      notes: row.notes,
      import_batch_id,
    }));
    const fillIds = await insertAll(trx, 'fill_ups', fillValues);
    await insertChunks(
      trx,
      'costs',
      fillValues.map((fill, index) => ({
        vehicle_id: fill.vehicle_id,
        date: fill.date,
        category: 'fuel',
        description: input.describeFillUp(fill),
        amount_cents: fill.total_cents,
        currency: fill.currency,
        source_type: 'fuel',
        fill_up_id: fillIds[index]!,
        receipt_url: null,
        service_record_id: null,
        recurring_cost_id: null,
        import_batch_id,
      })),
    );
    await insertChunks(
      trx,
      'mileage_entries',
      fillValues.map((fill, index) => ({
        vehicle_id: fill.vehicle_id,
        date: fill.date,
        mileage: fill.odometer,
        source: 'fuel' as const,
        fill_up_id: fillIds[index]!,
        service_record_id: null,
        import_batch_id,
      })),
    );

    // As the record routes store them: a modification has a name and a category and no reading.
    const recordValues = records.map(({ row }) => {
      const modification = row.kind === 'modification';
      return {
        vehicle_id: vehicleOf(row.vehicle),
        kind: row.kind,
        date: row.date,
        description: modification ? '' : row.description,
        name: modification ? row.description : '',
        category: modification ? (row.category ?? 'other') : null,
        mileage: modification ? null : storedReading(row),
        cost_cents: row.cost ? cents(row.cost) : null,
        notes: row.notes,
        receipt_url: null,
        import_batch_id,
        currency: currencyOf(row.currency),
      };
    });
    const recordIds = await insertAll(
      trx,
      'service_records',
      recordValues.map(({ currency: _currency, ...record }) => record),
    );
    await insertChunks(
      trx,
      'costs',
      recordValues.flatMap((record, index) =>
        record.cost_cents === null
          ? []
          : [
              {
                vehicle_id: record.vehicle_id,
                date: record.date,
                category: record.kind,
                description: record.kind === 'modification' ? record.name : record.description,
                amount_cents: record.cost_cents,
                currency: record.currency,
                source_type: record.kind,
                service_record_id: recordIds[index]!,
                receipt_url: null,
                recurring_cost_id: null,
                import_batch_id,
              },
            ],
      ),
    );
    await insertChunks(
      trx,
      'mileage_entries',
      recordValues.flatMap((record, index) =>
        record.mileage === null || record.kind === 'modification'
          ? []
          : [
              {
                vehicle_id: record.vehicle_id,
                date: record.date,
                mileage: record.mileage,
                source: record.kind,
                note: record.description,
                service_record_id: recordIds[index]!,
                import_batch_id,
              },
            ],
      ),
    );

    await insertChunks(
      trx,
      'costs',
      costs.map(({ row }) => ({
        vehicle_id: vehicleOf(row.vehicle),
        date: row.date,
        category: row.category,
        description: row.description,
        amount_cents: cents(row.amount),
        currency: currencyOf(row.currency),
        receipt_url: null,
        source_type: null,
        service_record_id: null,
        recurring_cost_id: null,
        import_batch_id,
      })),
    );
    await insertChunks(
      trx,
      'mileage_entries',
      readings.map(({ row }) => ({
        vehicle_id: vehicleOf(row.vehicle),
        date: row.date,
        mileage: storedReading(row)!,
        source: 'manual' as const,
        note: row.notes,
        service_record_id: null,
        import_batch_id,
      })),
    );

    // The odometer is the highest reading known: a reading above it raises it.
    const highest = new Map<number, number>();
    const readingsWritten: Array<[number, number | null]> = [
      ...fillValues.map((fill): [number, number] => [fill.vehicle_id, fill.odometer]),
      ...recordValues.map((record): [number, number | null] => [record.vehicle_id, record.mileage]),
      ...readings.map(({ row }): [number, number] => [vehicleOf(row.vehicle), storedReading(row)!]),
    ];
    for (const [vehicleId, reading] of readingsWritten)
      if (reading !== null && reading > (highest.get(vehicleId) ?? -1))
        highest.set(vehicleId, reading);
    for (const [vehicleId, reading] of highest)
      await trx
        .updateTable('vehicles')
        .set({ current_mileage: reading, updated_at: new Date().toISOString() })
        .where('id', '=', vehicleId)
        .where('current_mileage', '<', reading)
        .execute();

    await touchUser(trx, input.userId);
    return trx
      .selectFrom('import_batches')
      .selectAll()
      .where('id', '=', import_batch_id)
      .executeTakeFirstOrThrow();
  });
}

const MARKED = ['fill_ups', 'costs', 'service_records', 'mileage_entries'] as const;

/** The user's imports, newest first, each with whether a vehicle it wrote to is archived. */
export async function listImportBatches(
  db: Db,
  userId: number,
): Promise<Array<ImportBatchRow & { archived: boolean }>> {
  const batches = await db
    .selectFrom('import_batches')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  if (batches.length === 0) return [];
  const archived = new Set<number>();
  for (const table of MARKED) {
    const rows = await db
      .selectFrom(`${table} as t` as 'fill_ups as t')
      .innerJoin('vehicles as v', 'v.id', 't.vehicle_id')
      .select('t.import_batch_id')
      .distinct()
      .where('v.user_id', '=', userId)
      .where('v.status', '=', 'archive')
      .where('t.import_batch_id', 'is not', null)
      .execute();
    for (const row of rows) archived.add(Number(row.import_batch_id));
  }
  return batches.map((batch) => ({ ...batch, archived: archived.has(batch.id) }));
}

export type ImportUndoOutcome =
  | { ok: true; removed: number; removedVehicles: number[]; keptVehicles: number[] }
  | { ok: false; reason: 'missing' | 'archived' };

/** Whether a vehicle holds anything at all: rows of any kind, files, a contract. */
async function holdsData(trx: Trx, vehicleId: number): Promise<boolean> {
  const { rows } = await sql<{ found: number }>`
    SELECT 1 AS found WHERE
      EXISTS (SELECT 1 FROM fill_ups WHERE vehicle_id = ${vehicleId})
      OR EXISTS (SELECT 1 FROM costs WHERE vehicle_id = ${vehicleId})
      OR EXISTS (SELECT 1 FROM service_records WHERE vehicle_id = ${vehicleId})
      OR EXISTS (SELECT 1 FROM mileage_entries WHERE vehicle_id = ${vehicleId})
      OR EXISTS (SELECT 1 FROM recurring_costs WHERE vehicle_id = ${vehicleId})
      OR EXISTS (SELECT 1 FROM schedules WHERE vehicle_id = ${vehicleId})
      OR EXISTS (SELECT 1 FROM vehicle_notes WHERE vehicle_id = ${vehicleId})
      OR EXISTS (SELECT 1 FROM vehicle_documents WHERE vehicle_id = ${vehicleId})
      OR EXISTS (SELECT 1 FROM vehicle_photos WHERE vehicle_id = ${vehicleId})
      OR EXISTS (SELECT 1 FROM sale_contracts WHERE vehicle_id = ${vehicleId})`.execute(trx);
  return rows.length > 0;
}

/**
 * Takes an import back: removes exactly the rows it wrote (their ledger entries and readings
 * with them), settles each vehicle's odometer as a deleted reading does, and removes the
 * vehicles it created that hold nothing else; those that do are kept. All or none.
 */
export async function undoImportBatch(
  db: Db,
  userId: number,
  batchId: number,
): Promise<ImportUndoOutcome> {
  return db.transaction().execute(async (trx): Promise<ImportUndoOutcome> => {
    const batch = await trx
      .selectFrom('import_batches')
      .selectAll()
      .where('id', '=', batchId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!batch) return { ok: false, reason: 'missing' };
    const touched = new Set<number>();
    for (const table of MARKED) {
      const rows = await trx
        .selectFrom(table)
        .select('vehicle_id')
        .distinct()
        .where('import_batch_id', '=', batchId)
        .execute();
      for (const row of rows) touched.add(row.vehicle_id);
    }
    const createdIds = (JSON.parse(batch.created_vehicle_ids) as number[]).filter(Number.isInteger);
    const vehicles = await trx
      .selectFrom('vehicles')
      .select(['id', 'status', 'import_batch_id'])
      .where('id', 'in', [...touched, ...createdIds, 0])
      .execute();
    if (vehicles.some((vehicle) => vehicle.status === 'archive'))
      return { ok: false, reason: 'archived' };

    // Each odometer is settled as if the batch's first reading were deleted, which the others
    // followed.
    const writtenAt = new Map(
      (
        await trx
          .selectFrom('mileage_entries')
          .select((eb) => ['vehicle_id', eb.fn.min<string>('created_at').as('first')])
          .where('import_batch_id', '=', batchId)
          .groupBy('vehicle_id')
          .execute()
      ).map((row) => [row.vehicle_id, row.first]),
    );
    // The rows the import counted go; the ledger entries and readings of its fill-ups and
    // records go with them without counting again.
    const deleted = async (query: { executeTakeFirst(): Promise<{ numDeletedRows: bigint }> }) =>
      Number((await query.executeTakeFirst()).numDeletedRows);
    const own = <T extends 'costs' | 'mileage_entries'>(table: T) =>
      trx
        .deleteFrom(table as 'costs')
        .where('import_batch_id', '=', batchId)
        .where('fill_up_id', 'is', null)
        .where('service_record_id', 'is', null);
    let removed = (await deleted(own('costs'))) + (await deleted(own('mileage_entries')));
    for (const table of MARKED) {
      const count = await deleted(trx.deleteFrom(table).where('import_batch_id', '=', batchId));
      if (table === 'fill_ups' || table === 'service_records') removed += count;
    }

    const removedVehicles: number[] = [];
    const keptVehicles: number[] = [];
    for (const vehicle of vehicles) {
      const createdHere = vehicle.import_batch_id === batchId;
      if (createdHere && !(await holdsData(trx, vehicle.id))) {
        await trx.deleteFrom('vehicles').where('id', '=', vehicle.id).execute();
        removedVehicles.push(vehicle.id);
        continue;
      }
      if (createdHere) keptVehicles.push(vehicle.id);
      await settleOdometer(trx, vehicle.id, writtenAt.get(vehicle.id) ?? batch.created_at);
    }
    await trx.deleteFrom('import_batches').where('id', '=', batchId).execute();
    await touchUser(trx, userId);
    return { ok: true, removed, removedVehicles, keptVehicles };
  });
}
