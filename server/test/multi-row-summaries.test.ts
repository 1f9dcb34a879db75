import type { FastifyInstance } from 'fastify';
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createDb, currentSchema, withoutRequestBounds, type Db } from '../src/db/database';
import { migrations } from '../src/db/migration-list';
import { buildTestApp, createUser, createVehicle, query, testDatabase } from './helper';
import { expectSummariesExact } from './summary-check';

/**
 * Two vehicles with months that hold several readings of one source only (the log in February,
 * the modifications in April, the maintenance and repairs in January), descriptions kept by two
 * records (the newest stored first; two of one day), log readings of records, and costs dated
 * and undated.
 */
async function fixture(app: FastifyInstance, a: number, b: number) {
  await query(
    app,
    `INSERT INTO mileage_entries (vehicle_id, date, mileage) VALUES
       (?, '2026-01-05', 1000), (?, '2026-01-20', 1500), (?, '2026-01-31', 1200),
       (?, '2026-02-10', 2000), (?, '2026-02-20', 2100), (?, '2026-03-01', 2500),
       (?, '2026-01-10', 800), (?, '2026-02-15', 900)`,
    a,
    a,
    a,
    a,
    a,
    a,
    b,
    b,
  );
  await query(
    app,
    `INSERT INTO service_records (vehicle_id, kind, date, description, name, mileage) VALUES
       (?, 'maintenance', '2026-03-05', 'Oil change', '', 2600),
       (?, 'maintenance', '2026-01-10', 'Oil change', '', 1100),
       (?, 'maintenance', '2026-02-05', 'Filter', '', NULL),
       (?, 'maintenance', '2026-02-05', 'Filter', '', NULL),
       (?, 'maintenance', '2026-01-25', 'Brakes', '', 1400),
       (?, 'repair', '2026-01-28', 'Brakes', '', 1450),
       (?, 'repair', '2026-02-02', 'Clutch', '', NULL),
       (?, 'modification', '2026-01-15', '', 'Lights', 1300),
       (?, 'modification', '2026-04-02', '', 'Spoiler', 3000),
       (?, 'modification', '2026-04-20', '', 'Seats', 3100),
       (?, 'maintenance', '2026-04-10', 'Wash', '', 3050),
       (?, 'maintenance', '2026-01-12', 'Oil change', '', 850)`,
    a,
    a,
    a,
    a,
    a,
    a,
    a,
    a,
    a,
    a,
    a,
    b,
  );
  // Log readings that go with their record, and so go in the same statement.
  await query(
    app,
    `INSERT INTO mileage_entries (vehicle_id, date, mileage, source, service_record_id)
     SELECT vehicle_id, date, mileage, kind, id FROM service_records
      WHERE vehicle_id = ? AND description IN ('Brakes', 'Wash')`,
    a,
  );
  await query(
    app,
    `INSERT INTO costs (vehicle_id, date, category, amount_cents) VALUES
       (?, '2026-01-03', 'fuel', 1999), (?, '2026-01-31', 'fuel', 1),
       (?, '2026-02-01', 'insurance', 500), (?, NULL, 'tax', 700), (?, NULL, 'tax', 50),
       (?, '2026-01-10', 'fuel', 300)`,
    a,
    a,
    a,
    a,
    a,
    b,
  );
}

/** One statement and its parameters, given the two vehicles. */
type Statement = (a: number, b: number) => [string, ...unknown[]];

