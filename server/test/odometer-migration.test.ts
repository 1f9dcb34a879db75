import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { createDb, migrate } from '../src/db/database';
import { oneVehicleBefore } from './summary-check';
import { buildTestApp, signedInHeaders, testDatabase } from './helper';

it('takes an older vehicle without readings as set by hand, and one with readings by its log', async () => {
  const database = await testDatabase();
  const db = createDb(database);
  let userId: number;
  let bare: number;
  let logged: number;
  try {
    ({ userId, vehicleId: bare } = await oneVehicleBefore(db, '140-odometer-set-by-hand'));
    await sql`UPDATE vehicles SET current_mileage = 50000 WHERE id = ${bare}`.execute(db);
    const second = await sql<{ id: number }>`
      INSERT INTO vehicles (user_id, name, current_mileage) VALUES (${userId}, 'Logged', 60000)
      RETURNING id`.execute(db);
    logged = second.rows[0]!.id;
    await sql`
      INSERT INTO mileage_entries (vehicle_id, date, mileage, source)
      VALUES (${logged}, '2026-01-05', 55000, 'manual')`.execute(db);
    await migrate(db);
  } finally {
    await db.destroy();
  }

  const app = await buildTestApp({ dataDir: database.dataDir, databaseUrl: database.databaseUrl });
  const headers = await signedInHeaders(app, userId);
  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url: `/api/vehicles${url}`, headers, payload });
  const odometerAfterTypo = async (id: number) => {
    const typo = (
      await call('POST', `/${id}/mileage`, { date: '2026-02-01', mileage: 900000 })
    ).json();
    expect((await call('DELETE', `/${id}/mileage/${typo.id}`)).statusCode).toBe(204);
    return (await call('GET', `/${id}`)).json().current_mileage;
  };
  // The odometer typed at creation comes back; for the other the log is all there is to go on.
  expect(await odometerAfterTypo(bare)).toBe(50000);
  expect(await odometerAfterTypo(logged)).toBe(55000);
  await database.drop();
});
