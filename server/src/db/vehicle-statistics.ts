import type { MaintenanceFact, ScheduleFact } from '../domain/schedule-due';
import type { CostFact, Reading } from '../domain/vehicle-statistics';
import { sql } from 'kysely';
import type { Db } from './database';
import { fromCents } from './money';

/** The reads behind a vehicle's computed fields, over whatever records exist. */

/**
 * The vehicle's costs summed in the database by month and category, in exact cents: the
 * statistics only ever add them up along those two, and a vehicle may hold many thousands.
 * Each fact's date is its month (YYYY-MM), null for undated entries.
 */
export async function listCostFacts(db: Db, vehicleId: number): Promise<CostFact[]> {
  const month = sql<string | null>`substr(date, 1, 7)`;
  const rows = await db
    .selectFrom('costs')
    .select((eb) => [month.as('month'), 'category', eb.fn.sum<number>('amount_cents').as('cents')])
    .where('vehicle_id', '=', vehicleId)
    .groupBy([month, 'category'])
    .execute();
  return rows.map((row) => ({
    date: row.month,
    category: row.category,
    amount: fromCents(Number(row.cents)),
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

/**
 * The highest odometer reading of each month (YYYY-MM), from the mileage log and the service
 * records that carry a mileage; the history needs no more than that.
 */
export async function listReadings(db: Db, vehicleId: number): Promise<Reading[]> {
  const { rows } = await sql<{ month: string; mileage: number }>`
    SELECT substr(date, 1, 7) AS month, MAX(mileage) AS mileage FROM (
      SELECT date, mileage FROM mileage_entries WHERE vehicle_id = ${vehicleId}
      UNION ALL
      SELECT date, mileage FROM service_records
       WHERE vehicle_id = ${vehicleId} AND mileage IS NOT NULL
    ) readings
    GROUP BY substr(date, 1, 7)`.execute(db);
  return rows.map((row) => ({ date: row.month, mileage: Number(row.mileage) }));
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

/**
 * The newest maintenance record (by date, then id) of each distinct description, per vehicle.
 * Matching a schedule ignores case, which the engines' lower() does not do alike beyond ASCII,
 * so the case-folding stays in domain/; this only keeps one row per exact text.
 */
async function newestMaintenance(db: Db, scope: { userId: number } | { vehicleId: number }) {
  const filter =
    'userId' in scope
      ? sql`r.vehicle_id IN (SELECT id FROM vehicles WHERE user_id = ${scope.userId})`
      : sql`r.vehicle_id = ${scope.vehicleId}`;
  const { rows } = await sql<MaintenanceFact>`
    SELECT vehicle_id, id, description, date, mileage FROM (
      SELECT r.vehicle_id, r.id, r.description, r.date, r.mileage,
             ROW_NUMBER() OVER (PARTITION BY r.vehicle_id, r.description
                                ORDER BY r.date DESC, r.id DESC) AS newest_rank
        FROM service_records r
       WHERE ${filter} AND r.kind = 'maintenance'
    ) ranked
    WHERE newest_rank = 1`.execute(db);
  return rows;
}

export async function listUserMaintenance(db: Db, userId: number): Promise<MaintenanceFact[]> {
  return newestMaintenance(db, { userId });
}

export async function listVehicleMaintenance(
  db: Db,
  vehicleId: number,
): Promise<MaintenanceFact[]> {
  return newestMaintenance(db, { vehicleId });
}
