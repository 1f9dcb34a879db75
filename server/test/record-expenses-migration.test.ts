import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createDb, migrate } from '../src/db/database';
import { expectSummariesExact, oneVehicleBefore } from './summary-check';
import { buildTestApp, signedInHeaders, testDatabase } from './helper';

describe('the record expenses migration', () => {
  it('gives the record-category expenses that no record holds their record', async () => {
    const database = await testDatabase();
    const db = createDb(database);
    let userId: number;
    let vehicleId: number;
    try {
      ({ userId, vehicleId } = await oneVehicleBefore(db, '120-record-expenses'));
      const definition = await sql<{ id: number }>`
        INSERT INTO recurring_costs (vehicle_id, category, description, amount_cents, currency,
                                     frequency, start_date, next_occurrence)
        VALUES (${vehicleId}, 'maintenance', 'Wash', 1500, 'USD', 'monthly', '2026-01-05',
                '2026-04-05')
        RETURNING id`.execute(db);
      const recurringId = definition.rows[0]!.id;
      await sql`
        INSERT INTO costs (vehicle_id, date, category, description, amount_cents, currency,
                           source_type, recurring_cost_id, receipt_url)
        VALUES (${vehicleId}, '2026-01-05', 'maintenance', 'Wash', 1500, 'USD', 'recurring',
                ${recurringId}, NULL),
               (${vehicleId}, '2026-02-05', 'maintenance', 'Wash', 1500, 'USD', 'recurring',
                ${recurringId}, NULL),
               (${vehicleId}, '2026-02-10', 'repair', 'Mirror', 4250, 'USD', NULL, NULL,
                'https://example.com/mirror.pdf'),
               (${vehicleId}, '2026-02-12', 'modification', 'Tow bar', 30000, 'USD', NULL, NULL,
                NULL),
               (${vehicleId}, '2026-02-20', 'fuel', 'Diesel', 6000, 'USD', NULL, NULL, NULL),
               (${vehicleId}, NULL, 'repair', 'Undated', 100, 'USD', NULL, NULL, NULL)`.execute(db);
      await migrate(db);
    } finally {
      await db.destroy();
    }

    const app = await buildTestApp(
      { dataDir: database.dataDir, databaseUrl: database.databaseUrl },
      (built) => {
        built.today = () => '2026-03-10';
      },
    );
    const headers = await signedInHeaders(app, userId);
    const get = async (url: string) =>
      (
        await app.inject({ method: 'GET', url: `/api/vehicles/${vehicleId}${url}`, headers })
      ).json();

    expect(await get('/maintenance')).toMatchObject([
      { date: '2026-02-05', description: 'Wash', cost: 15 },
      { date: '2026-01-05', description: 'Wash', cost: 15 },
    ]);
    expect(await get('/repairs')).toMatchObject([
      {
        date: '2026-02-10',
        description: 'Mirror',
        cost: 42.5,
        receipt_url: expect.stringContaining('mirror.pdf'),
      },
    ]);
    expect(await get('/modifications')).toMatchObject([
      { date: '2026-02-12', name: 'Tow bar', category: 'other', cost: 300 },
    ]);
    const costs: Array<Record<string, unknown>> = (await get('/costs')).costs;
    const linked = Object.fromEntries(
      costs.map((entry) => [String(entry.date), [entry.source_type, entry.service_record_id]]),
    );
    expect(linked).toMatchObject({
      '2026-01-05': ['maintenance', expect.any(Number)],
      '2026-02-10': ['repair', expect.any(Number)],
      '2026-02-12': ['modification', expect.any(Number)],
      '2026-02-20': [null, null],
      null: [null, null],
    });
    expect(costs.find((entry) => entry.date === '2026-01-05')).toMatchObject({
      recurring_cost_id: expect.any(Number),
    });
    expect(await get('')).toMatchObject({
      maintenance_count: 2,
      repair_count: 1,
      total_spent: 433.5,
    });
    await expectSummariesExact(app.db);
    await app.close();
    await database.drop();
  });
});
