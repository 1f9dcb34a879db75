import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, query, queryOne, type TestUser } from './helper';

const SUPRA = {
  name: 'My Supra',
  make: 'Toyota',
  model: 'Supra',
  year: '1998',
  trim: 'Turbo',
  color: 'Red',
  engine: '3.0L I6',
  transmission: 'Manual',
  fuel_type: 'Gasoline',
  vin: 'JT2JA82J0W0012345',
  license_plate: 'AB-123-CD',
  current_mileage: 152340,
};

const filled = {
  sale_price: 48250.75,
  sale_date: '2026-03-14',
  seller_name: 'Jeanne Martin',
  seller_address: '12 rue des Lilas, 69003 Lyon',
  buyer_name: 'Sam O’Brien',
  buyer_address: '4 Elm Street\nSpringfield',
  notes: 'Sold with winter tyres. <b>Keys</b> & "manual" handed over.',
};

async function setUp() {
  const app = await buildTestApp();
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, SUPRA);
  return { app, user, vehicle, url: `/api/vehicles/${vehicle.id}/sale-contract` };
}

const read = (app: FastifyInstance, user: Pick<TestUser, 'headers'>, url: string) =>
  app.inject({ method: 'GET', url, headers: user.headers });
const save = (
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  url: string,
  payload: object,
) => app.inject({ method: 'POST', url, headers: user.headers, payload });

/** What a vehicle's contract answers before anything was saved. */
const vehicleFields = (id: number) => ({
  vehicle_id: id,
  vehicle_name: 'My Supra',
  vehicle_year: '1998',
  vin: 'JT2JA82J0W0012345',
  make: 'Toyota',
  model: 'Supra',
  color: 'Red',
  fuel_type: 'Gasoline',
  transmission: 'Manual',
  engine: '3.0L I6',
  vehicle_trim: 'Turbo',
  license_plate: 'AB-123-CD',
  current_mileage: 152340,
  track_by_hours: 0,
});

