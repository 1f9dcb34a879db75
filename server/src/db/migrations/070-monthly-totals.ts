import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * Monthly (and, for what the fleet sums by category or kind, yearly) summaries of the cost
 * ledger, the service records and the odometer readings, and the newest date of each
 * maintenance description, so that the fleet figures read one row per vehicle and month or year
 * instead of every entry. Triggers keep them exact on every write, whichever path makes it
 * (repositories, cascades, settlement).
 *
 * A trigger fired by a delete never inserts a summary row: a vehicle being deleted cascades to
 * its entries, and a row recreated for it would break the foreign key. Deletes only decrement,
 * and drop a row once it counts nothing; a highest or lowest reading that goes is recomputed
 * from the rest of its month through the (vehicle, date) indexes.
 */

/** A month key of a date column: YYYY-MM, or '' for an undated cost. */
const costMonth = (row: string) => `COALESCE(substr(${row}.date, 1, 7), '')`;
const month = (row: string) => `substr(${row}.date, 1, 7)`;

/**
 * Readings of one vehicle and month: the log, and modifications that carry one. Dates are
 * YYYY-MM-DD, so the day range is exactly the month and stays within the (vehicle, date) indexes.
 */
function monthReadings(vehicle: string, key: string): string {
  const days = `date >= ${key} || '-01' AND date <= ${key} || '-31'`;
  return `SELECT mileage FROM mileage_entries WHERE vehicle_id = ${vehicle} AND ${days}
          UNION ALL
          SELECT mileage FROM service_records
           WHERE vehicle_id = ${vehicle} AND kind = 'modification' AND ${days} AND mileage IS NOT NULL`;
}

/**
 * A summary that adds up entries per key: its table, its key columns with the expression of
 * each on a row, the sums it keeps, and the column that counts the entries.
 */
interface Counter {
  table: string;
  keys: Array<[string, (row: string) => string]>;
  sums: Array<[string, (row: string) => string]>;
  count: string;
}

const costYear = (row: string) => `COALESCE(substr(${row}.date, 1, 4), '')`;
const year = (row: string) => `substr(${row}.date, 1, 4)`;
const column = (name: string) => (row: string) => `${row}.${name}`;

const costCounters: Counter[] = [
  {
    table: 'cost_month_totals',
    keys: [
      ['vehicle_id', column('vehicle_id')],
      ['month', costMonth],
      ['category', column('category')],
    ],
    sums: [['cents', column('amount_cents')]],
    count: 'entries',
  },
  {
    table: 'cost_year_totals',
    keys: [
      ['vehicle_id', column('vehicle_id')],
      ['year', costYear],
      ['category', column('category')],
    ],
    sums: [['cents', column('amount_cents')]],
    count: 'entries',
  },
  {
    table: 'cost_month_sums',
    keys: [
      ['vehicle_id', column('vehicle_id')],
      ['month', costMonth],
    ],
    sums: [['cents', column('amount_cents')]],
    count: 'entries',
  },
];

const recordCounters: Counter[] = [
  {
    table: 'record_month_counts',
    keys: [
      ['vehicle_id', column('vehicle_id')],
      ['month', month],
      ['kind', column('kind')],
    ],
    sums: [],
    count: 'records',
  },
  {
    table: 'record_year_counts',
    keys: [
      ['vehicle_id', column('vehicle_id')],
      ['year', year],
      ['kind', column('kind')],
    ],
    sums: [],
    count: 'records',
  },
];

function add(counter: Counter, row: string): string {
  const { table, keys, sums, count } = counter;
  const columns = [...keys, ...sums].map(([name]) => name);
  const values = [...keys, ...sums].map(([, value]) => value(row));
  const updates = [
    ...sums.map(([name]) => `${name} = ${table}.${name} + excluded.${name}`),
    `${count} = ${table}.${count} + 1`,
  ];
  return `INSERT INTO ${table} (${columns.join(', ')}, ${count})
          VALUES (${values.join(', ')}, 1)
          ON CONFLICT (${keys.map(([name]) => name).join(', ')})
          DO UPDATE SET ${updates.join(', ')}`;
}

function remove(counter: Counter, row: string): string[] {
  const { table, keys, sums, count } = counter;
  const key = keys.map(([name, value]) => `${name} = ${value(row)}`).join(' AND ');
  const updates = [
    ...sums.map(([name, value]) => `${name} = ${name} - ${value(row)}`),
    `${count} = ${count} - 1`,
  ];
  return [
    `UPDATE ${table} SET ${updates.join(', ')} WHERE ${key}`,
    `DELETE FROM ${table} WHERE ${key} AND ${count} <= 0`,
  ];
}

