import { Migrator, sql } from 'kysely';
import { expect } from 'vitest';
import { currentSchema, withoutRequestBounds, type Db } from '../src/db/database';
import { migrations } from '../src/db/migration-list';

export type Row = Record<string, unknown>;

/** A small fixed-seed generator, so that a failing sequence replays alike. */
export function randomSource(seed: number) {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

const numeric = new Set([
  'vehicle_id',
  'id',
  'cents',
  'entries',
  'records',
  'readings',
  'highest',
  'lowest',
  'mileage',
  'count',
]);

/** Rows with plain numbers, in one order, so that both engines compare alike. */
export function normalised(rows: Row[]): Row[] {
  return rows
    .map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([key, value]) => [
          key,
          numeric.has(key) && value !== null ? Number(value) : value,
        ]),
      ),
    )
    .sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
}

/** Each summary table beside the same figures recomputed from the entries. */
export async function summariesAndEntries(db: Db) {
  const read = async (text: ReturnType<typeof sql>) =>
    normalised((await text.execute(db)).rows as Row[]);
  return {
    costs: [
      await read(sql`SELECT vehicle_id, month, category, cents, entries FROM cost_month_totals`),
      await read(sql`
        SELECT vehicle_id, COALESCE(substr(date, 1, 7), '') AS month, category,
               SUM(amount_cents) AS cents, COUNT(*) AS entries
          FROM costs GROUP BY vehicle_id, COALESCE(substr(date, 1, 7), ''), category`),
    ],
    costYears: [
      await read(sql`SELECT vehicle_id, year, category, cents, entries FROM cost_year_totals`),
      await read(sql`
        SELECT vehicle_id, COALESCE(substr(date, 1, 4), '') AS year, category,
               SUM(amount_cents) AS cents, COUNT(*) AS entries
          FROM costs GROUP BY vehicle_id, COALESCE(substr(date, 1, 4), ''), category`),
    ],
    costMonths: [
      await read(sql`SELECT vehicle_id, month, cents, entries FROM cost_month_sums`),
      await read(sql`
        SELECT vehicle_id, COALESCE(substr(date, 1, 7), '') AS month,
               SUM(amount_cents) AS cents, COUNT(*) AS entries
          FROM costs GROUP BY vehicle_id, COALESCE(substr(date, 1, 7), '')`),
    ],
    recordYears: [
      await read(sql`SELECT vehicle_id, year, kind, records FROM record_year_counts`),
      await read(sql`
        SELECT vehicle_id, substr(date, 1, 4) AS year, kind, COUNT(*) AS records
          FROM service_records GROUP BY vehicle_id, substr(date, 1, 4), kind`),
    ],
    maintenance: [
      await read(sql`SELECT vehicle_id, description, newest, records FROM maintenance_latest`),
      await read(sql`
        SELECT vehicle_id, description, MAX(date) AS newest, COUNT(*) AS records
          FROM service_records WHERE kind = 'maintenance' GROUP BY vehicle_id, description`),
    ],
    records: [
      await read(sql`SELECT vehicle_id, month, kind, records FROM record_month_counts`),
      await read(sql`
        SELECT vehicle_id, substr(date, 1, 7) AS month, kind, COUNT(*) AS records
          FROM service_records GROUP BY vehicle_id, substr(date, 1, 7), kind`),
    ],
    readings: [
      await read(
        sql`SELECT vehicle_id, month, highest, lowest, readings FROM reading_month_extremes`,
      ),
      await read(sql`
        SELECT vehicle_id, substr(date, 1, 7) AS month, MAX(mileage) AS highest,
               MIN(mileage) AS lowest, COUNT(*) AS readings
          FROM (SELECT vehicle_id, date, mileage FROM mileage_entries
                UNION ALL
                SELECT vehicle_id, date, mileage FROM service_records
                 WHERE kind = 'modification' AND mileage IS NOT NULL) readings
         GROUP BY vehicle_id, substr(date, 1, 7)`),
    ],
    recordReadings: [
      await read(sql`SELECT vehicle_id, month, highest, readings FROM record_reading_months`),
      await read(sql`
        SELECT vehicle_id, substr(date, 1, 7) AS month, MAX(mileage) AS highest,
               COUNT(*) AS readings
          FROM service_records
         WHERE kind IN ('maintenance', 'repair') AND mileage IS NOT NULL
         GROUP BY vehicle_id, substr(date, 1, 7)`),
    ],
  };
}

/** Fails on the first summary table that differs from its entries. */
export async function expectSummariesExact(db: Db) {
  const tables = await summariesAndEntries(db);
  for (const [name, [summary, entries]] of Object.entries(tables))
    expect(summary, `${name} summary`).toEqual(entries);
  return tables;
}

/**
 * Brings a new database up to the migrations before `migration` and gives it one user with one
 * vehicle: a database as it stood when that migration came, for its backfill to find.
 */
export async function oneVehicleBefore(db: Db, migration: string) {
  const earlier = Object.fromEntries(
    Object.entries(migrations).filter(([name]) => name < migration),
  );
  const { error } = await withoutRequestBounds(db, async (connection) =>
    new Migrator({
      db: connection,
      provider: { getMigrations: async () => earlier },
      migrationTableSchema: await currentSchema(connection),
    }).migrateToLatest(),
  );
  expect(error).toBeUndefined();
  const user = await sql<{ id: number }>`
    INSERT INTO users (email, display_name) VALUES ('old@example.com', 'Old') RETURNING id`.execute(
    db,
  );
  const userId = user.rows[0]!.id;
  const vehicle = await sql<{ id: number }>`
    INSERT INTO vehicles (user_id, name) VALUES (${userId}, 'Old car') RETURNING id`.execute(db);
  return { userId, vehicleId: vehicle.rows[0]!.id };
}
