import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * PostgreSQL runs the row triggers of the monthly totals once their statement is done. When one
 * statement removes every reading of a month (or every maintenance record of a description),
 * the first of them recomputes a highest, lowest or newest from rows that are all gone, finds
 * none and the NOT NULL of the summary fails the statement. The recomputation now keeps the
 * figure it had when the month is empty: the row still counts the removals to come, and the
 * last of them deletes it. When the month still holds readings, the recomputation reads the
 * statement's outcome, so the figure is exact whatever order the triggers run in.
 *
 * Only the two trigger functions of the readings and service records change; their triggers
 * keep calling them by name. SQLite runs a row trigger right after its row, so it never
 * recomputes from rows that are about to go, and keeps its triggers.
 *
 * Nothing needs repairing: the fault could only fail a statement, never store a wrong figure.
 *
 * The statements below are those of the monthly totals, which stay as they were shipped; `keep`
 * adds the fallback, and without it they are the original text, which down() restores.
 */

const month = (row: string) => `substr(${row}.date, 1, 7)`;

function monthReadings(vehicle: string, key: string): string {
  const days = `date >= ${key} || '-01' AND date <= ${key} || '-31'`;
  return `SELECT mileage FROM mileage_entries WHERE vehicle_id = ${vehicle} AND ${days}
          UNION ALL
          SELECT mileage FROM service_records
           WHERE vehicle_id = ${vehicle} AND kind = 'modification' AND ${days} AND mileage IS NOT NULL`;
}

interface Counter {
  table: string;
  keys: Array<[string, (row: string) => string]>;
  count: string;
}

const year = (row: string) => `substr(${row}.date, 1, 4)`;
const column = (name: string) => (row: string) => `${row}.${name}`;

const recordCounters: Counter[] = [
  {
    table: 'record_month_counts',
    keys: [
      ['vehicle_id', column('vehicle_id')],
      ['month', month],
      ['kind', column('kind')],
    ],
    count: 'records',
  },
  {
    table: 'record_year_counts',
    keys: [
      ['vehicle_id', column('vehicle_id')],
      ['year', year],
      ['kind', column('kind')],
    ],
    count: 'records',
  },
];

function add(counter: Counter, row: string): string {
  const { table, keys, count } = counter;
  const columns = keys.map(([name]) => name);
  const values = keys.map(([, value]) => value(row));
  const updates = [`${count} = ${table}.${count} + 1`];
  return `INSERT INTO ${table} (${columns.join(', ')}, ${count})
          VALUES (${values.join(', ')}, 1)
          ON CONFLICT (${keys.map(([name]) => name).join(', ')})
          DO UPDATE SET ${updates.join(', ')}`;
}

function remove(counter: Counter, row: string): string[] {
  const { table, keys, count } = counter;
  const key = keys.map(([name, value]) => `${name} = ${value(row)}`).join(' AND ');
  const updates = [`${count} = ${count} - 1`];
  return [
    `UPDATE ${table} SET ${updates.join(', ')} WHERE ${key}`,
    `DELETE FROM ${table} WHERE ${key} AND ${count} <= 0`,
  ];
}

const addAll = (counters: Counter[], row: string) => counters.map((counter) => add(counter, row));
const removeAll = (counters: Counter[], row: string) =>
  counters.flatMap((counter) => remove(counter, row));

const readingKey = (row: string) => `vehicle_id = ${row}.vehicle_id AND month = ${month(row)}`;

function addReading(row: string, guard: string): string {
  return `INSERT INTO reading_month_extremes (vehicle_id, month, highest, lowest, readings)
          SELECT ${row}.vehicle_id, ${month(row)}, ${row}.mileage, ${row}.mileage, 1 WHERE ${guard}
          ON CONFLICT (vehicle_id, month)
          DO UPDATE SET highest = greatest(reading_month_extremes.highest, excluded.highest),
                        lowest = least(reading_month_extremes.lowest, excluded.lowest),
                        readings = reading_month_extremes.readings + 1`;
}

/** A recomputed figure, or with `keep` the one held when nothing is left to recompute from. */
const recomputed = (value: string, held: string, keep: boolean) =>
  keep ? `COALESCE(${value}, ${held})` : value;

