import { describe, expect, it } from 'vitest';
import { UserRecord } from '../../wire/user';
import {
  MONEY_FIELDS,
  SharedVehicleDetail,
  SharedVehicleRecord,
  UpcomingSchedule,
  VehicleDetail,
  VehicleRecord,
} from '../../wire/vehicle';
import { VehicleInput } from '../src/domain/vehicle-input';
import { buildTestApp, createUser, createVehicle, query, registerUser } from './helper';

const keysOf = (schema: { properties: object }) => Object.keys(schema.properties).sort();
const sortedKeys = (record: object) => Object.keys(record).sort();

describe('junk bodies', () => {
  // [method, url below /api, body, field the refusal must name]
  const cases: Array<[string, string, unknown, string]> = [
    ['POST', '/vehicles', { name: ['Car'] }, 'name'],
    ['POST', '/vehicles', { name: 'Car', make: { brand: 'Ford' } }, 'make'],
    ['POST', '/vehicles', { name: 'Car', year: [] }, 'year'],
    ['POST', '/vehicles', { name: 'Car', current_mileage: 'far' }, 'current_mileage'],
    ['POST', '/vehicles', { name: 'Car', current_mileage: 1e12 }, 'current_mileage'],
    ['POST', '/vehicles', { name: 'Car', track_by_hours: [1] }, 'track_by_hours'],
    ['POST', '/vehicles', { name: 'Car', vin: 'ABC-123' }, 'vin'],
    ['POST', '/vehicles', { name: 'Car', purchase_date: '12/05/2024' }, 'purchase_date'],
    ['POST', '/vehicles', { name: 'Car', nhtsa_model_id: 'seven' }, 'nhtsa_model_id'],
    ['POST', '/vehicles', { name: 'Car', currency: 12 }, 'currency'],
    ['PUT', '/vehicles/:id', { status: null }, 'status'],
    ['PUT', '/vehicles/:id', { type: '' }, 'type'],
    ['PUT', '/vehicles/:id', { currency: '' }, 'currency'],
    ['PUT', '/vehicles/:id', { name: '   ' }, 'name'],
    ['PUT', '/vehicles/:id', { purchase_price: { amount: 5 } }, 'purchase_price'],
    ['PUT', '/vehicles/:id', { auto_mileage_increment: -1 }, 'auto_mileage_increment'],
    ['PUT', '/profile', { display_name: {} }, 'display_name'],
    ['PUT', '/profile', { default_currency: ['USD', 'EUR'] }, 'default_currency'],
    ['PUT', '/profile', { notification_preferences: [true] }, 'notification_preferences'],
    ['PUT', '/profile', { notification_preferences: { maintenance: 'sometimes' } }, 'maintenance'],
    ['PUT', '/profile', { email: 'two@@example.com' }, 'email'],
    [
      'POST',
      '/auth/register',
      { email: 'new@example.com', password: 'long enough' },
      'display_name',
    ],
    ['POST', '/auth/register', { email: {}, display_name: 'A', password: 'long enough' }, 'email'],
    [
      'POST',
      '/auth/register',
      { email: 'x@example.com', display_name: 'A', password: 'short' },
      'password',
    ],
    ['POST', '/auth/login', { email: 'x@example.com' }, 'password'],
    ['POST', '/auth/login', { email: 'x@example.com', password: {} }, 'password'],
    [
      'POST',
      '/auth/login',
      { email: 'x@example.com', password: 'pw', recaptcha_token: {} },
      'recaptcha_token',
    ],
  ];

  it.each(cases)('%s %s %j is a 400 naming %s', async (method, url, body, field) => {
    const app = await buildTestApp();
    const user = await createUser(app, { display_name: 'Kept' });
    const vehicle = await createVehicle(app, user, { name: 'Before' });
    const answer = await app.inject({
      method: method as 'POST' | 'PUT',
      url: `/api${url.replace(':id', String(vehicle.id))}`,
      headers: user.headers,
      payload: body as object,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(new RegExp(`\\b${field}\\b`));
    expect(answer.json().error).not.toMatch(/string,|number,|null,/);
    const vehicles = await app.inject({ url: '/api/vehicles', headers: user.headers });
    expect(vehicles.json()).toMatchObject([{ id: vehicle.id, name: 'Before' }]);
    const profile = await app.inject({ url: '/api/profile', headers: user.headers });
    expect(profile.json().display_name).toBe('Kept');
  });

  it('refuses an object in every writable vehicle field with a text naming that field', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Before' });
    for (const field of Object.keys(VehicleInput.properties)) {
      for (const [method, url] of [
        ['POST', '/api/vehicles'],
        ['PUT', `/api/vehicles/${vehicle.id}`],
      ] as const) {
        const answer = await app.inject({
          method,
          url,
          headers: user.headers,
          payload: { name: 'Car', [field]: { junk: true } },
        });
        expect(answer.statusCode, `${method} ${field}`).toBe(400);
        expect(answer.json().error, `${method} ${field}`).toMatch(new RegExp(`^${field} `));
      }
    }
  });
});

describe('answers carry every field the client reads', () => {
  it('gives the vehicle list, single read and shared reads exactly their wire fields', async () => {
    const app = await buildTestApp();
    const owner = await createUser(app, { is_public: 1 });
    const viewer = await createUser(app);
    const vehicle = await createVehicle(app, owner, { name: 'Van', purchase_price: 9000 });
    await query(
      app,
      'INSERT INTO schedules (vehicle_id, name, mileage_interval) VALUES (?, ?, ?)',
      vehicle.id,
      'Oil change',
      10000,
    );
    await query(
      app,
      'INSERT INTO costs (vehicle_id, date, category, amount_cents) VALUES (?, ?, ?, ?)',
      vehicle.id,
      new Date().toISOString().slice(0, 10),
      'fuel',
      4000,
    );

    expect(sortedKeys(vehicle)).toEqual(
      keysOf(VehicleRecord).filter((k) => k !== 'maintenance_status'),
    );
    const list = await app.inject({ url: '/api/vehicles', headers: owner.headers });
    expect(sortedKeys(list.json()[0])).toEqual(keysOf(VehicleRecord));

    const read = (
      await app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: owner.headers })
    ).json();
    expect(sortedKeys(read)).toEqual(keysOf(VehicleDetail));
    expect(read.purchase_price).toBe(9000);
    expect(read.upcoming_schedules).toHaveLength(1);
    expect(sortedKeys(read.upcoming_schedules[0])).toEqual(keysOf(UpcomingSchedule));
    expect(read.monthly_costs).toHaveLength(12);
    expect(read.cost_by_category).toEqual([{ category: 'fuel', total: 40 }]);

    const garage = await app.inject({
      url: `/api/sharing/garage/${owner.id}`,
      headers: viewer.headers,
    });
    expect(sortedKeys(garage.json().vehicles[0])).toEqual(keysOf(SharedVehicleRecord));
    const shared = (
      await app.inject({
        url: `/api/sharing/garage/${owner.id}/vehicle/${vehicle.id}`,
        headers: viewer.headers,
      })
    ).json();
    expect(sortedKeys(shared)).toEqual(keysOf(SharedVehicleDetail));
    for (const field of MONEY_FIELDS) expect(shared).not.toHaveProperty(field);
  });

  it('gives the user record its wire fields in every account answer', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const fields = keysOf(UserRecord);
    expect(sortedKeys(session.user)).toEqual(fields);
    for (const url of ['/api/profile', '/api/auth/me']) {
      const answer = (await app.inject({ url, headers: session.headers })).json();
      expect(sortedKeys(url === '/api/auth/me' ? answer.user : answer), url).toEqual(fields);
    }
    const changed = await app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: session.headers,
      payload: { ...session.user, dark_mode: 1 },
    });
    expect(changed.statusCode).toBe(200);
    expect(sortedKeys(changed.json())).toEqual(fields);
    expect(changed.json().dark_mode).toBe(true);
  });
});
