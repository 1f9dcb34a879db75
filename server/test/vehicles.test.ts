import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, createUser, query, queryOne, type TestUser } from './helper';

async function addVehicle(
  app: FastifyInstance,
  user: TestUser,
  body: Record<string, unknown> = {},
) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/vehicles',
    headers: user.headers,
    payload: { name: 'Family car', ...body },
  });
  expect(response.statusCode).toBe(201);
  return response.json() as { id: number } & Record<string, unknown>;
}

const sql = query;

afterEach(() => {
  vi.useRealTimers();
});

describe('vehicles', () => {
  it('creates a vehicle with the defaults and the owner currency, and reads it back', async () => {
    const app = await buildTestApp();
    const user = await createUser(app, { default_currency: 'EUR' });
    const created = await addVehicle(app, user, {
      year: 2019,
      make: 'Honda',
      vin: '1hgcm82633a004352',
      current_mileage: '12345.6',
      track_by_hours: true,
      purchase_price: '15000.50',
      purchase_date: '',
      auto_mileage_increment: '',
    });
    expect(created).toMatchObject({
      name: 'Family car',
      year: '2019',
      type: 'car',
      status: 'current',
      currency: 'EUR',
      vin: '1HGCM82633A004352',
      current_mileage: 12346,
      track_by_hours: 1,
      auto_mileage_enabled: 0,
      purchase_price: 15000.5,
      purchase_date: null,
      auto_mileage_increment: null,
      photo_url: null,
    });

    const read = await app.inject({ url: `/api/vehicles/${created.id}`, headers: user.headers });
    expect(read.statusCode).toBe(200);
    expect(read.json()).toMatchObject({
      id: created.id,
      make: 'Honda',
      total_spent: 0,
      maintenance_count: 0,
    });
  });

  it.each([
    [{ name: '' }, /name is required/],
    [{ year: 1850 }, /year must be a year between 1886/],
    [{ year: 'nineteen' }, /year/],
    [{ vin: '1HGCM82633A0043521' }, /vin must be at most 17 characters/],
    [{ type: 'plane' }, /type must be one of car, motorcycle/],
    [{ status: 'sold' }, /status must be one of current, former, archive/],
    [{ current_mileage: -5 }, /current_mileage must not be negative/],
    [{ purchase_price: 'lots' }, /purchase_price must be a number/],
    [{ purchase_date: '2024-02-30' }, /purchase_date must be a date written YYYY-MM-DD/],
    [{ currency: 'EURO' }, /currency must be a three-letter/],
    [{ auto_mileage_enabled: 'maybe' }, /auto_mileage_enabled must be 1 or 0/],
    [{ nhtsa_make_id: 1.5 }, /nhtsa_make_id must be a whole number/],
  ])('refuses the body %o with a clear 400', async (fields, message) => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const created = await app.inject({
      method: 'POST',
      url: '/api/vehicles',
      headers: user.headers,
      payload: { name: 'Car', ...fields },
    });
    expect(created.statusCode).toBe(400);
    expect(created.json().error).toMatch(message);
    expect(await queryOne(app, 'SELECT count(*) AS n FROM vehicles')).toEqual({ n: 0 });
  });

  it('lists the own vehicles only, in the saved order, filtered by status', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const other = await createUser(app);
    const first = await addVehicle(app, user, { name: 'First' });
    const second = await addVehicle(app, user, { name: 'Second', status: 'former' });
    await addVehicle(app, other, { name: 'Not mine' });

    const all = await app.inject({ url: '/api/vehicles', headers: user.headers });
    expect(all.json().map((vehicle: { name: string }) => vehicle.name)).toEqual([
      'First',
      'Second',
    ]);
    expect(all.json()[0]).toMatchObject({ photo_url: null, maintenance_status: null });

    const former = await app.inject({ url: '/api/vehicles?status=former', headers: user.headers });
    expect(former.json().map((vehicle: { id: number }) => vehicle.id)).toEqual([second.id]);
    expect(
      (await app.inject({ url: '/api/vehicles?status=sold', headers: user.headers })).statusCode,
    ).toBe(400);
    expect(first.id).toBeLessThan(second.id);
  });

  it('changes only the fields sent, ignores computed fields, and takes a whole record back', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const created = await addVehicle(app, user, { make: 'Toyota', current_mileage: 1000 });

    const partial = await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${created.id}`,
      headers: user.headers,
      payload: { current_mileage: 2500 },
    });
    expect(partial.statusCode).toBe(200);
    expect(partial.json()).toMatchObject({
      current_mileage: 2500,
      make: 'Toyota',
      name: 'Family car',
    });

    const detail = (
      await app.inject({ url: `/api/vehicles/${created.id}`, headers: user.headers })
    ).json();
    const whole = await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${created.id}`,
      headers: user.headers,
      payload: {
        ...detail,
        model: 'Corolla',
        total_spent: 999,
        id: 12345,
        user_id: 999,
        photo_url: 'uploads/x.jpg',
      },
    });
    expect(whole.statusCode).toBe(200);
    expect(whole.json()).toMatchObject({
      id: created.id,
      model: 'Corolla',
      make: 'Toyota',
      photo_url: null,
    });
    expect(await queryOne(app, 'SELECT user_id FROM vehicles WHERE id = ?', created.id)).toEqual({
      user_id: user.id,
    });
  });

  it('answers 404 for another user’s vehicle and 400 for an id that is not one', async () => {
    const app = await buildTestApp();
    const owner = await createUser(app);
    const stranger = await createUser(app);
    const vehicle = await addVehicle(app, owner);

    for (const request of [
      { method: 'GET' as const, url: `/api/vehicles/${vehicle.id}` },
      { method: 'PUT' as const, url: `/api/vehicles/${vehicle.id}`, payload: { name: 'Mine now' } },
      { method: 'DELETE' as const, url: `/api/vehicles/${vehicle.id}` },
      { method: 'GET' as const, url: `/api/vehicles/${vehicle.id}/photos` },
      { method: 'GET' as const, url: '/api/vehicles/999999' },
    ]) {
      const response = await app.inject({ ...request, headers: stranger.headers });
      expect(response.statusCode, `${request.method} ${request.url}`).toBe(404);
      expect(response.json()).toEqual({ error: 'Vehicle not found' });
    }
    expect(await queryOne(app, 'SELECT name FROM vehicles WHERE id = ?', vehicle.id)).toEqual({
      name: 'Family car',
    });

    for (const url of ['/api/vehicles/abc', '/api/vehicles/0', '/api/vehicles/1.5']) {
      const response = await app.inject({ url, headers: owner.headers });
      expect(response.statusCode, url).toBe(400);
      expect(response.json().error).toMatch(/id/);
    }
    expect((await app.inject({ url: `/api/vehicles/${vehicle.id}` })).statusCode).toBe(401);
  });

  it('keeps an archived vehicle read-only except for its status', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await addVehicle(app, user, { current_mileage: 500 });
    const put = (payload: Record<string, unknown>) =>
      app.inject({
        method: 'PUT',
        url: `/api/vehicles/${vehicle.id}`,
        headers: user.headers,
        payload,
      });

    expect((await put({ status: 'archive' })).statusCode).toBe(200);
    const refused = await put({ current_mileage: 900 });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: 'This vehicle is archived and read-only.' });
    const photo = await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${vehicle.id}/photos/1/feature`,
      headers: user.headers,
    });
    expect(photo.statusCode).toBe(409);

    // The record sent back whole but unchanged, with only the status flipped, is an unarchive.
    const current = (
      await app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: user.headers })
    ).json();
    const unarchived = await put({ ...current, status: 'current' });
    expect(unarchived.statusCode).toBe(200);
    expect(unarchived.json()).toMatchObject({ status: 'current', current_mileage: 500 });
    expect((await put({ current_mileage: 900 })).statusCode).toBe(200);
  });

  it('reorders the own vehicles, leaves vehicles not named in their places, and refuses foreign ids', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const other = await createUser(app);
    const [a, b, c, d] = [
      await addVehicle(app, user, { name: 'A' }),
      await addVehicle(app, user, { name: 'B' }),
      await addVehicle(app, user, { name: 'C' }),
      await addVehicle(app, user, { name: 'D' }),
    ];
    const foreign = await addVehicle(app, other, { name: 'X' });
    const reorder = (order: unknown) =>
      app.inject({
        method: 'POST',
        url: '/api/vehicles/reorder',
        headers: user.headers,
        payload: { order },
      });
    const names = async () =>
      (await app.inject({ url: '/api/vehicles', headers: user.headers }))
        .json()
        .map((v: { name: string }) => v.name);

    expect((await reorder([d.id, c.id, b.id, a.id])).statusCode).toBe(204);
    expect(await names()).toEqual(['D', 'C', 'B', 'A']);

    // Only C and A shown (a filter hid the others): they swap the places they held.
    expect((await reorder([a.id, c.id])).statusCode).toBe(204);
    expect(await names()).toEqual(['D', 'A', 'B', 'C']);

    const refused = await reorder([a.id, foreign.id]);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toMatch(/only your own vehicles/);
    expect((await reorder([a.id, a.id])).statusCode).toBe(400);
    expect((await reorder('a,b')).statusCode).toBe(400);
    expect(await names()).toEqual(['D', 'A', 'B', 'C']);

    const added = await addVehicle(app, user, { name: 'E' });
    expect((await names()).at(-1)).toBe('E');
    expect(added.sort_order).toBeGreaterThan(4);
  });

  it('deletes the vehicle with every record under it', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await addVehicle(app, user);
    const kept = await addVehicle(app, user, { name: 'Kept' });
    const [record] = await sql(
      app,
      "INSERT INTO service_records (vehicle_id, kind, date, description, cost_cents) VALUES (?, 'maintenance', '2025-01-02', 'Oil change', 8000) RETURNING id",
      vehicle.id,
    );
    await sql(
      app,
      "INSERT INTO costs (vehicle_id, date, category, amount_cents, source_type, service_record_id) VALUES (?, '2025-01-02', 'maintenance', 8000, 'maintenance', ?)",
      vehicle.id,
      record!.id,
    );
    await sql(
      app,
      "INSERT INTO mileage_entries (vehicle_id, date, mileage) VALUES (?, '2025-01-02', 100)",
      vehicle.id,
    );
    await sql(
      app,
      "INSERT INTO schedules (vehicle_id, name, mileage_interval) VALUES (?, 'Oil change', 10000)",
      vehicle.id,
    );

    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
    });
    expect(deleted.statusCode).toBe(204);
    for (const table of [
      'service_records',
      'costs',
      'mileage_entries',
      'schedules',
      'vehicle_photos',
    ]) {
      expect(
        await queryOne(app, `SELECT count(*) AS n FROM ${table} WHERE vehicle_id = ?`, vehicle.id),
        table,
      ).toEqual({ n: 0 });
    }
    expect(
      (await app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: user.headers })).statusCode,
    ).toBe(404);
    expect(
      (await app.inject({ url: `/api/vehicles/${kept.id}`, headers: user.headers })).statusCode,
    ).toBe(200);
  });
});

describe('computed vehicle fields', () => {
  it('sums, counts and charts the records that exist', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 12));
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await addVehicle(app, user, { current_mileage: 2000 });
    const id = vehicle.id;
    const cost = (date: string | null, category: string, amount: number) =>
      sql(
        app,
        'INSERT INTO costs (vehicle_id, date, category, amount_cents) VALUES (?, ?, ?, ?)',
        id,
        date,
        category,
        Math.round(amount * 100),
      );
    await cost('2026-03-01', 'fuel', 40.1);
    await cost('2026-03-09', 'fuel', 20.2);
    await cost('2026-01-20', 'insurance', 300);
    await cost('2025-04-30', 'tax', 100);
    await cost('2025-03-31', 'parking', 5); // thirteen months back: all-time total only
    await cost(null, 'other', 34.7);
    await cost('2026-02-01', 'toll', 0);
    const record = (kind: string, date: string, mileage: number | null) =>
      sql(
        app,
        'INSERT INTO service_records (vehicle_id, kind, date, description, mileage) VALUES (?, ?, ?, ?, ?)',
        id,
        kind,
        date,
        'Work',
        mileage,
      );
    await record('maintenance', '2025-11-10', 1500);
    await record('maintenance', '2026-01-05', null);
    await record('repair', '2026-02-14', 1900);
    await record('modification', '2026-02-20', null);
    const reading = (date: string, mileage: number) =>
      sql(
        app,
        'INSERT INTO mileage_entries (vehicle_id, date, mileage) VALUES (?, ?, ?)',
        id,
        date,
        mileage,
      );
    await reading('2023-01-10', 100); // older than 24 months: no point of its own
    await reading('2025-11-28', 1450);
    await reading('2026-02-02', 1800);

    const detail = (await app.inject({ url: `/api/vehicles/${id}`, headers: user.headers })).json();
    expect(detail.total_spent).toBe(500);
    expect(detail.cost_per_mileage).toBe(0.25);
    expect(detail.maintenance_count).toBe(2);
    expect(detail.repair_count).toBe(1);
    expect(detail.monthly_costs).toHaveLength(12);
    expect(detail.monthly_costs[0]).toEqual({ month: '2025-04', total: 100 });
    expect(detail.monthly_costs.at(-1)).toEqual({ month: '2026-03', total: 60.3 });
    expect(
      detail.monthly_costs.filter((month: { total: number }) => month.total === 0),
    ).toHaveLength(9);
    expect(detail.cost_by_category).toEqual([
      { category: 'insurance', total: 300 },
      { category: 'tax', total: 100 },
      { category: 'fuel', total: 60.3 },
      { category: 'other', total: 34.7 },
      { category: 'parking', total: 5 },
    ]);
    expect(detail.mileage_history).toEqual([
      { month: '2025-11', mileage: 1500 },
      { month: '2026-02', mileage: 1900 },
    ]);
  });

  it('gives a cost per distance of 0 while the odometer reads 0', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await addVehicle(app, user, { current_mileage: 0 });
    await sql(
      app,
      "INSERT INTO costs (vehicle_id, date, category, amount_cents) VALUES (?, '2025-05-05', 'fuel', 5000)",
      vehicle.id,
    );
    const detail = (
      await app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: user.headers })
    ).json();
    expect(detail).toMatchObject({ total_spent: 50, cost_per_mileage: 0 });
    expect(
      detail.monthly_costs.every((month: { total: number }) => typeof month.total === 'number'),
    ).toBe(true);
  });

  it('tells overdue and soon-due maintenance on the garage list and orders the upcoming items', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 12));
    const app = await buildTestApp();
    const user = await createUser(app);
    const overdue = await addVehicle(app, user, { name: 'Overdue', current_mileage: 21000 });
    const soon = await addVehicle(app, user, { name: 'Soon', current_mileage: 10000 });
    const fine = await addVehicle(app, user, { name: 'Fine', current_mileage: 10000 });
    const schedule = (vehicleId: number, name: string, fields: string, values: unknown[]) =>
      sql(
        app,
        `INSERT INTO schedules (vehicle_id, name, ${fields}) VALUES (?, ?, ${values.map(() => '?').join(', ')})`,
        vehicleId,
        name,
        ...values,
      );
    // Due at 20000 by its own last service, but a newer matching record moved it to 25000.
    await schedule(
      overdue.id,
      'Oil change',
      'mileage_interval, last_service_mileage',
      [10000, 10000],
    );
    await sql(
      app,
      "INSERT INTO service_records (vehicle_id, kind, date, description, mileage) VALUES (?, 'maintenance', '2026-01-10', '  OIL CHANGE ', 15000)",
      overdue.id,
    );
    await schedule(overdue.id, 'Brake fluid flush', 'time_interval_months, last_service_date', [
      24,
      '2024-03-01',
    ]);
    await schedule(
      overdue.id,
      'Switched off',
      'time_interval_months, last_service_date, is_active',
      [1, '2020-01-01', 0],
    );
    await schedule(
      soon.id,
      'Tire rotation',
      'mileage_interval, last_service_mileage',
      [10000, 700],
    );
    await schedule(
      fine.id,
      'Timing belt',
      'mileage_interval, time_interval_months, last_service_mileage, last_service_date',
      [100000, 60, 5000, '2025-06-01'],
    );

    const list = (await app.inject({ url: '/api/vehicles', headers: user.headers })).json();
    expect(
      list.map((vehicle: { maintenance_status: string | null }) => vehicle.maintenance_status),
    ).toEqual(['overdue', 'warning', null]);

    const detail = (
      await app.inject({ url: `/api/vehicles/${overdue.id}`, headers: user.headers })
    ).json();
    expect(detail.maintenance_status).toBe('overdue');
    expect(detail.upcoming_schedules).toEqual([
      expect.objectContaining({
        name: 'Brake fluid flush',
        overdue: true,
        due_date: '2026-03-01',
        remaining_days: -14,
      }),
      expect.objectContaining({
        name: 'Oil change',
        overdue: false,
        never_serviced: false,
        due_mileage: 25000,
        remaining_km: 4000,
        last_service_date: '2026-01-10',
      }),
    ]);
  });

  it('applies the monthly auto-increment once a day with one auto log entry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 9));
    // The clock moves on by weeks below; the token must outlive that.
    const app = await buildTestApp({ accessTokenTtl: 365 * 24 * 3600 });
    const user = await createUser(app);
    const vehicle = await addVehicle(app, user, { current_mileage: 1000 });
    const put = await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
      payload: { auto_mileage_enabled: 1, auto_mileage_increment: 1000 },
    });
    expect(put.json()).toMatchObject({
      auto_mileage_enabled: 1,
      auto_mileage_increment: 1000,
      current_mileage: 1000,
    });

    vi.setSystemTime(new Date(2026, 2, 11, 9));
    const read = async () =>
      (await app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: user.headers })).json();
    // 1000 × 10 ÷ 30.4375 = 328.54…: 328 now, the fraction kept for later.
    expect((await read()).current_mileage).toBe(1328);
    expect((await read()).current_mileage).toBe(1328);
    vi.setSystemTime(new Date(2026, 2, 12, 9));
    // 0.54… + 32.85… = 33.39…
    expect((await read()).current_mileage).toBe(1361);

    const entries = await query(
      app,
      'SELECT date, mileage, source FROM mileage_entries WHERE vehicle_id = ? ORDER BY id',
      vehicle.id,
    );
    expect(entries).toEqual([
      { date: '2026-03-11', mileage: 1328, source: 'auto' },
      { date: '2026-03-12', mileage: 1361, source: 'auto' },
    ]);

    await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
      payload: { auto_mileage_enabled: 0 },
    });
    vi.setSystemTime(new Date(2026, 3, 12, 9));
    expect((await read()).current_mileage).toBe(1361);
  });
});