describe('the sale contract of a vehicle', () => {
  it('answers the vehicle’s data with empty contract fields before one is saved', async () => {
    const { app, user, vehicle, url } = await setUp();
    const answer = await read(app, user, url);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      ...vehicleFields(vehicle.id),
      sale_price: null,
      sale_date: null,
      seller_name: '',
      seller_address: '',
      buyer_name: '',
      buyer_address: '',
      notes: '',
      updated_at: null,
    });
    expect(await queryOne(app, 'SELECT count(*) AS n FROM sale_contracts')).toEqual({ n: 0 });
  });

  it('saves the form sent back whole and reads every field back', async () => {
    const { app, user, vehicle, url } = await setUp();
    const before = (await read(app, user, url)).json();
    // The client sends the whole answer with its edits; the vehicle's fields are not its to change.
    const sent = {
      ...before,
      ...filled,
      vin: 'CHANGED',
      vehicle_name: 'Other',
      current_mileage: 1,
    };
    const saved = await save(app, user, url, sent);
    expect(saved.statusCode).toBe(200);
    const expected = {
      ...vehicleFields(vehicle.id),
      ...filled,
      updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    };
    expect(saved.json()).toEqual(expected);
    expect((await read(app, user, url)).json()).toEqual(expected);
    const vehicleNow = await app.inject({
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
    });
    expect(vehicleNow.json()).toMatchObject({ vin: SUPRA.vin, name: SUPRA.name });
  });

  it('replaces the saved contract on the next save, clearing what is sent empty', async () => {
    const { app, user, url } = await setUp();
    await save(app, user, url, filled);
    const changed = await save(app, user, url, {
      ...filled,
      sale_price: '',
      sale_date: null,
      buyer_name: '  Alex Chen  ',
      buyer_address: '',
      notes: undefined,
    });
    expect(changed.statusCode).toBe(200);
    expect((await read(app, user, url)).json()).toMatchObject({
      sale_price: null,
      sale_date: null,
      seller_name: filled.seller_name,
      buyer_name: 'Alex Chen',
      buyer_address: '',
      notes: '',
    });
    expect(await queryOne(app, 'SELECT count(*) AS n FROM sale_contracts')).toEqual({ n: 1 });
  });

  it('shows the vehicle as it stands now, not as it was when the contract was saved', async () => {
    const { app, user, vehicle, url } = await setUp();
    await save(app, user, url, filled);
    await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
      payload: { current_mileage: 160000, license_plate: 'ZZ-999-ZZ' },
    });
    expect((await read(app, user, url)).json()).toMatchObject({
      current_mileage: 160000,
      license_plate: 'ZZ-999-ZZ',
      seller_name: filled.seller_name,
    });
  });

  it.each([
    [0.29, 0.29, 29],
    [19999.99, 19999.99, 1999999],
    ['1234.56', 1234.56, 123456],
    [0.1 + 0.2, 0.3, 30],
    [1_000_000_000, 1_000_000_000, 100_000_000_000],
    [0, 0, 0],
  ])('keeps a price of %j exact to the cent', async (sent, answered, cents) => {
    const { app, user, url } = await setUp();
    const saved = await save(app, user, url, { sale_price: sent });
    expect(saved.statusCode).toBe(200);
    expect(saved.json().sale_price).toBe(answered);
    expect((await read(app, user, url)).json().sale_price).toBe(answered);
    expect(await queryOne(app, 'SELECT sale_price_cents AS cents FROM sale_contracts')).toEqual({
      cents,
    });
  });

  it.each([
    [{ sale_price: 12.345 }, 'sale_price must have at most two decimals'],
    [{ sale_price: -5 }, 'sale_price must not be negative'],
    [{ sale_price: 'twelve' }, 'sale_price must be a number'],
    [{ sale_price: 1_000_000_000.01 }, 'sale_price must be at most 1000000000'],
    [
      { sale_date: '14/03/2026' },
      'sale_date must be a date written YYYY-MM-DD, from 1900-01-01 to 2999-12-31',
    ],
    [
      { sale_date: '2026-02-30' },
      'sale_date must be a date written YYYY-MM-DD, from 1900-01-01 to 2999-12-31',
    ],
    [{ seller_name: 'x'.repeat(201) }, 'seller_name must be at most 200 characters long'],
    [{ buyer_address: 'x'.repeat(501) }, 'buyer_address must be at most 500 characters long'],
    [{ notes: 'x'.repeat(5001) }, 'notes must be at most 5000 characters long'],
    [{ buyer_name: { first: 'Sam' } }, 'buyer_name must be text'],
    [{ notes: 'a\u0000b' }, 'notes must not contain NUL characters'],
  ])('refuses %j, saying which field and why, and keeps what was saved', async (body, error) => {
    const { app, user, url } = await setUp();
    await save(app, user, url, filled);
    const refused = await save(app, user, url, { ...filled, ...body });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error });
    expect((await read(app, user, url)).json()).toMatchObject(filled);
  });

  it('answers a refusal in French when asked', async () => {
    const { app, user, url } = await setUp();
    const refused = await app.inject({
      method: 'POST',
      url,
      headers: { ...user.headers, 'accept-language': 'fr' },
      payload: { sale_price: 10.001 },
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toContain('sale_price');
    expect(refused.json().error).not.toBe('sale_price must have at most two decimals');
  });

  it('is 404 on another user’s vehicle and an unknown one, and 401 without a session', async () => {
    const { app, user, vehicle, url } = await setUp();
    await save(app, user, url, filled);
    const stranger = await createUser(app);
    for (const answer of [
      await read(app, stranger, url),
      await save(app, stranger, url, { seller_name: 'Thief' }),
      await read(app, user, '/api/vehicles/999999/sale-contract'),
    ]) {
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: 'Vehicle not found' });
    }
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
    expect((await read(app, user, url)).json().seller_name).toBe(filled.seller_name);
    expect(await queryOne(app, 'SELECT vehicle_id FROM sale_contracts')).toEqual({
      vehicle_id: vehicle.id,
    });
  });

  it('reads but refuses to change the contract of an archived vehicle', async () => {
    const { app, user, vehicle, url } = await setUp();
    await save(app, user, url, filled);
    await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
      payload: { status: 'archive' },
    });
    const refused = await save(app, user, url, { ...filled, buyer_name: 'Someone else' });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: 'This vehicle is archived and read-only.' });
    const answer = await read(app, user, url);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject(filled);
  });

  it('has no twin under the shared garage, even for a friend who may see the vehicle', async () => {
    const { app, user: owner, vehicle, url } = await setUp();
    await save(app, owner, url, filled);
    const friend = await createUser(app);
    await query(
      app,
      "INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, 'accepted')",
      owner.id,
      friend.id,
    );
    const shared = `/api/sharing/garage/${owner.id}/vehicle/${vehicle.id}`;
    expect((await read(app, friend, shared)).statusCode).toBe(200);
    const answer = await read(app, friend, `${shared}/sale-contract`);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('48250');
  });

  it('goes with its vehicle when the vehicle is deleted', async () => {
    const { app, user, vehicle, url } = await setUp();
    const other = await createVehicle(app, user, { name: 'Other' });
    await save(app, user, url, filled);
    await save(app, user, `/api/vehicles/${other.id}/sale-contract`, { seller_name: 'Kept' });
    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
    });
    expect(deleted.statusCode).toBeLessThan(300);
    expect(await query(app, 'SELECT vehicle_id, seller_name FROM sale_contracts')).toEqual([
      { vehicle_id: other.id, seller_name: 'Kept' },
    ]);
  });

  it('answers hour-tracked vehicles with their flag, so readings are not taken for distances', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const boat = await createVehicle(app, user, {
      name: 'Boat',
      type: 'boat',
      track_by_hours: 1,
      current_mileage: 420,
    });
    const answer = await read(app, user, `/api/vehicles/${boat.id}/sale-contract`);
    expect(answer.json()).toMatchObject({ track_by_hours: 1, current_mileage: 420, vin: '' });
  });
});
