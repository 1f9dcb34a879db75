import { sql, type RawBuilder } from 'kysely';
import type {
  FleetCostFact,
  FleetFilter,
  FleetReadingFact,
  FleetRecordFact,
} from '../domain/fleet-stats';
import type { Db } from './database';

/**
 * The reads behind the fleet figures: each sums in the database, grouped by vehicle (and month
 * and category where the figures need them), so their number and size stay the same whatever
 * the number of vehicles and records.
 */

/** The user's vehicles of the chosen types and ids, as a condition on a `vehicle_id` column. */
function chosenScope(filter: FleetFilter): RawBuilder<unknown> {
  const conditions = [sql`user_id = ${filter.userId}`];
  if (filter.types.length)
    conditions.push(sql`type IN (${sql.join(filter.types.map((type) => sql`${type}`))})`);
  if (filter.vehicleIds.length)
    conditions.push(sql`id IN (${sql.join(filter.vehicleIds.map((id) => sql`${id}`))})`);
  return sql`vehicle_id IN (SELECT id FROM vehicles WHERE ${sql.join(conditions, sql` AND `)})`;
}

/** Both ends included, each optional, on a `date` column. */
function withinPeriod(filter: FleetFilter): RawBuilder<unknown> {
  const conditions = [sql`1 = 1`];
  if (filter.period.from) conditions.push(sql`date >= ${filter.period.from}`);
  if (filter.period.to) conditions.push(sql`date <= ${filter.period.to}`);
  return sql.join(conditions, sql` AND `);
}

/** Costs of the period per vehicle, month and category, in cents. */
export async function listFleetCosts(db: Db, filter: FleetFilter): Promise<FleetCostFact[]> {
  const { rows } = await sql<{
    vehicle_id: number;
    month: string | null;
    category: string;
    cents: number | string;
  }>`
    SELECT vehicle_id, substr(date, 1, 7) AS month, category, SUM(amount_cents) AS cents
      FROM costs
     WHERE ${chosenScope(filter)} AND ${withinPeriod(filter)}
     GROUP BY vehicle_id, month, category`.execute(db);
  return rows.map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    month: row.month,
    category: row.category,
    cents: Number(row.cents),
  }));
}

/** Maintenance, repair and modification records of the period per vehicle and kind. */
export async function countFleetRecords(db: Db, filter: FleetFilter): Promise<FleetRecordFact[]> {
  const { rows } = await sql<{ vehicle_id: number; kind: string; n: number | string }>`
    SELECT vehicle_id, kind, COUNT(*) AS n
      FROM service_records
     WHERE ${chosenScope(filter)} AND ${withinPeriod(filter)}
     GROUP BY vehicle_id, kind`.execute(db);
  return rows.map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    kind: row.kind,
    count: Number(row.n),
  }));
}

/**
 * The highest and lowest odometer reading (log entries and records with a mileage) per vehicle
 * and month of the period, and the highest one before the period starts (month null).
 */
export async function listFleetReadings(db: Db, filter: FleetFilter): Promise<FleetReadingFact[]> {
  const scope = chosenScope(filter);
  const to = filter.period.to ? sql`AND date <= ${filter.period.to}` : sql``;
  const month = filter.period.from
    ? sql`CASE WHEN date < ${filter.period.from} THEN NULL ELSE substr(date, 1, 7) END`
    : sql`substr(date, 1, 7)`;
  const { rows } = await sql<{
    vehicle_id: number;
    month: string | null;
    highest: number | string;
    lowest: number | string;
  }>`
    SELECT vehicle_id, ${month} AS month, MAX(mileage) AS highest, MIN(mileage) AS lowest
      FROM (
        SELECT vehicle_id, date, mileage FROM mileage_entries WHERE ${scope} ${to}
        UNION ALL
        SELECT vehicle_id, date, mileage FROM service_records
         WHERE ${scope} ${to} AND mileage IS NOT NULL
      ) readings
     GROUP BY vehicle_id, month`.execute(db);
  return rows.map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    month: row.month,
    highest: Number(row.highest),
    lowest: Number(row.lowest),
  }));
}