function removeReading(row: string, guard: string, keep: boolean): string[] {
  const key = readingKey(row);
  const others = monthReadings(`${row}.vehicle_id`, month(row));
  const highest = recomputed(`(SELECT MAX(mileage) FROM (${others}) others)`, 'highest', keep);
  const lowest = recomputed(`(SELECT MIN(mileage) FROM (${others}) others)`, 'lowest', keep);
  return [
    `DELETE FROM reading_month_extremes WHERE ${key} AND readings <= 1 AND ${guard}`,
    `UPDATE reading_month_extremes
        SET readings = readings - 1,
            highest = CASE WHEN ${row}.mileage >= highest
                           THEN ${highest} ELSE highest END,
            lowest = CASE WHEN ${row}.mileage <= lowest
                          THEN ${lowest} ELSE lowest END
      WHERE ${key} AND ${guard}`,
  ];
}

const maintenanceKey = (row: string) =>
  `vehicle_id = ${row}.vehicle_id AND description = ${row}.description`;
const isMaintenance = (row: string) => `${row}.kind = 'maintenance'`;

function addMaintenance(row: string): string {
  return `INSERT INTO maintenance_latest (vehicle_id, description, newest, records)
          SELECT ${row}.vehicle_id, ${row}.description, ${row}.date, 1 WHERE ${isMaintenance(row)}
          ON CONFLICT (vehicle_id, description)
          DO UPDATE SET newest = greatest(maintenance_latest.newest, excluded.newest),
                        records = maintenance_latest.records + 1`;
}

function removeMaintenance(row: string, guard: string, keep: boolean): string[] {
  const key = maintenanceKey(row);
  const newest = recomputed(
    `(SELECT MAX(date) FROM service_records
                                 WHERE vehicle_id = ${row}.vehicle_id AND kind = 'maintenance'
                                   AND description = ${row}.description)`,
    'newest',
    keep,
  );
  return [
    `DELETE FROM maintenance_latest WHERE ${key} AND records <= 1 AND ${guard}`,
    `UPDATE maintenance_latest
        SET records = records - 1,
            newest = CASE WHEN ${row}.date >= newest
                          THEN ${newest}
                          ELSE newest END
      WHERE ${key} AND ${guard}`,
  ];
}

const carriesReading = (row: string) =>
  `${row}.kind = 'modification' AND ${row}.mileage IS NOT NULL`;

/** The two trigger functions, with the fallback or as first shipped. */
export function triggerFunctions(keep: boolean): string[] {
  const lockReading = (row: string) =>
    `PERFORM 1 FROM reading_month_extremes WHERE ${readingKey(row)} FOR UPDATE`;
  const fn = (name: string, removed: string[], added: string[]) =>
    `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP IN ('UPDATE', 'DELETE') THEN
         ${removed.map((statement) => `${statement};`).join('\n')}
       END IF;
       IF TG_OP IN ('INSERT', 'UPDATE') THEN
         ${added.map((statement) => `${statement};`).join('\n')}
       END IF;
       RETURN NULL;
     END $$`;
  const guarded = (guard: string, statements: string[]) =>
    `IF ${guard} THEN ${statements.map((statement) => `${statement};`).join('\n')} END IF`;
  return [
    fn(
      'service_records_totals',
      [
        ...removeAll(recordCounters, 'OLD'),
        guarded(carriesReading('OLD'), [lockReading('OLD'), ...removeReading('OLD', 'true', keep)]),
        guarded(isMaintenance('OLD'), [
          `PERFORM 1 FROM maintenance_latest WHERE ${maintenanceKey('OLD')} FOR UPDATE`,
          ...removeMaintenance('OLD', 'true', keep),
        ]),
      ],
      [
        ...addAll(recordCounters, 'NEW'),
        addReading('NEW', carriesReading('NEW')),
        addMaintenance('NEW'),
      ],
    ),
    fn(
      'mileage_entries_totals',
      [lockReading('OLD'), ...removeReading('OLD', 'true', keep)],
      [addReading('NEW', 'true')],
    ),
  ];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db).pg) await run(db, triggerFunctions(true));
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db).pg) await run(db, triggerFunctions(false));
}
