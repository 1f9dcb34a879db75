import { describe, expect, it } from 'vitest';
import { UserRecord } from '@torqly/wire/user';
import {
  MONEY_FIELDS,
  SharedVehicleDetail,
  SharedVehicleRecord,
  UpcomingSchedule,
  VehicleDetail,
  VehicleInput,
  VehicleRecord,
} from '@torqly/wire/vehicle';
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
    ['POST', '/vehicles', { name: 'Car\u0000' }, 'name'],
    ['POST', '/vehicles', { name: 'Car', license_plate: 'AB\u0000 123' }, 'license_plate'],
    ['POST', '/vehicles', { name: 'Car', purchase_price: 1e308 }, 'purchase_price'],
    ['POST', '/vehicles', { name: 'Car', purchase_price: 1e9 + 0.01 }, 'purchase_price'],
    ['POST', '/vehicles', { name: 'Car', purchase_price: 12.345 }, 'purchase_price'],
    ['POST', '/vehicles', { name: 'Car', purchase_price: '0.001' }, 'purchase_price'],
    ['POST', '/vehicles', { name: 'Car', current_mileage: 1e308 }, 'current_mileage'],
    [
      'POST',
      '/vehicles',
      { name: 'Car', auto_mileage_increment: 1e8 + 1 },
      'auto_mileage_increment',
    ],
    ['POST', '/vehicles', { name: 'Car', nhtsa_make_id: 1e308 }, 'nhtsa_make_id'],
    ['POST', '/vehicles', { name: 'Car', nhtsa_trim_id: 2.5 }, 'nhtsa_trim_id'],
    ['POST', '/vehicles', { name: 'Car', currency: 'XYZ' }, 'currency'],
    ['PUT', '/vehicles/:id', { currency: 'EURO' }, 'currency'],
    ['PUT', '/vehicles/:id', { model: 'Golf\u0000GTI' }, 'model'],
    ['PUT', '/vehicles/:id', { purchase_price: 1e308 }, 'purchase_price'],
    ['PUT', '/profile', { display_name: 'Ada\u0000' }, 'display_name'],
    ['PUT', '/profile', { default_currency: 'XYZ' }, 'default_currency'],
    ['POST', '/vehicles/reorder', { order: [1e308] }, 'order'],
    ['POST', '/vehicles/reorder', { order: [1.5] }, 'order'],
    ['POST', '/friends/accept', { user_id: 1e308 }, 'user_id'],
    ['POST', '/friends/invite', { email: 'a\u0000@example.com' }, 'email'],
    [
      'PUT',
      '/auth/complete-onboarding',
      { preferred_language: 'en', default_mileage_unit: 'km', default_currency: 'US$' },
      'default_currency',
    ],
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

  it.each([
    ['GET', '/vehicles/1e308'],
    ['GET', '/vehicles/2147483648'],
    ['DELETE', '/friends/1e308'],
    ['GET', '/sharing/garage/1e308'],
  ])('refuses %s %s, an id beyond the integers, with 400', async (method, url) => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const answer = await app.inject({
      method: method as 'GET' | 'DELETE',
      url: `/api${url}`,
      headers: user.headers,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/^Path parameter \w+ must be <= 2147483647$/);
  });

  it('refuses an id beyond the integers in an invitation like an unknown user', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    for (const publicId of [1e308, '1e308', 2147483648]) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/friends/invite',
        headers: user.headers,
        payload: { public_id: publicId },
      });
      expect(answer.statusCode, String(publicId)).toBe(400);
      expect(answer.json()).toEqual({ error: 'No such user' });
    }
  });

  it('keeps amounts of two decimals up to a billion exactly, and any ISO 4217 currency', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    for (const [price, currency, stored] of [
      [0.29, 'chf ', 'CHF'],
      [999999999.99, 'ISK', 'ISK'],
      ['1000000000', 'XOF', 'XOF'],
    ] as const) {
      const vehicle = await createVehicle(app, user, {
        name: 'Priced',
        purchase_price: price,
        currency,
      });
      expect(vehicle).toMatchObject({ purchase_price: Number(price), currency: stored });
      const read = await app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: user.headers });
      expect(read.json()).toMatchObject({ purchase_price: Number(price), currency: stored });
    }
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
