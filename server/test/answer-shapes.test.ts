import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { featureVehiclePhoto, insertVehiclePhoto } from '../src/db/vehicle-photos';
import { buildTestApp, createUser, createVehicle, query, type TestUser } from './helper';

/**
 * The answers of the vehicle reads, whole, on a vehicle with every field set: the reads select
 * named columns and the answers are written from their schemas, so a field left out of either,
 * or a number, flag or null turned into something else, shows here.
 */
const TODAY = '2026-06-15';

const send = (
  app: FastifyInstance,
  user: TestUser,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

async function seeded() {
  const app = await buildTestApp();
  app.today = () => TODAY;
  const user = await createUser(app, { default_currency: 'EUR' });
  const vehicle = await createVehicle(app, user, {
    name: 'Family car',
    make: 'Honda',
    model: 'Civic',
    year: 2019,
    trim: 'EX',
    type: 'car',
    color: 'Blue',
    engine: '1.5 L',
    transmission: 'Manual',
    fuel_type: 'Gasoline',
    vin: '1HGCM82633A004352',
    license_plate: 'AB-123-CD',
    purchase_date: '2020-02-29',
    purchase_price: 15000.55,
    currency: 'USD',
    current_mileage: 42000,
    track_by_hours: 0,
    auto_mileage_increment: 1200,
    auto_mileage_enabled: 1,
    nhtsa_make_id: 474,
    nhtsa_model_id: 1861,
    nhtsa_trim_id: 123,
  });
  const id = vehicle.id;
  // Fixed times, so that the whole answer can be written out; the auto-increment (on, so that
  // its flag reads 1) counts from a day to come, so the odometer stays put whatever the date.
  const fixTimes = () =>
    query(
      app,
      "UPDATE vehicles SET created_at = '2026-01-02T03:04:05.000Z', updated_at = '2026-01-03T03:04:05.000Z', auto_mileage_applied_on = '2999-01-01' WHERE id = ?",
      id,
    );
  await fixTimes();
  const photoId = await insertVehiclePhoto(app.db, {
    vehicle_id: id,
    file_path: 'uploads/featured.jpg',
    thumbnail_url: 'uploads/featured-thumb.jpg',
    caption: 'Front',
    file_type: 'image/jpeg',
    file_size: 2048,
    client_compressed: 1,
  });
  await featureVehiclePhoto(app.db, id, photoId);
  for (const [path, payload] of [
    [
      'maintenance',
      { date: '2026-05-10', description: 'Oil change', mileage: 41000, cost: 89.99, notes: 'Ok' },
    ],
    ['repairs', { date: '2026-04-02', description: 'Brake pads', mileage: 40500, cost: 0.1 }],
    ['costs', { date: '2026-06-01', category: 'fuel', description: 'Fill-up', amount: 45.5 }],
    ['mileage', { date: '2026-06-14', mileage: 42000 }],
    ['schedules', { name: 'Oil change', mileage_interval: 1000, time_interval_months: 1 }],
    ['schedules', { name: 'Tyres', mileage_interval: 20000 }],
  ] as const) {
    const answer = await send(app, user, 'POST', `/vehicles/${id}/${path}`, payload);
    expect(answer.statusCode, answer.body).toBe(201);
  }
  await fixTimes();
  const schedules = await query<{ id: number }>(
    app,
    'SELECT id FROM schedules WHERE vehicle_id = ? ORDER BY id',
    id,
  );
  return { app, user, id, userId: user.id, scheduleIds: schedules.map((row) => row.id) };
}

function record(id: number, userId: number) {
  return {
    id,
    user_id: userId,
    name: 'Family car',
    make: 'Honda',
    model: 'Civic',
    year: '2019',
    trim: 'EX',
    type: 'car',
    color: 'Blue',
    engine: '1.5 L',
    transmission: 'Manual',
    fuel_type: 'Gasoline',
    vin: '1HGCM82633A004352',
    license_plate: 'AB-123-CD',
    purchase_date: '2020-02-29',
    purchase_price: 15000.55,
    currency: 'USD',
    current_mileage: 42000,
    track_by_hours: 0,
    auto_mileage_increment: 1200,
    auto_mileage_enabled: 1,
    status: 'current',
    nhtsa_make_id: 474,
    nhtsa_model_id: 1861,
    nhtsa_trim_id: 123,
    photo_url: 'uploads/featured.jpg',
    sort_order: 1,
    created_at: '2026-01-02T03:04:05.000Z',
    updated_at: '2026-01-03T03:04:05.000Z',
  };
}

describe('answers of the vehicle reads', () => {
  it('lists the garage with every field of the vehicle', async () => {
    const { app, user, id, userId } = await seeded();
    const answer = await send(app, user, 'GET', '/vehicles');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toStrictEqual([{ ...record(id, userId), maintenance_status: 'overdue' }]);
  });

  it('reads the vehicle with every computed field', async () => {
    const { app, user, id, userId, scheduleIds } = await seeded();
    const answer = await send(app, user, 'GET', `/vehicles/${id}`);
    expect(answer.statusCode).toBe(200);
    const { monthly_costs: monthly, mileage_history: history, ...rest } = answer.json();
    expect(rest).toStrictEqual({
      ...record(id, userId),
      maintenance_status: 'overdue',
      total_spent: 135.59,
      cost_per_mileage: 0.003228,
      maintenance_count: 1,
      repair_count: 1,
      fill_up_count: 0,
      cost_by_category: [
        { category: 'maintenance', total: 89.99 },
        { category: 'fuel', total: 45.5 },
        { category: 'repair', total: 0.1 },
      ],
      upcoming_schedules: [
        {
          id: scheduleIds[0],
          name: 'Oil change',
          overdue: true,
          never_serviced: false,
          remaining_km: 0,
          remaining_days: -5,
          mileage_interval: 1000,
          time_interval_months: 1,
          due_mileage: 42000,
          due_date: '2026-06-10',
          last_service_date: '2026-05-10',
          last_service_mileage: 41000,
        },
        {
          id: scheduleIds[1],
          name: 'Tyres',
          overdue: false,
          never_serviced: true,
          remaining_km: null,
          remaining_days: null,
          mileage_interval: 20000,
          time_interval_months: null,
          due_mileage: null,
          due_date: null,
          last_service_date: null,
          last_service_mileage: null,
        },
      ],
      other_currencies: [],
    });
    expect(monthly).toHaveLength(12);
    expect(monthly.slice(-3)).toStrictEqual([
      { month: '2026-04', total: 0.1 },
      { month: '2026-05', total: 89.99 },
      { month: '2026-06', total: 45.5 },
    ]);
    expect(history.filter((point: { mileage: number }) => point.mileage > 0)).toStrictEqual([
      { month: '2026-04', mileage: 40500 },
      { month: '2026-05', mileage: 41000 },
      { month: '2026-06', mileage: 42000 },
    ]);
  });
});
