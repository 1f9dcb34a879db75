import { sql } from 'kysely';
import type { MaintenanceFact } from '../src/domain/schedule-due';
import type { CostFact, Reading } from '../src/domain/vehicle-statistics';
import type { Db } from '../src/db/database';
import { fromCents } from '../src/db/money';

// The reads behind a vehicle's statistics as they were before the summaries, straight from
// every entry: what the summarised reads must answer alike.

/** The vehicle's costs summed by month (YYYY-MM, null when undated) and category. */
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

/** The highest reading of each month, from the log and every service record with a mileage. */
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

/** The newest maintenance record (by date, then id) of each exact description. */
export async function listVehicleMaintenance(
  db: Db,
  vehicleId: number,
): Promise<MaintenanceFact[]> {
  const { rows } = await sql<MaintenanceFact>`
    SELECT vehicle_id, id, description, date, mileage FROM (
      SELECT r.vehicle_id, r.id, r.description, r.date, r.mileage,
             ROW_NUMBER() OVER (PARTITION BY r.vehicle_id, r.description
                                ORDER BY r.date DESC, r.id DESC) AS newest_rank
        FROM service_records r
       WHERE r.vehicle_id = ${vehicleId} AND r.kind = 'maintenance'
    ) ranked
    WHERE newest_rank = 1`.execute(db);
  return rows;
}
