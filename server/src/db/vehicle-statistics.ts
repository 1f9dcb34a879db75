import type { MaintenanceFact, ScheduleFact } from '../domain/schedule-due';
import type { CostFact, Reading } from '../domain/vehicle-statistics';
import type { Db } from './database';
import { fromCents } from './money';

/** The reads behind a vehicle's computed fields, over whatever records exist. */

export async function listCostFacts(db: Db, vehicleId: number): Promise<CostFact[]> {
  const rows = await db
    .selectFrom('costs')
    .select(['date', 'category', 'amount_cents'])
    .where('vehicle_id', '=', vehicleId)
    .execute();
  return rows.map((row) => ({
    date: row.date,
    category: row.category,
    amount: fromCents(row.amount_cents),
  }));
}

export async function countServiceRecords(
  db: Db,
  vehicleId: number,
): Promise<{ maintenance: number; repair: number }> {
  const rows = await db
    .selectFrom('service_records')
    .select((eb) => ['kind', eb.fn.countAll<number>().as('n')])
    .where('vehicle_id', '=', vehicleId)
    .where('kind', 'in', ['maintenance', 'repair'])
    .groupBy('kind')
    .execute();
  const counts = { maintenance: 0, repair: 0 };
  for (const row of rows) counts[row.kind as 'maintenance' | 'repair'] = Number(row.n);
  return counts;
}

/** Every odometer reading: the mileage log and the service records that carry a mileage. */
export async function listReadings(db: Db, vehicleId: number): Promise<Reading[]> {
  const rows = await db
    .selectFrom('mileage_entries')
    .select(['date', 'mileage'])
    .where('vehicle_id', '=', vehicleId)
    .unionAll(
      db
        .selectFrom('service_records')
        .select((eb) => ['date', eb.fn.coalesce('mileage', eb.lit(0)).as('mileage')])
        .where('vehicle_id', '=', vehicleId)
        .where('mileage', 'is not', null),
    )
    .execute();
  return rows;
}

const scheduleColumns = [
  's.id',
  's.vehicle_id',
  's.name',
  's.mileage_interval',
  's.time_interval_months',
  's.last_service_date',
  's.last_service_mileage',
  's.is_active',
] as const;

export async function listUserSchedules(db: Db, userId: number): Promise<ScheduleFact[]> {
  return db
    .selectFrom('schedules as s')
    .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
    .select(scheduleColumns)
    .where('v.user_id', '=', userId)
    .orderBy('s.id')
    .execute();
}

export async function listVehicleSchedules(db: Db, vehicleId: number): Promise<ScheduleFact[]> {
  return db
    .selectFrom('schedules as s')
    .select(scheduleColumns)
    .where('s.vehicle_id', '=', vehicleId)
    .orderBy('s.id')
    .execute();
}

export async function listUserMaintenance(db: Db, userId: number): Promise<MaintenanceFact[]> {
  return db
    .selectFrom('service_records as r')
    .innerJoin('vehicles as v', 'v.id', 'r.vehicle_id')
    .select(['r.vehicle_id', 'r.id', 'r.description', 'r.date', 'r.mileage'])
    .where('v.user_id', '=', userId)
    .where('r.kind', '=', 'maintenance')
    .execute();
}

export async function listVehicleMaintenance(
  db: Db,
  vehicleId: number,
): Promise<MaintenanceFact[]> {
  return db
    .selectFrom('service_records')
    .select(['vehicle_id', 'id', 'description', 'date', 'mileage'])
    .where('vehicle_id', '=', vehicleId)
    .where('kind', '=', 'maintenance')
    .execute();
}
