import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * The highest odometer reading per vehicle and month of the maintenance and repair records that
 * carry one. reading_month_extremes holds the log and the modifications; together they hold
 * every reading a vehicle's mileage history draws on, so that the vehicle read takes one row
 * per month instead of every record. Triggers keep it exact as those of the monthly totals do:
 * a delete only decrements, and a highest reading that goes is recomputed from the rest of its
 * month through the (vehicle, kind, date) index.
 */

const month = (row: string) => `substr(${row}.date, 1, 7)`;
const key = (row: string) => `vehicle_id = ${row}.vehicle_id AND month = ${month(row)}`;
const carriesReading = (row: string) =>
  `${row}.kind IN ('maintenance', 'repair') AND ${row}.mileage IS NOT NULL`;

/** Dates are YYYY-MM-DD, so the day range is exactly the month. */
function monthHighest(row: string): string {
  const start = `${month(row)} || '-01'`;
  const end = `${month(row)} || '-31'`;
  return `SELECT MAX(mileage) FROM service_records
           WHERE vehicle_id = ${row}.vehicle_id AND kind IN ('maintenance', 'repair')
             AND date >= ${start} AND date <= ${end} AND mileage IS NOT NULL`;
}

function addReading(row: string, greatest: string): string {
  return `INSERT INTO record_reading_months (vehicle_id, month, highest, readings)
          SELECT ${row}.vehicle_id, ${month(row)}, ${row}.mileage, 1 WHERE ${carriesReading(row)}
          ON CONFLICT (vehicle_id, month)
          DO UPDATE SET highest = ${greatest}(record_reading_months.highest, excluded.highest),
                        readings = record_reading_months.readings + 1`;
}

/**
 * Runs after the row has gone (or moved), so the recomputation reads only the others. On
 * PostgreSQL a statement that removes every reading of a month runs these once it is done, when
 * the month holds none: the row then keeps its figure until the last of them deletes it.
 */
function removeReading(row: string): string[] {
  return [
    `DELETE FROM record_reading_months
      WHERE ${key(row)} AND readings <= 1 AND ${carriesReading(row)}`,
    `UPDATE record_reading_months
        SET readings = readings - 1,
            highest = CASE WHEN ${row}.mileage >= highest
                           THEN COALESCE((${monthHighest(row)}), highest) ELSE highest END
      WHERE ${key(row)} AND ${carriesReading(row)}`,
  ];
}

const watched = ['vehicle_id', 'date', 'kind', 'mileage'];

function sqliteTriggers(): string[] {
  const trigger = (name: string, event: string, when: string | null, body: string[]) =>
    `CREATE TRIGGER ${name} AFTER ${event} FOR EACH ROW ${when ? `WHEN ${when}` : ''}
     BEGIN ${body.map((statement) => `${statement};`).join('\n')} END`;
  const moved = watched.map((column) => `OLD.${column} IS NOT NEW.${column}`).join(' OR ');
  return [
    trigger('service_records_readings_insert', 'INSERT ON service_records', null, [
      addReading('NEW', 'max'),
    ]),
    trigger(
      'service_records_readings_delete',
      'DELETE ON service_records',
      null,
      removeReading('OLD'),
    ),
    trigger(
      'service_records_readings_update',
      `UPDATE OF ${watched.join(', ')} ON service_records`,
      moved,
      [...removeReading('OLD'), addReading('NEW', 'max')],
    ),
  ];
}

function postgresTriggers(): string[] {
  const moved = watched
    .map((column) => `OLD.${column} IS DISTINCT FROM NEW.${column}`)
    .join(' OR ');
  // The summary row is locked before the recomputation, so that a concurrent writer of the
  // month recomputes from what the holder of the lock committed.
  return [
    `CREATE FUNCTION service_records_readings() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP IN ('UPDATE', 'DELETE') AND ${carriesReading('OLD')} THEN
         PERFORM 1 FROM record_reading_months WHERE ${key('OLD')} FOR UPDATE;
         ${removeReading('OLD')
           .map((statement) => `${statement};`)
           .join('\n')}
       END IF;
       IF TG_OP IN ('INSERT', 'UPDATE') THEN
         ${addReading('NEW', 'greatest')};
       END IF;
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER service_records_readings AFTER INSERT OR DELETE ON service_records
     FOR EACH ROW EXECUTE FUNCTION service_records_readings()`,
    `CREATE TRIGGER service_records_readings_update AFTER UPDATE OF ${watched.join(', ')}
     ON service_records FOR EACH ROW WHEN (${moved}) EXECUTE FUNCTION service_records_readings()`,
  ];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const { pg } = dialectOf(db);
  await run(db, [
    `CREATE TABLE record_reading_months (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      month TEXT NOT NULL,
      highest INTEGER NOT NULL,
      readings INTEGER NOT NULL,
      PRIMARY KEY (vehicle_id, month)
    )`,
    `INSERT INTO record_reading_months (vehicle_id, month, highest, readings)
     SELECT vehicle_id, ${month('service_records')}, MAX(mileage), COUNT(*)
       FROM service_records
      WHERE ${carriesReading('service_records')}
      GROUP BY vehicle_id, ${month('service_records')}`,
    ...(pg ? postgresTriggers() : sqliteTriggers()),
  ]);
}
