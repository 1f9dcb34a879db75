import { sql, type Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * Numbers that are not finite. The validator used to let the texts "Infinity" and "1e400" through
 * as infinities: SQLite keeps them in any numeric column, PostgreSQL only in the double precision
 * one (there NaN too, which sorts above every number, so the same test finds it). Each reading of
 * such a row failed.
 *
 * What each becomes: a column that may be empty is emptied (a price, a record's cost or reading,
 * an increment, a schedule's intervals and last reading, a sale price); an amount that must be
 * there is 0; a reading of the log is 0, unless it belongs to a record, whose reading is emptied,
 * when it goes as the service removes it with the record's reading; a cost entry that belongs to a
 * record goes likewise. A vehicle's current mileage becomes its highest reading known, or 0; the
 * fraction of its auto-increment restarts at 0.
 */
const nonFinite = (column: string) => `(${column} > 1e308 OR ${column} < -1e308)`;

const emptied: Array<[table: string, column: string]> = [
  ['vehicles', 'purchase_price_cents'],
  ['vehicles', 'auto_mileage_increment'],
  ['service_records', 'mileage'],
  ['service_records', 'cost_cents'],
  ['schedules', 'mileage_interval'],
  ['schedules', 'time_interval_months'],
  ['schedules', 'last_service_mileage'],
  ['sale_contracts', 'sale_price_cents'],
];
const zeroed: Array<[table: string, column: string]> = [
  ['costs', 'amount_cents'],
  ['recurring_costs', 'amount_cents'],
  ['mileage_entries', 'mileage'],
  ['vehicles', 'auto_mileage_fraction'],
];

/** Each checked column with the vehicle its row belongs to. */
const vehicleOf: Record<string, string> = {
  vehicles: 'id',
  service_records: 'vehicle_id',
  schedules: 'vehicle_id',
  sale_contracts: 'vehicle_id',
  costs: 'vehicle_id',
  recurring_costs: 'vehicle_id',
  mileage_entries: 'vehicle_id',
};

const costMonth = `COALESCE(substr(date, 1, 7), '')`;
const costYear = `COALESCE(substr(date, 1, 4), '')`;

/** The summaries over amounts and readings of some vehicles, recounted from their entries. */
const summaries = [
  'cost_month_totals',
  'cost_year_totals',
  'cost_month_sums',
  'reading_month_extremes',
  'record_reading_months',
];

/**
 * Drops the summaries over amounts and readings of some vehicles: their triggers would otherwise
 * take an infinity from an infinity while the rows are mended, which is no number.
 */
const dropSummaries = (vehicles: string) =>
  summaries.map((table) => `DELETE FROM ${table} WHERE vehicle_id IN (${vehicles})`);

function recount(vehicles: string): string[] {
  return [
    ...dropSummaries(vehicles),
    `INSERT INTO cost_month_totals (vehicle_id, month, category, cents, entries)
     SELECT vehicle_id, ${costMonth}, category, SUM(amount_cents), COUNT(*)
       FROM costs WHERE vehicle_id IN (${vehicles}) GROUP BY vehicle_id, ${costMonth}, category`,
    `INSERT INTO cost_year_totals (vehicle_id, year, category, cents, entries)
     SELECT vehicle_id, ${costYear}, category, SUM(amount_cents), COUNT(*)
       FROM costs WHERE vehicle_id IN (${vehicles}) GROUP BY vehicle_id, ${costYear}, category`,
    `INSERT INTO cost_month_sums (vehicle_id, month, cents, entries)
     SELECT vehicle_id, ${costMonth}, SUM(amount_cents), COUNT(*)
       FROM costs WHERE vehicle_id IN (${vehicles}) GROUP BY vehicle_id, ${costMonth}`,
    `INSERT INTO reading_month_extremes (vehicle_id, month, highest, lowest, readings)
     SELECT vehicle_id, substr(date, 1, 7), MAX(mileage), MIN(mileage), COUNT(*)
       FROM (SELECT vehicle_id, date, mileage FROM mileage_entries
             UNION ALL
             SELECT vehicle_id, date, mileage FROM service_records
              WHERE kind = 'modification' AND mileage IS NOT NULL) readings
      WHERE vehicle_id IN (${vehicles})
      GROUP BY vehicle_id, substr(date, 1, 7)`,
    `INSERT INTO record_reading_months (vehicle_id, month, highest, readings)
     SELECT vehicle_id, substr(date, 1, 7), MAX(mileage), COUNT(*)
       FROM service_records
      WHERE kind IN ('maintenance', 'repair') AND mileage IS NOT NULL
        AND vehicle_id IN (${vehicles})
      GROUP BY vehicle_id, substr(date, 1, 7)`,
  ];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const columns = [...emptied, ...zeroed, ['vehicles', 'current_mileage'] as [string, string]];
  const affected = await sql<{ vehicle_id: number }>`${sql.raw(
    columns
      .map(
        ([table, column]) =>
          `SELECT ${vehicleOf[table]} AS vehicle_id FROM ${table} WHERE ${nonFinite(column)}`,
      )
      .join(' UNION '),
  )}`.execute(db);
  if (affected.rows.length === 0) return;
  // Ids the database itself gave, written as plain numbers.
  const vehicles = affected.rows.map((row) => String(Number(row.vehicle_id))).join(', ');
  const highestReading = `(SELECT MAX(mileage) FROM (
      SELECT vehicle_id, mileage FROM mileage_entries
      UNION ALL
      SELECT vehicle_id, mileage FROM service_records WHERE mileage IS NOT NULL) readings
     WHERE readings.vehicle_id = vehicles.id)`;
  await run(db, [
    ...dropSummaries(vehicles),
    // Entries that belong to a record go with the record's emptied cost or reading.
    `DELETE FROM costs WHERE service_record_id IS NOT NULL AND ${nonFinite('amount_cents')}`,
    `DELETE FROM mileage_entries WHERE service_record_id IS NOT NULL AND ${nonFinite('mileage')}`,
    ...emptied.map(
      ([table, column]) => `UPDATE ${table} SET ${column} = NULL WHERE ${nonFinite(column)}`,
    ),
    ...zeroed.map(
      ([table, column]) => `UPDATE ${table} SET ${column} = 0 WHERE ${nonFinite(column)}`,
    ),
    // After the readings above are mended, so the highest one is a number.
    `UPDATE vehicles SET current_mileage = COALESCE(${highestReading}, 0)
      WHERE ${nonFinite('current_mileage')}`,
    ...recount(vehicles),
    `UPDATE users SET data_version = data_version + 1
      WHERE id IN (SELECT user_id FROM vehicles WHERE id IN (${vehicles}))`,
  ]);
}
