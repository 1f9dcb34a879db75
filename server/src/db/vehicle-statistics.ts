import type { MaintenanceFact, ScheduleFact } from '../domain/schedule-due';
import type { CostFact, ForeignCostFact, Reading } from '../domain/vehicle-statistics';
import { sql } from 'kysely';
import type { Db } from './database';
import { fromCents } from './money';

/** The reads behind a vehicle's computed fields, over whatever records exist. */

/**
 * The vehicle's costs from the totals the triggers keep, in exact cents: one fact per category
 * (undated: what the total and the split by category add up) and one per month from `from` to
 * `to` (YYYY-MM, category ''), so that a vehicle of many thousand entries reads a few rows.
 */
export async function listCostTotals(
  db: Db,
  vehicleId: number,
  from: string,
  to: string,
): Promise<{ byCategory: CostFact[]; byMonth: CostFact[] }> {
  const categories = await db
    .selectFrom('cost_year_totals')
    .select((eb) => ['category', eb.fn.sum<number>('cents').as('cents')])
    .where('vehicle_id', '=', vehicleId)
    .groupBy('category')
    .orderBy('category')
    .execute();
  const months = await db
    .selectFrom('cost_month_sums')
    .select(['month', 'cents'])
    .where('vehicle_id', '=', vehicleId)
    .where('month', '>=', from)
    .where('month', '<=', to)
    .orderBy('month')
    .execute();
  return {
    byCategory: categories.map((row) => ({
      date: null,
      category: row.category,
      amount: fromCents(Number(row.cents)),
    })),
    byMonth: months.map((row) => ({
      date: row.month,
      category: '',
      amount: fromCents(Number(row.cents)),
    })),
  };
}

/**
 * The vehicle's costs in a currency other than `currency`, per currency, month (null when
 * undated) and category. The summaries do not tell currencies apart; such entries are few and
 * are found through the currency index (two ranges around the vehicle's own), without reading
 * the others.
 */
export async function listForeignCosts(
  db: Db,
  vehicleId: number,
  currency: string,
): Promise<ForeignCostFact[]> {
  const branch = (currencies: ReturnType<typeof sql>) => sql`
    SELECT currency, date, category, amount_cents FROM costs
     WHERE vehicle_id = ${vehicleId} AND ${currencies}`;
  const { rows } = await sql<{
    currency: string;
    month: string | null;
    category: string;
    cents: number | string;
  }>`
    SELECT currency, substr(date, 1, 7) AS month, category, SUM(amount_cents) AS cents
      FROM (${branch(sql`currency < ${currency}`)}
            UNION ALL
            ${branch(sql`currency > ${currency}`)}) costs
     GROUP BY currency, substr(date, 1, 7), category
     ORDER BY currency, month, category`.execute(db);
  return rows.map((row) => ({
    currency: row.currency,
    date: row.month || null,
    category: row.category,
    amount: fromCents(Number(row.cents)),
  }));
}

export async function countServiceRecords(
  db: Db,
  vehicleId: number,
): Promise<{ maintenance: number; repair: number }> {
  const rows = await db
    .selectFrom('record_year_counts')
    .select((eb) => ['kind', eb.fn.sum<number>('records').as('n')])
    .where('vehicle_id', '=', vehicleId)
    .where('kind', 'in', ['maintenance', 'repair'])
    .groupBy('kind')
    .execute();
  const counts = { maintenance: 0, repair: 0 };
  for (const row of rows) counts[row.kind as 'maintenance' | 'repair'] = Number(row.n);
  return counts;
}

/** How many fill-ups the vehicle's fuel log holds, read from the log's index alone. */
export async function countFillUps(db: Db, vehicleId: number): Promise<number> {
  const row = await db
    .selectFrom('fill_ups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * The highest odometer reading of each month (YYYY-MM) from `from` to `to`, from the mileage
 * log and the service records that carry a mileage, and the highest before `from` (dated with
 * the last month before it that holds one): the history needs no more than that. The log and
 * the modifications are summed in one summary, the maintenance and repairs in another.
 */
export async function listReadings(
  db: Db,
  vehicleId: number,
  from: string,
  to: string,
): Promise<Reading[]> {
  const months = sql`
    SELECT month, highest FROM reading_month_extremes WHERE vehicle_id = ${vehicleId}
    UNION ALL
    SELECT month, highest FROM record_reading_months WHERE vehicle_id = ${vehicleId}`;
  const { rows } = await sql<{ month: string | null; mileage: number | null }>`
    SELECT MAX(month) AS month, MAX(highest) AS mileage FROM (${months}) earlier
     WHERE month < ${from}
    UNION ALL
    SELECT month, MAX(highest) AS mileage FROM (${months}) within
     WHERE month >= ${from} AND month <= ${to}
     GROUP BY month`.execute(db);
  return rows
    .filter((row) => row.month !== null && row.mileage !== null)
    .map((row) => ({ date: row.month!, mileage: Number(row.mileage) }));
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
export async function listUserMaintenance(db: Db, userId: number): Promise<MaintenanceFact[]> {
  const { rows } = await sql<MaintenanceFact>`
    SELECT vehicle_id, id, description, date, mileage FROM (
      SELECT r.vehicle_id, r.id, r.description, r.date, r.mileage,
             ROW_NUMBER() OVER (PARTITION BY r.vehicle_id, r.description
                                ORDER BY r.date DESC, r.id DESC) AS newest_rank
        FROM service_records r
       WHERE r.vehicle_id IN (SELECT id FROM vehicles WHERE user_id = ${userId})
         AND r.kind = 'maintenance'
    ) ranked
    WHERE newest_rank = 1`.execute(db);
  return rows;
}

/**
 * The newest maintenance record (by date, then id) of each exact description of the vehicle,
 * through the newest dates the triggers keep: the highest id of that date comes from the
 * (vehicle, kind, description, date) index, instead of ranking every record.
 */
export async function listVehicleMaintenance(
  db: Db,
  vehicleId: number,
): Promise<MaintenanceFact[]> {
  const { rows } = await sql<MaintenanceFact>`
    SELECT r.vehicle_id, r.id, r.description, r.date, r.mileage
      FROM maintenance_latest latest
      JOIN service_records r
        ON r.id = (SELECT MAX(s.id) FROM service_records s
                    WHERE s.vehicle_id = latest.vehicle_id AND s.kind = 'maintenance'
                      AND s.description = latest.description AND s.date = latest.newest)
     WHERE latest.vehicle_id = ${vehicleId}`.execute(db);
  return rows.map((row) => ({ ...row, vehicle_id: Number(row.vehicle_id), id: Number(row.id) }));
}