/** The statements that count a row in (or out of) each summary of a list. */
const addAll = (counters: Counter[], row: string) => counters.map((counter) => add(counter, row));
const removeAll = (counters: Counter[], row: string) =>
  counters.flatMap((counter) => remove(counter, row));

const readingKey = (row: string) => `vehicle_id = ${row}.vehicle_id AND month = ${month(row)}`;

/** Counts the row's reading when `guard` holds. */
function addReading(row: string, guard: string, greatest: string, least: string): string {
  return `INSERT INTO reading_month_extremes (vehicle_id, month, highest, lowest, readings)
          SELECT ${row}.vehicle_id, ${month(row)}, ${row}.mileage, ${row}.mileage, 1 WHERE ${guard}
          ON CONFLICT (vehicle_id, month)
          DO UPDATE SET highest = ${greatest}(reading_month_extremes.highest, excluded.highest),
                        lowest = ${least}(reading_month_extremes.lowest, excluded.lowest),
                        readings = reading_month_extremes.readings + 1`;
}

/** Runs after the row has gone (or moved), so the recomputation reads only the others. */
function removeReading(row: string, guard: string): string[] {
  const key = readingKey(row);
  const others = monthReadings(`${row}.vehicle_id`, month(row));
  return [
    `DELETE FROM reading_month_extremes WHERE ${key} AND readings <= 1 AND ${guard}`,
    `UPDATE reading_month_extremes
        SET readings = readings - 1,
            highest = CASE WHEN ${row}.mileage >= highest
                           THEN (SELECT MAX(mileage) FROM (${others}) others) ELSE highest END,
            lowest = CASE WHEN ${row}.mileage <= lowest
                          THEN (SELECT MIN(mileage) FROM (${others}) others) ELSE lowest END
      WHERE ${key} AND ${guard}`,
  ];
}

const maintenanceKey = (row: string) =>
  `vehicle_id = ${row}.vehicle_id AND description = ${row}.description`;
const isMaintenance = (row: string) => `${row}.kind = 'maintenance'`;

/** The newest date of each exact description of a vehicle's maintenance. */
function addMaintenance(row: string, greatest: string): string {
  return `INSERT INTO maintenance_latest (vehicle_id, description, newest, records)
          SELECT ${row}.vehicle_id, ${row}.description, ${row}.date, 1 WHERE ${isMaintenance(row)}
          ON CONFLICT (vehicle_id, description)
          DO UPDATE SET newest = ${greatest}(maintenance_latest.newest, excluded.newest),
                        records = maintenance_latest.records + 1`;
}

function removeMaintenance(row: string, guard: string): string[] {
  const key = maintenanceKey(row);
  return [
    `DELETE FROM maintenance_latest WHERE ${key} AND records <= 1 AND ${guard}`,
    `UPDATE maintenance_latest
        SET records = records - 1,
            newest = CASE WHEN ${row}.date >= newest
                          THEN (SELECT MAX(date) FROM service_records
                                 WHERE vehicle_id = ${row}.vehicle_id AND kind = 'maintenance'
                                   AND description = ${row}.description)
                          ELSE newest END
      WHERE ${key} AND ${guard}`,
  ];
}

const carriesReading = (row: string) =>
  `${row}.kind = 'modification' AND ${row}.mileage IS NOT NULL`;

