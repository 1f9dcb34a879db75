import { sql } from 'kysely';
import type { ReportPeriod, ReportReading } from '../domain/vehicle-report';
import type { CostRow } from './costs';
import type { Db } from './database';
import { costCurrency, type ServiceRecordRow } from './service-records';

export interface ReportRows {
  costs: CostRow[];
  records: ServiceRecordRow[];
  readings: ReportReading[];
  earlierHighest: number | null;
}

/** A period's bounds in SQL, both ends included; an undated row only without limits. */
function dateWithin(period: ReportPeriod) {
  const clauses = [];
  if (period.from) clauses.push(sql`date >= ${period.from}`);
  if (period.to) clauses.push(sql`date <= ${period.to}`);
  return clauses.length ? sql<boolean>`${sql.join(clauses, sql` AND `)}` : sql<boolean>`1 = 1`;
}

const readingsOf = (vehicleId: number) => sql`
  SELECT date, mileage FROM mileage_entries WHERE vehicle_id = ${vehicleId}
  UNION ALL
  SELECT date, mileage FROM service_records
   WHERE vehicle_id = ${vehicleId} AND mileage IS NOT NULL`;

/**
 * Everything a vehicle's report is made of, in four queries whatever the number of rows: the
 * period's ledger, its records of every kind, its readings (highest per day), and the highest
 * reading before it.
 */
export async function readReportRows(
  db: Db,
  vehicleId: number,
  period: ReportPeriod,
): Promise<ReportRows> {
  const within = dateWithin(period);
  const [costs, records, readings, earlier] = await Promise.all([
    db
      .selectFrom('costs')
      .selectAll()
      .where('vehicle_id', '=', vehicleId)
      .where(within)
      .orderBy('date')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('service_records')
      .selectAll('service_records')
      .select(costCurrency)
      .where('vehicle_id', '=', vehicleId)
      .where(within)
      .orderBy('date')
      .orderBy('id')
      .execute(),
    sql<{ date: string; mileage: number }>`
      SELECT date, MAX(mileage) AS mileage FROM (${readingsOf(vehicleId)}) readings
       WHERE ${within}
       GROUP BY date`.execute(db),
    period.from
      ? sql<{ mileage: number | null }>`
          SELECT MAX(mileage) AS mileage FROM (${readingsOf(vehicleId)}) readings
           WHERE date < ${period.from}`.execute(db)
      : Promise.resolve({ rows: [] as Array<{ mileage: number | null }> }),
  ]);
  const highest = earlier.rows[0]?.mileage;
  return {
    costs,
    records,
    readings: readings.rows.map((row) => ({ date: row.date, mileage: Number(row.mileage) })),
    earlierHighest: highest === null || highest === undefined ? null : Number(highest),
  };
}
