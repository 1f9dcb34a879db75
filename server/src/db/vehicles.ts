import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import { autoMileageStep } from '../domain/auto-mileage';
import type { VehicleStatus, VehicleValues } from '@torqly/wire/vehicle';
import { VEHICLE_FIELDS } from '../domain/vehicle-input';
import { touchUser, touchVehicleOwner, writeVehicleData } from './data-version';
import type { Db } from './database';
import { fileColumns, tableColumns } from './file-columns';
import { setByHand } from './mileage';
import { fromCents, toCents } from './money';
import type { VehiclesTable } from './schema';

export interface VehicleRow extends VehicleValues {
  id: number;
  user_id: number;
  auto_mileage_applied_on: string | null;
  auto_mileage_fraction: number;
  sort_order: number;
  created_at: string;
  updated_at: string;
  /** The featured photo's file path, read with the vehicle. */
  photo_url?: string | null;
}

/** The columns every read of a vehicle selects, with its featured photo (at most one). */
const vehicleColumns = [
  'v.id',
  'v.user_id',
  'v.name',
  'v.make',
  'v.model',
  'v.year',
  'v.trim',
  'v.type',
  'v.color',
  'v.engine',
  'v.transmission',
  'v.fuel_type',
  'v.vin',
  'v.license_plate',
  'v.purchase_date',
  'v.purchase_price_cents',
  'v.currency',
  'v.current_mileage',
  'v.track_by_hours',
  'v.auto_mileage_increment',
  'v.auto_mileage_enabled',
  'v.auto_mileage_applied_on',
  'v.auto_mileage_fraction',
  'v.status',
  'v.nhtsa_make_id',
  'v.nhtsa_model_id',
  'v.nhtsa_trim_id',
  'v.sort_order',
  'v.created_at',
  'v.updated_at',
  'p.file_path as photo_url',
] as const;

function selectVehicles(db: Db) {
  return db
    .selectFrom('vehicles as v')
    .leftJoin('vehicle_photos as p', (join) =>
      join.onRef('p.vehicle_id', '=', 'v.id').on('p.is_featured', '=', 1),
    )
    .select(vehicleColumns);
}

type StoredVehicle = Omit<
  Selectable<VehiclesTable>,
  'type' | 'status' | 'odometer_set_mileage' | 'odometer_set_at' | 'import_batch_id'
> & {
  type: string;
  status: string;
  photo_url: string | null;
};

/** The stored row as the service reads it, in one object: the price as an amount. */
function toVehicleRow(stored: StoredVehicle): VehicleRow {
  return {
    id: stored.id,
    user_id: stored.user_id,
    name: stored.name,
    make: stored.make,
    model: stored.model,
    year: stored.year,
    trim: stored.trim,
    type: stored.type as VehicleRow['type'],
    color: stored.color,
    engine: stored.engine,
    transmission: stored.transmission,
    fuel_type: stored.fuel_type,
    vin: stored.vin,
    license_plate: stored.license_plate,
    purchase_date: stored.purchase_date,
    purchase_price: fromCents(stored.purchase_price_cents),
    currency: stored.currency,
    current_mileage: stored.current_mileage,
    track_by_hours: stored.track_by_hours,
    auto_mileage_increment: stored.auto_mileage_increment,
    auto_mileage_enabled: stored.auto_mileage_enabled,
    auto_mileage_applied_on: stored.auto_mileage_applied_on,
    auto_mileage_fraction: stored.auto_mileage_fraction,
    status: stored.status as VehicleStatus,
    nhtsa_make_id: stored.nhtsa_make_id,
    nhtsa_model_id: stored.nhtsa_model_id,
    nhtsa_trim_id: stored.nhtsa_trim_id,
    sort_order: stored.sort_order,
    created_at: stored.created_at,
    updated_at: stored.updated_at,
    photo_url: stored.photo_url,
  };
}

type StoredChanges = Partial<VehicleValues> &
  Partial<Pick<VehicleRow, 'auto_mileage_applied_on' | 'auto_mileage_fraction'>>;

const writableColumns = [
  ...VEHICLE_FIELDS,
  'auto_mileage_applied_on',
  'auto_mileage_fraction',
] as const;

/** The columns to write for these changes, the price in cents. */
function storedValues(changes: StoredChanges) {
  const values: Record<string, unknown> = {};
  for (const name of writableColumns) {
    if (changes[name] === undefined) continue;
    if (name === 'purchase_price') values.purchase_price_cents = toCents(changes.purchase_price!);
    else values[name] = changes[name];
  }
  return values as Updateable<VehiclesTable>;
}