function sqliteTriggers(): string[] {
  const sqlite = { greatest: 'max', least: 'min' };
  const trigger = (name: string, event: string, when: string | null, body: string[]) =>
    `CREATE TRIGGER ${name} AFTER ${event} FOR EACH ROW ${when ? `WHEN ${when}` : ''}
     BEGIN ${body.map((statement) => `${statement};`).join('\n')} END`;
  const costMoved = ['vehicle_id', 'date', 'category', 'amount_cents']
    .map((column) => `OLD.${column} IS NOT NEW.${column}`)
    .join(' OR ');
  const recordMoved = ['vehicle_id', 'date', 'kind', 'mileage', 'description']
    .map((column) => `OLD.${column} IS NOT NEW.${column}`)
    .join(' OR ');
  const readingMoved = ['vehicle_id', 'date', 'mileage']
    .map((column) => `OLD.${column} IS NOT NEW.${column}`)
    .join(' OR ');
  const always = '1 = 1';
  return [
    trigger('costs_totals_insert', 'INSERT ON costs', null, addAll(costCounters, 'NEW')),
    trigger('costs_totals_delete', 'DELETE ON costs', null, removeAll(costCounters, 'OLD')),
    trigger(
      'costs_totals_update',
      'UPDATE OF vehicle_id, date, category, amount_cents ON costs',
      costMoved,
      [...removeAll(costCounters, 'OLD'), ...addAll(costCounters, 'NEW')],
    ),
    trigger('service_records_totals_insert', 'INSERT ON service_records', null, [
      ...addAll(recordCounters, 'NEW'),
      addReading('NEW', carriesReading('NEW'), sqlite.greatest, sqlite.least),
      addMaintenance('NEW', sqlite.greatest),
    ]),
    trigger('service_records_totals_delete', 'DELETE ON service_records', null, [
      ...removeAll(recordCounters, 'OLD'),
      ...removeReading('OLD', carriesReading('OLD')),
      ...removeMaintenance('OLD', isMaintenance('OLD')),
    ]),
    trigger(
      'service_records_totals_update',
      'UPDATE OF vehicle_id, date, kind, mileage, description ON service_records',
      recordMoved,
      [
        ...removeAll(recordCounters, 'OLD'),
        ...removeReading('OLD', carriesReading('OLD')),
        ...removeMaintenance('OLD', isMaintenance('OLD')),
        ...addAll(recordCounters, 'NEW'),
        addReading('NEW', carriesReading('NEW'), sqlite.greatest, sqlite.least),
        addMaintenance('NEW', sqlite.greatest),
      ],
    ),
    trigger('mileage_entries_totals_insert', 'INSERT ON mileage_entries', null, [
      addReading('NEW', always, sqlite.greatest, sqlite.least),
    ]),
    trigger('mileage_entries_totals_delete', 'DELETE ON mileage_entries', null, [
      ...removeReading('OLD', always),
    ]),
    trigger(
      'mileage_entries_totals_update',
      'UPDATE OF vehicle_id, date, mileage ON mileage_entries',
      readingMoved,
      [...removeReading('OLD', always), addReading('NEW', always, sqlite.greatest, sqlite.least)],
    ),
  ];
}

