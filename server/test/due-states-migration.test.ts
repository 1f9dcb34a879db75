import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { createDb, migrate } from '../src/db/database';
import { oneVehicleBefore } from './summary-check';
import { buildTestApp, queryOne, signedInHeaders, testDatabase } from './helper';

it('works out the garage status of stored vehicles once, then keeps it until a write', async () => {
  const database = await testDatabase();
  const db = createDb(database);
  let userId: number;
  let vehicleId: number;
  try {
    ({ userId, vehicleId } = await oneVehicleBefore(db, '290-vehicle-due-states'));
    await sql`UPDATE vehicles SET current_mileage = 60000 WHERE id = ${vehicleId}`.execute(db);
    await sql`
      INSERT INTO schedules (vehicle_id, name, mileage_interval, last_service_mileage)
      VALUES (${vehicleId}, 'Oil change', 5000, 50000)`.execute(db);
    await migrate(db);
  } finally {
    await db.destroy();
  }

  const app = await buildTestApp({ dataDir: database.dataDir, databaseUrl: database.databaseUrl });
  const stored = () =>
    queryOne(
      app,
      'SELECT known, due_mileage FROM vehicle_due_states WHERE vehicle_id = ?',
      vehicleId,
    );
  expect(await stored()).toMatchObject({ known: 0 });
  const headers = await signedInHeaders(app, userId);
  const list = await app.inject({ url: '/api/vehicles', headers });
  expect(list.json()).toMatchObject([{ id: vehicleId, maintenance_status: 'overdue' }]);
  expect(await stored()).toMatchObject({ known: 1, due_mileage: 55000 });
  await database.drop();
});
