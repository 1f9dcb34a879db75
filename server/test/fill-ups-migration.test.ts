import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { createDb, migrate } from '../src/db/database';
import { oneVehicleBefore } from './summary-check';
import { buildTestApp, queryOne, signedInHeaders, testDatabase } from './helper';

it('keeps the readings of an older log, and its summaries, when the log takes fill-ups', async () => {
  const database = await testDatabase();
  const db = createDb(database);
  let userId: number;
  let vehicleId: number;
  try {
    ({ userId, vehicleId } = await oneVehicleBefore(db, '210-fill-ups'));
    await sql`
      INSERT INTO mileage_entries (vehicle_id, date, mileage, source, note)
      VALUES (${vehicleId}, '2026-03-02', 12000, 'manual', 'kept')`.execute(db);
    await migrate(db);
  } finally {
    await db.destroy();
  }

  const app = await buildTestApp({ dataDir: database.dataDir, databaseUrl: database.databaseUrl });
  const headers = await signedInHeaders(app, userId);
  const log = await app.inject({ url: `/api/vehicles/${vehicleId}/mileage`, headers });
  expect(log.json()).toMatchObject([{ date: '2026-03-02', mileage: 12000, note: 'kept' }]);

  const fill = await app.inject({
    method: 'POST',
    url: `/api/vehicles/${vehicleId}/fuel`,
    headers,
    payload: { date: '2026-03-20', odometer: 12600, volume: 40, total: 70 },
  });
  expect(fill.statusCode).toBe(201);
  // The month's summary still follows the log: its triggers came through the change.
  const month = await queryOne(
    app,
    "SELECT highest, lowest, readings FROM reading_month_extremes WHERE vehicle_id = ? AND month = '2026-03'",
    vehicleId,
  );
  expect(month).toMatchObject({ highest: 12600, lowest: 12000, readings: 2 });
  await database.drop();
});
