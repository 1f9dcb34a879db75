import { sql, type RawBuilder } from 'kysely';
import type { MaintenanceFact } from '../src/domain/schedule-due';
import type {
  FleetCategoryCost,
  FleetFilter,
  FleetMonthlyCost,
  FleetReadingFact,
  FleetRecordFact,
} from '../src/domain/fleet-stats';
import type { Db } from '../src/db/database';

// The fleet reads as they were before the monthly summaries, straight from every entry: what
// the summarised reads must answer alike.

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

/** Every kind of service record: naming them lets the engines use the (vehicle, kind, date) index. */
const allKinds = sql`kind IN ('maintenance', 'repair', 'modification')`;

/** Both ends included, each optional, on a `date` column. */
function withinPeriod(filter: FleetFilter): RawBuilder<unknown> {
  const conditions = [sql`1 = 1`];
  if (filter.period.from) conditions.push(sql`date >= ${filter.period.from}`);
  if (filter.period.to) conditions.push(sql`date <= ${filter.period.to}`);
  return sql.join(conditions, sql` AND `);
}

/** Costs of the period per vehicle and category, in cents. */
export async function listFleetCategoryCosts(
  db: Db,
  filter: FleetFilter,
): Promise<FleetCategoryCost[]> {
  const { rows } = await sql<{ vehicle_id: number; category: string; cents: number | string }>`
    SELECT vehicle_id, category, SUM(amount_cents) AS cents
      FROM costs
     WHERE ${chosenScope(filter)} AND ${withinPeriod(filter)}
     GROUP BY vehicle_id, category`.execute(db);
  return rows.map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    category: row.category,
    cents: Number(row.cents),
  }));
}

/** Costs of the period per vehicle and month, in cents. */
export async function listFleetMonthlyCosts(
  db: Db,
  filter: FleetFilter,
): Promise<FleetMonthlyCost[]> {
  const { rows } = await sql<{ vehicle_id: number; month: string | null; cents: number | string }>`
    SELECT vehicle_id, substr(date, 1, 7) AS month, SUM(amount_cents) AS cents
      FROM costs
     WHERE ${chosenScope(filter)} AND ${withinPeriod(filter)}
     GROUP BY vehicle_id, month`.execute(db);
  return rows.map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    month: row.month,
    cents: Number(row.cents),
  }));
}

/**
 * The newest maintenance record of each exact description, per chosen vehicle: the newest date
 * by grouping, then the rows of that date (the domain keeps the highest id and folds case).
 * Cheaper than ranking every record, which sorts them all.
 */
export async function listFleetMaintenance(
  db: Db,
  filter: FleetFilter,
): Promise<MaintenanceFact[]> {
  const { rows } = await sql<MaintenanceFact>`
    SELECT r.vehicle_id, r.id, r.description, r.date, r.mileage
      FROM service_records r
      JOIN (
        SELECT vehicle_id, description, MAX(date) AS newest
          FROM service_records
         WHERE ${chosenScope(filter)} AND kind = 'maintenance'
         GROUP BY vehicle_id, description
      ) latest
        ON r.vehicle_id = latest.vehicle_id
       AND r.description = latest.description
       AND r.date = latest.newest
     WHERE r.kind = 'maintenance'`.execute(db);
  return rows.map((row) => ({ ...row, vehicle_id: Number(row.vehicle_id), id: Number(row.id) }));
}

/** Maintenance, repair and modification records of the period per vehicle and kind. */
export async function countFleetRecords(db: Db, filter: FleetFilter): Promise<FleetRecordFact[]> {
  const { rows } = await sql<{ vehicle_id: number; kind: string; n: number | string }>`
    SELECT vehicle_id, kind, COUNT(*) AS n
      FROM service_records
     WHERE ${chosenScope(filter)} AND ${allKinds} AND ${withinPeriod(filter)}
     GROUP BY vehicle_id, kind`.execute(db);
  return rows.map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    kind: row.kind,
    count: Number(row.n),
  }));
}

/**
 * Odometer readings of the chosen vehicles: the log, which mirrors every maintenance and repair
 * record's mileage (the service keeps them in step), and the modifications that carry one.
 */
function readings(filter: FleetFilter, dates: RawBuilder<unknown>): RawBuilder<unknown> {
  const scope = chosenScope(filter);
  return sql`
    SELECT vehicle_id, date, mileage FROM mileage_entries WHERE ${scope} AND ${dates}
    UNION ALL
    SELECT vehicle_id, date, mileage FROM service_records
     WHERE ${scope} AND kind = 'modification' AND ${dates} AND mileage IS NOT NULL`;
}

/**
 * The highest and lowest reading per vehicle and month of the period, and the highest one before
 * the period starts (month null). Read apart, each stays within its range of the date indexes.
 */
export async function listFleetReadings(db: Db, filter: FleetFilter): Promise<FleetReadingFact[]> {
  type Row = {
    vehicle_id: number;
    month: string | null;
    highest: number | string;
    lowest: number | string;
  };
  const { rows } = await sql<Row>`
    SELECT vehicle_id, substr(date, 1, 7) AS month, MAX(mileage) AS highest, MIN(mileage) AS lowest
      FROM (${readings(filter, withinPeriod(filter))}) readings
     GROUP BY vehicle_id, month`.execute(db);
  const before = filter.period.from
    ? (
        await sql<Row>`
          SELECT vehicle_id, NULL AS month, MAX(mileage) AS highest, MAX(mileage) AS lowest
            FROM (${readings(filter, sql`date < ${filter.period.from}`)}) readings
           GROUP BY vehicle_id`.execute(db)
      ).rows
    : [];
  return [...before, ...rows].map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    month: row.month,
    highest: Number(row.highest),
    lowest: Number(row.lowest),
  }));
}