/** The owner's vehicles in their saved order (new ones last), optionally of one status. */
export async function listVehicles(
  db: Db,
  userId: number,
  status?: VehicleStatus,
): Promise<VehicleRow[]> {
  let query = selectVehicles(db).where('v.user_id', '=', userId);
  if (status) query = query.where('v.status', '=', status);
  const rows = await query.orderBy('v.sort_order').orderBy('v.id').execute();
  return rows.map(toVehicleRow);
}

/** What the fleet figures read of each vehicle, with what its auto-increment needs. */
export type FleetVehicleRow = Pick<
  VehicleRow,
  | 'id'
  | 'user_id'
  | 'name'
  | 'type'
  | 'track_by_hours'
  | 'current_mileage'
  | 'purchase_price'
  | 'currency'
  | 'auto_mileage_enabled'
  | 'auto_mileage_increment'
  | 'auto_mileage_applied_on'
  | 'auto_mileage_fraction'
>;

/**
 * The owner's vehicles with only the columns the fleet figures use: building every column of
 * a large garage's rows was a third of the figures' time.
 */
export async function listFleetVehicles(db: Db, userId: number): Promise<FleetVehicleRow[]> {
  const rows = await db
    .selectFrom('vehicles')
    .select([
      'id',
      'user_id',
      'name',
      'type',
      'track_by_hours',
      'current_mileage',
      'purchase_price_cents',
      'currency',
      'auto_mileage_enabled',
      'auto_mileage_increment',
      'auto_mileage_applied_on',
      'auto_mileage_fraction',
    ])
    .where('user_id', '=', userId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map(({ purchase_price_cents: cents, ...row }) => ({
    ...row,
    type: row.type as VehicleRow['type'],
    purchase_price: fromCents(cents),
  }));
}

export async function findVehicle(db: Db, id: number): Promise<VehicleRow | undefined> {
  const row = await selectVehicles(db).where('v.id', '=', id).executeTakeFirst();
  return row && toVehicleRow(row);
}

/** The vehicle when it belongs to the user; another user's vehicle reads as missing. */
export async function findOwnedVehicle(
  db: Db,
  userId: number,
  id: number,
): Promise<VehicleRow | undefined> {
  const row = await selectVehicles(db)
    .where('v.id', '=', id)
    .where('v.user_id', '=', userId)
    .executeTakeFirst();
  return row && toVehicleRow(row);
}

export async function insertVehicle(
  db: Db,
  userId: number,
  values: VehicleValues,
  today: string,
): Promise<number> {
  const row = await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('vehicles')
      .values({
        ...(storedValues(values) as Omit<Insertable<VehiclesTable>, 'name' | 'user_id'>),
        name: values.name,
        user_id: userId,
        sort_order: sql<number>`(SELECT coalesce(max(sort_order), 0) + 1 FROM vehicles WHERE user_id = ${userId})`,
        ...setByHand(trx, values.current_mileage ?? 0),
        // A vehicle created with the increment on starts counting from today.
        auto_mileage_applied_on: values.auto_mileage_enabled === 1 ? today : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await touchUser(trx, userId);
    return inserted;
  });
  return row.id;
}

export async function updateVehicle(db: Db, id: number, changes: StoredChanges): Promise<void> {
  const values = storedValues(changes);
  if (Object.keys(values).length === 0) return;
  await writeVehicleData(db, id, async (trx) => {
    const mileage = values.current_mileage;
    // A vehicle sent back whole repeats its odometer: only a changed one is set by hand.
    if (typeof mileage === 'number')
      await trx
        .updateTable('vehicles')
        .set(setByHand(trx, mileage))
        .where('id', '=', id)
        .where('current_mileage', '<>', mileage)
        .execute();
    await trx
      .updateTable('vehicles')
      .set({ ...values, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  });
}

/**
 * Rewrites the saved order. The named vehicles take the places that they held between them, in
 * the new order; vehicles not named (hidden by a filter on the client) keep their places.
 */
export async function reorderVehicles(db: Db, userId: number, order: number[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const current = (
      await trx
        .selectFrom('vehicles')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute()
    ).map((row) => row.id);
    const named = new Set(order);
    const queue = [...order];
    const next = current.map((id) => (named.has(id) ? queue.shift()! : id));
    for (const [index, id] of next.entries()) {
      await trx
        .updateTable('vehicles')
        .set({ sort_order: index + 1 })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .execute();
    }
    await touchUser(trx, userId);
  });
}

export async function countOwnedVehicles(db: Db, userId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const row = await db
    .selectFrom('vehicles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Applies the monthly auto-increment that is due today, once a day, with one "auto" log entry
 * for every application that moves the odometer. Answers the vehicle as it now stands.
 */
export async function applyAutoMileage(
  db: Db,
  vehicle: VehicleRow,
  today: string,
): Promise<VehicleRow> {
  if (!autoMileageStep(vehicle, today)) return vehicle;
  return db.transaction().execute(async (trx) => {
    const fresh = await findVehicle(trx, vehicle.id);
    const step = fresh ? autoMileageStep(fresh, today) : null;
    if (!fresh || !step) return fresh ?? vehicle;
    // Written only while the day last applied is still the one read, so that two services (or
    // two requests) reading at once apply the same day once.
    const result = await trx
      .updateTable('vehicles')
      .set({
        current_mileage: step.current_mileage,
        auto_mileage_applied_on: step.auto_mileage_applied_on,
        auto_mileage_fraction: step.auto_mileage_fraction,
        updated_at: new Date().toISOString(),
      })
      .where('id', '=', vehicle.id)
      .where(
        'auto_mileage_applied_on',
        fresh.auto_mileage_applied_on === null ? 'is' : '=',
        fresh.auto_mileage_applied_on,
      )
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1 && step.add > 0) {
      await trx
        .insertInto('mileage_entries')
        .values({
          vehicle_id: vehicle.id,
          date: today,
          mileage: step.current_mileage,
          source: 'auto',
        })
        .execute();
    }
    await touchVehicleOwner(trx, vehicle.id);
    return (await findVehicle(trx, vehicle.id))!;
  });
}

/**
 * Vehicles whose auto-increment has not been applied on their owner's today, for the daily
 * timer, with that today: `todayIn` gives it for the owner's time zone, and `latest` is the
 * latest today anywhere, which bounds the read.
 */
export async function listAutoMileageDue(
  db: Db,
  todayIn: (zone: string | null) => string,
  latest: string,
): Promise<Array<{ vehicle: VehicleRow; today: string }>> {
  const rows = await selectVehicles(db)
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select('u.time_zone as owner_time_zone')
    .where('v.auto_mileage_enabled', '=', 1)
    .where((eb) =>
      eb.or([
        eb('v.auto_mileage_applied_on', 'is', null),
        eb('v.auto_mileage_applied_on', '<', latest),
      ]),
    )
    .execute();
  return rows.flatMap(({ owner_time_zone: zone, ...row }) => {
    const vehicle = toVehicleRow(row);
    const today = todayIn(zone);
    const due = vehicle.auto_mileage_applied_on === null || vehicle.auto_mileage_applied_on < today;
    return due ? [{ vehicle, today }] : [];
  });
}

/** The featured photo's path of each vehicle that has one. */
export async function featuredPhotoPaths(
  db: Db,
  vehicleIds: number[],
): Promise<Map<number, string>> {
  if (vehicleIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('vehicle_photos')
    .select(['vehicle_id', 'file_path'])
    .where('is_featured', '=', 1)
    .where('vehicle_id', 'in', vehicleIds)
    .execute();
  return new Map(rows.map((row) => [row.vehicle_id, row.file_path]));
}

/**
 * Every stored file referenced by the vehicle's records. Any table with a vehicle_id column and
 * one of the file columns counts, so tables added later are covered without a change here.
 */
async function vehicleFilePaths(db: Db, vehicleId: number): Promise<string[]> {
  const paths = new Set<string>();
  for (const [table, columns] of await tableColumns(db)) {
    if (!columns.includes('vehicle_id')) continue;
    for (const column of fileColumns.filter((candidate) => columns.includes(candidate))) {
      const { rows } = await sql<{ path: string }>`SELECT ${sql.ref(column)} AS path
        FROM ${sql.table(table)}
        WHERE vehicle_id = ${vehicleId} AND ${sql.ref(column)} IS NOT NULL`.execute(db);
      for (const row of rows) paths.add(row.path);
    }
  }
  return [...paths];
}

/**
 * Deletes the vehicle and, through the foreign keys, every record under it. Answers the stored
 * files those records referenced, for removal once the rows are gone for good.
 */
export async function deleteVehicle(db: Db, vehicleId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const paths = await vehicleFilePaths(trx, vehicleId);
    const owner = await trx
      .selectFrom('vehicles')
      .select('user_id')
      .where('id', '=', vehicleId)
      .executeTakeFirst();
    await trx.deleteFrom('vehicles').where('id', '=', vehicleId).execute();
    if (owner) await touchUser(trx, owner.user_id);
    return paths;
  });
}

export async function listVehicleIdentities(
  db: Db,
  userId: number,
): Promise<Array<Pick<VehicleRow, 'make' | 'model' | 'transmission' | 'fuel_type'>>> {
  return db
    .selectFrom('vehicles')
    .select(['make', 'model', 'transmission', 'fuel_type'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}
