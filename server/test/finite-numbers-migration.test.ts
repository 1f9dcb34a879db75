import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createDb, migrate } from '../src/db/database';
import { engineOf } from '../src/db/engine';
import { expectSummariesExact, oneVehicleBefore } from './summary-check';
import { buildTestApp, signedInHeaders, testDatabase } from './helper';

describe('the finite numbers migration', () => {
  it('mends the infinities an older database holds, so that its reads answer again', async () => {
    const database = await testDatabase();
    const db = createDb(database);
    let userId: number;
    let vehicleId: number;
    const sqlite = engineOf(db) === 'sqlite';
    try {
      ({ userId, vehicleId } = await oneVehicleBefore(db, '100-finite-numbers'));
      if (sqlite) {
        // SQLite keeps an infinity in any numeric column.
        const inf = Infinity;
        await sql`
          UPDATE vehicles SET current_mileage = ${inf}, purchase_price_cents = ${inf},
                 auto_mileage_increment = ${inf}, auto_mileage_fraction = ${-inf},
                 auto_mileage_enabled = 1, auto_mileage_applied_on = '2026-03-01'
           WHERE id = ${vehicleId}`.execute(db);
        const records = await sql<{ id: number }>`
          INSERT INTO service_records (vehicle_id, kind, date, description, name, mileage, cost_cents)
          VALUES (${vehicleId}, 'maintenance', '2026-01-10', 'Oil change', '', ${inf}, ${inf}),
                 (${vehicleId}, 'repair', '2026-01-20', 'Brakes', '', 1500, 9900)
          RETURNING id`.execute(db);
        const [oil, brakes] = records.rows.map((row) => row.id);
        await sql`
          INSERT INTO costs (vehicle_id, date, category, description, amount_cents, source_type,
                             service_record_id)
          VALUES (${vehicleId}, '2026-01-10', 'maintenance', 'Oil change', ${inf}, 'maintenance', ${oil}),
                 (${vehicleId}, '2026-01-20', 'repair', 'Brakes', 9900, 'repair', ${brakes}),
                 (${vehicleId}, '2026-02-25', 'fuel', '', ${-inf}, NULL, NULL),
                 (${vehicleId}, '2026-01-26', 'fuel', '', 4000, NULL, NULL)`.execute(db);
        await sql`
          INSERT INTO mileage_entries (vehicle_id, date, mileage, source, note, service_record_id)
          VALUES (${vehicleId}, '2026-01-05', 1200, 'manual', '', NULL),
                 (${vehicleId}, '2026-01-06', ${inf}, 'manual', 'typo', NULL),
                 (${vehicleId}, '2026-01-10', ${inf}, 'maintenance', '', ${oil}),
                 (${vehicleId}, '2026-01-20', 1500, 'repair', '', ${brakes})`.execute(db);
        await sql`
          INSERT INTO schedules (vehicle_id, name, mileage_interval, time_interval_months,
                                 last_service_mileage, is_active)
          VALUES (${vehicleId}, 'Tyres', ${inf}, ${inf}, ${-inf}, 1)`.execute(db);
        await sql`
          INSERT INTO recurring_costs (vehicle_id, category, amount_cents, currency, frequency,
                                       start_date, next_occurrence)
          VALUES (${vehicleId}, 'insurance', ${inf}, 'USD', 'monthly', '2030-01-01', '2030-01-01')`.execute(
          db,
        );
        await sql`
          INSERT INTO sale_contracts (vehicle_id, sale_price_cents) VALUES (${vehicleId}, ${inf})`.execute(
          db,
        );
      } else {
        // PostgreSQL keeps infinities and NaN only in double precision.
        await sql`
          UPDATE vehicles SET auto_mileage_fraction = 'NaN', current_mileage = 1500,
                 auto_mileage_increment = 300, auto_mileage_enabled = 1,
                 auto_mileage_applied_on = '2026-03-01'
           WHERE id = ${vehicleId}`.execute(db);
        await sql`
          INSERT INTO vehicles (user_id, name, auto_mileage_fraction)
          VALUES (${userId}, 'Second', 'Infinity')`.execute(db);
      }
      await migrate(db);
      const fractions = await sql<{ fraction: number }>`
        SELECT auto_mileage_fraction AS fraction FROM vehicles`.execute(db);
      expect(fractions.rows.map((row) => Number(row.fraction))).toEqual(sqlite ? [0] : [0, 0]);
    } finally {
      await db.destroy();
    }

    // Today is set before the timers' first run, which applies the auto-increment.
    const app = await buildTestApp(
      { dataDir: database.dataDir, databaseUrl: database.databaseUrl },
      (built) => {
        built.today = () => '2026-03-10';
      },
    );
    const headers = await signedInHeaders(app, userId);
    const get = (url: string) => app.inject({ method: 'GET', url: `/api${url}`, headers });
    for (const url of [
      '/vehicles',
      `/vehicles/${vehicleId}`,
      `/vehicles/${vehicleId}/report`,
      `/vehicles/${vehicleId}/costs`,
      `/vehicles/${vehicleId}/maintenance`,
      `/vehicles/${vehicleId}/mileage`,
      `/vehicles/${vehicleId}/schedules`,
      `/vehicles/${vehicleId}/recurring-costs`,
      `/vehicles/${vehicleId}/sale-contract`,
      '/fleet',
    ])
      expect((await get(url)).statusCode, url).toBe(200);

    const vehicle = (await get(`/vehicles/${vehicleId}`)).json();
    if (sqlite) {
      // The highest reading left, the repair's; the auto-increment is off for want of an amount.
      expect(vehicle).toMatchObject({
        current_mileage: 1500,
        purchase_price: null,
        auto_mileage_increment: null,
        total_spent: 139,
      });
      const records = (await get(`/vehicles/${vehicleId}/maintenance`)).json();
      expect(records).toMatchObject([{ description: 'Oil change', mileage: null, cost: null }]);
      const costs = (await get(`/vehicles/${vehicleId}/costs`)).json().costs;
      expect(costs.map((entry: { amount: number }) => entry.amount).sort()).toEqual([0, 40, 99]);
      const log = (await get(`/vehicles/${vehicleId}/mileage`)).json();
      expect(log.map((entry: { mileage: number }) => entry.mileage).sort()).toEqual([
        0, 1200, 1500,
      ]);
      expect((await get(`/vehicles/${vehicleId}/schedules`)).json()).toMatchObject([
        { name: 'Tyres', mileage_interval: null, time_interval_months: null },
      ]);
      expect((await get(`/vehicles/${vehicleId}/recurring-costs`)).json()).toMatchObject([
        { amount: 0 },
      ]);
      expect((await get(`/vehicles/${vehicleId}/sale-contract`)).json()).toMatchObject({
        sale_price: null,
      });
    } else {
      expect(Number.isFinite(vehicle.current_mileage)).toBe(true);
    }
    await expectSummariesExact(app.db);
    await database.drop();
  });
});