function postgresTriggers(): string[] {
  const pg = { greatest: 'greatest', least: 'least' };
  // Concurrent writers of one month would each recompute from a snapshot taken before the
  // other's change: the summary row is locked first, and the next statement sees what the
  // holder of the lock committed.
  const lockReading = (row: string) =>
    `PERFORM 1 FROM reading_month_extremes WHERE ${readingKey(row)} FOR UPDATE`;
  const fn = (name: string, removed: string[], added: string[]) =>
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP IN ('UPDATE', 'DELETE') THEN
         ${removed.map((statement) => `${statement};`).join('\n')}
       END IF;
       IF TG_OP IN ('INSERT', 'UPDATE') THEN
         ${added.map((statement) => `${statement};`).join('\n')}
       END IF;
       RETURN NULL;
     END $$`;
  const triggers = (table: string, name: string, columns: string[]) => {
    const moved = columns
      .map((column) => `OLD.${column} IS DISTINCT FROM NEW.${column}`)
      .join(' OR ');
    return [
      `CREATE TRIGGER ${table}_totals AFTER INSERT OR DELETE ON ${table}
       FOR EACH ROW EXECUTE FUNCTION ${name}()`,
      `CREATE TRIGGER ${table}_totals_update AFTER UPDATE OF ${columns.join(', ')} ON ${table}
       FOR EACH ROW WHEN (${moved}) EXECUTE FUNCTION ${name}()`,
    ];
  };
  const guarded = (guard: string, statements: string[]) =>
    `IF ${guard} THEN ${statements.map((statement) => `${statement};`).join('\n')} END IF`;
  return [
    fn('costs_totals', removeAll(costCounters, 'OLD'), addAll(costCounters, 'NEW')),
    ...triggers('costs', 'costs_totals', ['vehicle_id', 'date', 'category', 'amount_cents']),
    fn(
      'service_records_totals',
      [
        ...removeAll(recordCounters, 'OLD'),
        guarded(carriesReading('OLD'), [lockReading('OLD'), ...removeReading('OLD', 'true')]),
        guarded(isMaintenance('OLD'), [
          `PERFORM 1 FROM maintenance_latest WHERE ${maintenanceKey('OLD')} FOR UPDATE`,
          ...removeMaintenance('OLD', 'true'),
        ]),
      ],
      [
        ...addAll(recordCounters, 'NEW'),
        addReading('NEW', carriesReading('NEW'), pg.greatest, pg.least),
        addMaintenance('NEW', pg.greatest),
      ],
    ),
    ...triggers('service_records', 'service_records_totals', [
      'vehicle_id',
      'date',
      'kind',
      'mileage',
      'description',
    ]),
    fn(
      'mileage_entries_totals',
      [lockReading('OLD'), ...removeReading('OLD', 'true')],
      [addReading('NEW', 'true', pg.greatest, pg.least)],
    ),
    ...triggers('mileage_entries', 'mileage_entries_totals', ['vehicle_id', 'date', 'mileage']),
  ];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const { pg, bigint } = dialectOf(db);
  await run(db, [
    `CREATE TABLE cost_month_totals (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      month TEXT NOT NULL,
      category TEXT NOT NULL,
      cents ${bigint} NOT NULL,
      entries INTEGER NOT NULL,
      PRIMARY KEY (vehicle_id, month, category)
    )`,
    `CREATE TABLE cost_year_totals (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      year TEXT NOT NULL,
      category TEXT NOT NULL,
      cents ${bigint} NOT NULL,
      entries INTEGER NOT NULL,
      PRIMARY KEY (vehicle_id, year, category)
    )`,
    `CREATE TABLE cost_month_sums (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      month TEXT NOT NULL,
      cents ${bigint} NOT NULL,
      entries INTEGER NOT NULL,
      PRIMARY KEY (vehicle_id, month)
    )`,
    `CREATE TABLE record_year_counts (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      year TEXT NOT NULL,
      kind TEXT NOT NULL,
      records INTEGER NOT NULL,
      PRIMARY KEY (vehicle_id, year, kind)
    )`,
    `CREATE TABLE record_month_counts (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      month TEXT NOT NULL,
      kind TEXT NOT NULL,
      records INTEGER NOT NULL,
      PRIMARY KEY (vehicle_id, month, kind)
    )`,
    `CREATE TABLE reading_month_extremes (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      month TEXT NOT NULL,
      highest INTEGER NOT NULL,
      lowest INTEGER NOT NULL,
      readings INTEGER NOT NULL,
      PRIMARY KEY (vehicle_id, month)
    )`,
    `CREATE TABLE maintenance_latest (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      description TEXT NOT NULL,
      newest TEXT NOT NULL,
      records INTEGER NOT NULL,
      PRIMARY KEY (vehicle_id, description)
    )`,
    // Finds the records of a newest date, and the newest date left when one goes.
    'CREATE INDEX service_records_description ON service_records (vehicle_id, kind, description, date)',
    `INSERT INTO maintenance_latest (vehicle_id, description, newest, records)
     SELECT vehicle_id, description, MAX(date), COUNT(*)
       FROM service_records WHERE kind = 'maintenance' GROUP BY vehicle_id, description`,
    `INSERT INTO cost_month_totals (vehicle_id, month, category, cents, entries)
     SELECT vehicle_id, ${costMonth('costs')}, category, SUM(amount_cents), COUNT(*)
       FROM costs GROUP BY vehicle_id, ${costMonth('costs')}, category`,
    `INSERT INTO cost_year_totals (vehicle_id, year, category, cents, entries)
     SELECT vehicle_id, ${costYear('costs')}, category, SUM(amount_cents), COUNT(*)
       FROM costs GROUP BY vehicle_id, ${costYear('costs')}, category`,
    `INSERT INTO cost_month_sums (vehicle_id, month, cents, entries)
     SELECT vehicle_id, ${costMonth('costs')}, SUM(amount_cents), COUNT(*)
       FROM costs GROUP BY vehicle_id, ${costMonth('costs')}`,
    `INSERT INTO record_year_counts (vehicle_id, year, kind, records)
     SELECT vehicle_id, ${year('service_records')}, kind, COUNT(*)
       FROM service_records GROUP BY vehicle_id, ${year('service_records')}, kind`,
    `INSERT INTO record_month_counts (vehicle_id, month, kind, records)
     SELECT vehicle_id, ${month('service_records')}, kind, COUNT(*)
       FROM service_records GROUP BY vehicle_id, ${month('service_records')}, kind`,
    `INSERT INTO reading_month_extremes (vehicle_id, month, highest, lowest, readings)
     SELECT vehicle_id, substr(date, 1, 7), MAX(mileage), MIN(mileage), COUNT(*)
       FROM (SELECT vehicle_id, date, mileage FROM mileage_entries
             UNION ALL
             SELECT vehicle_id, date, mileage FROM service_records
              WHERE kind = 'modification' AND mileage IS NOT NULL) readings
      GROUP BY vehicle_id, substr(date, 1, 7)`,
    ...(pg ? postgresTriggers() : sqliteTriggers()),
  ]);
}