const statements: Array<[string, Statement]> = [
  [
    'delete every log reading of a vehicle',
    (a) => ['DELETE FROM mileage_entries WHERE vehicle_id = ?', a],
  ],
  ['delete every log reading of every vehicle', () => ['DELETE FROM mileage_entries WHERE id > 0']],
  [
    'delete the log readings of a month',
    (a) => [
      "DELETE FROM mileage_entries WHERE vehicle_id = ? AND date >= '2026-02-01' AND date <= '2026-02-31'",
      a,
    ],
  ],
  [
    'delete the highest and lowest log readings of a month and keep the middle one',
    (a) => ['DELETE FROM mileage_entries WHERE vehicle_id = ? AND mileage IN (1000, 1500)', a],
  ],
  [
    'delete the modifications that alone make the readings of a month',
    (a) => ["DELETE FROM service_records WHERE vehicle_id = ? AND kind = 'modification'", a],
  ],
  [
    'delete every maintenance record of two descriptions, one done twice on a day',
    (a) => [
      "DELETE FROM service_records WHERE vehicle_id = ? AND description IN ('Oil change', 'Filter')",
      a,
    ],
  ],
  [
    'delete the maintenance and repairs of a month',
    (a) => [
      `DELETE FROM service_records
        WHERE vehicle_id = ? AND kind IN ('maintenance', 'repair') AND date LIKE '2026-01%'`,
      a,
    ],
  ],
  [
    'delete every record of a vehicle',
    (a) => ['DELETE FROM service_records WHERE vehicle_id = ?', a],
  ],
  [
    'move the log readings of a month to another month',
    (a) => [
      `UPDATE mileage_entries SET date = '2026-05-' || substr(date, 9, 2)
        WHERE vehicle_id = ? AND date LIKE '2026-02%'`,
      a,
    ],
  ],
  [
    'move the log readings of a vehicle to another vehicle',
    (a, b) => ['UPDATE mileage_entries SET vehicle_id = ? WHERE vehicle_id = ?', b, a],
  ],
  [
    'swap the log readings of two months',
    (a) => [
      `UPDATE mileage_entries
          SET date = CASE WHEN date < '2026-02-01' THEN '2026-02-11' ELSE '2026-01-11' END
        WHERE vehicle_id = ? AND date < '2026-03-01'`,
      a,
    ],
  ],
  [
    'lower every log reading of a month',
    (a) => [
      "UPDATE mileage_entries SET mileage = mileage - 900 WHERE vehicle_id = ? AND date LIKE '2026-01%'",
      a,
    ],
  ],
  [
    'move the maintenance of two descriptions to another vehicle',
    (a, b) => [
      "UPDATE service_records SET vehicle_id = ? WHERE vehicle_id = ? AND description IN ('Oil change', 'Filter')",
      b,
      a,
    ],
  ],
  [
    'rename the maintenance of two descriptions',
    (a) => [
      "UPDATE service_records SET description = 'Oil service' WHERE vehicle_id = ? AND description IN ('Oil change', 'Filter')",
      a,
    ],
  ],
  [
    'turn every maintenance record into a repair',
    (a) => [
      "UPDATE service_records SET kind = 'repair' WHERE vehicle_id = ? AND kind = 'maintenance'",
      a,
    ],
  ],
  [
    'move the records of two months to another month',
    (a) => [
      `UPDATE service_records SET date = '2026-06-' || substr(date, 9, 2)
        WHERE vehicle_id = ? AND (date LIKE '2026-01%' OR date LIKE '2026-04%')`,
      a,
    ],
  ],
  [
    'drop the readings of the modifications',
    (a) => [
      "UPDATE service_records SET mileage = NULL WHERE vehicle_id = ? AND kind = 'modification'",
      a,
    ],
  ],
  ['delete every cost of a vehicle', (a) => ['DELETE FROM costs WHERE vehicle_id = ?', a]],
  [
    'move the costs of a month to another vehicle and year',
    (a, b) => [
      "UPDATE costs SET vehicle_id = ?, date = '2025-12-01' WHERE vehicle_id = ? AND date LIKE '2026-01%'",
      b,
      a,
    ],
  ],
  [
    'date the undated costs and undate the dated ones',
    (a) => [
      "UPDATE costs SET date = CASE WHEN date IS NULL THEN '2026-01-09' ELSE NULL END WHERE vehicle_id = ?",
      a,
    ],
  ],
];

describe('the summaries after one statement that changes many rows', () => {
  it.each(statements)('stay exact when you %s', async (_label, statement) => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const a = (await createVehicle(app, user, { name: 'One' })).id;
    const b = (await createVehicle(app, user, { name: 'Two' })).id;
    await fixture(app, a, b);
    await expectSummariesExact(app.db);

    const [text, ...params] = statement(a, b);
    const changed = await query(app, `${text} RETURNING id`, ...params);
    expect(changed.length).toBeGreaterThan(1);
    await expectSummariesExact(app.db);
  });
});

/** The source of the PostgreSQL trigger functions of the readings and service records. */
async function triggerSources(db: Db) {
  const { rows } = await sql<{ proname: string; prosrc: string }>`
    SELECT proname, prosrc FROM pg_proc
     WHERE proname IN ('mileage_entries_totals', 'service_records_totals')
       AND pronamespace = current_schema()::regnamespace
     ORDER BY proname`.execute(db);
  return rows;
}

describe.runIf(Boolean(process.env.DATABASE_URL))('the whole-month removals migration', () => {
  it('is undone back to the trigger functions first shipped', async () => {
    const database = await testDatabase();
    const db = createDb(database);
    try {
      // On one connection without the requests' bounds: the migrations' lock is one for the whole
      // database, which other test files' schemas may hold for a while.
      const migrateTo = (name: string) =>
        withoutRequestBounds(db, async (connection) =>
          new Migrator({
            db: connection,
            provider: { getMigrations: async () => migrations },
            migrationTableSchema: await currentSchema(connection),
          }).migrateTo(name),
        );
      expect((await migrateTo('080-record-readings')).error).toBeUndefined();
      const shipped = await triggerSources(db);
      expect(shipped.map((row) => row.proname)).toEqual([
        'mileage_entries_totals',
        'service_records_totals',
      ]);

      expect((await migrateTo('090-whole-month-removals')).error).toBeUndefined();
      const mended = await triggerSources(db);
      for (const [index, row] of mended.entries()) {
        expect(row.prosrc).not.toEqual(shipped[index]!.prosrc);
        expect(row.prosrc).toContain('COALESCE(');
      }

      expect((await migrateTo('080-record-readings')).error).toBeUndefined();
      expect(await triggerSources(db)).toEqual(shipped);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});
