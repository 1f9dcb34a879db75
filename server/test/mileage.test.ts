import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildTestApp,
  createUser,
  createVehicle,
  post,
  query,
  queryOne,
  type TestUser,
} from './helper';

afterEach(() => {
  vi.useRealTimers();
});

const logOf = async (app: FastifyInstance, user: TestUser, vehicleId: number) =>
  app.inject({ url: `/api/vehicles/${vehicleId}/mileage`, headers: user.headers });

const odometer = async (app: FastifyInstance, vehicleId: number) =>
  (
    await queryOne<{ current_mileage: number }>(
      app,
      'SELECT current_mileage FROM vehicles WHERE id = ?',
      vehicleId,
    )
  ).current_mileage;

const autoEntries = (app: FastifyInstance, vehicleId: number) =>
  query<{ date: string; mileage: number }>(
    app,
    "SELECT date, mileage FROM mileage_entries WHERE vehicle_id = ? AND source = 'auto' ORDER BY id",
    vehicleId,
  );

describe('mileage log', () => {
  it('adds manual readings, raises the odometer only upward, and lists newest first', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Civic', current_mileage: 5000 });
    const url = `/vehicles/${vehicle.id}/mileage`;

    const first = await post(
      app,
      url,
      { date: '2026-01-10', mileage: 6200, note: ' oil ' },
      user.headers,
    );
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({
      vehicle_id: vehicle.id,
      date: '2026-01-10',
      mileage: 6200,
      source: 'manual',
      note: 'oil',
      service_record_id: null,
    });
    expect(await odometer(app, vehicle.id)).toBe(6200);

    // An older reading added late is logged but does not turn the odometer back.
    const late = await post(app, url, { date: '2025-12-01', mileage: 5800 }, user.headers);
    expect(late.statusCode).toBe(201);
    expect(late.json()).toMatchObject({ note: '', source: 'manual' });
    expect(await odometer(app, vehicle.id)).toBe(6200);
    // A source in the body is ignored: the service sets it.
    await post(app, url, { date: '2026-01-10', mileage: 6300, source: 'auto' }, user.headers);

    const log = await logOf(app, user, vehicle.id);
    expect(log.statusCode).toBe(200);
    expect(
      log.json().map((entry: { mileage: number; source: string }) => [entry.mileage, entry.source]),
    ).toEqual([
      [6300, 'manual'],
      [6200, 'manual'],
      [5800, 'manual'],
    ]);
    const detail = (
      await app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: user.headers })
    ).json();
    expect(detail.current_mileage).toBe(6300);
    expect(detail.mileage_history).toEqual([
      { month: '2025-12', mileage: 5800 },
      { month: '2026-01', mileage: 6300 },
    ]);
  });

  it.each([
    [{ mileage: 100 }, /date/],
    [{ date: '2026-02-31', mileage: 100 }, /date must be a date written YYYY-MM-DD/],
    [{ date: 'yesterday', mileage: 100 }, /date must be a date written YYYY-MM-DD/],
    [{ date: '2026-01-01' }, /mileage/],
    [{ date: '2026-01-01', mileage: -1 }, /mileage must be a whole number from 0/],
    [{ date: '2026-01-01', mileage: 12.5 }, /mileage must be a whole number from 0/],
    [{ date: '2026-01-01', mileage: 'far' }, /mileage must be a whole number from 0/],
    [{ date: '2026-01-01', mileage: 1e12 }, /mileage must be a whole number from 0/],
    [{ date: '2026-01-01', mileage: 10, note: 'x'.repeat(501) }, /note must be at most 500/],
  ])('refuses %j with 400 and says why, writing nothing', async (payload, message) => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Civic', current_mileage: 50 });
    const answer = await post(app, `/vehicles/${vehicle.id}/mileage`, payload, user.headers);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(message);
    expect(await query(app, 'SELECT id FROM mileage_entries')).toEqual([]);
    expect(await odometer(app, vehicle.id)).toBe(50);
  });

  it('keeps other users out and refuses writes to an archived vehicle', async () => {
    const app = await buildTestApp();
    const owner = await createUser(app);
    const stranger = await createUser(app);
    const vehicle = await createVehicle(app, owner, { name: 'Civic' });
    const url = `/vehicles/${vehicle.id}/mileage`;
    const entry = (await post(app, url, { date: '2026-01-01', mileage: 10 }, owner.headers)).json();

    expect((await app.inject({ url: `/api${url}` })).statusCode).toBe(401);
    expect((await logOf(app, stranger, vehicle.id)).statusCode).toBe(404);
    expect(
      (await post(app, url, { date: '2026-01-01', mileage: 99 }, stranger.headers)).statusCode,
    ).toBe(404);
    const foreignDelete = await app.inject({
      method: 'DELETE',
      url: `/api${url}/${entry.id}`,
      headers: stranger.headers,
    });
    expect(foreignDelete.statusCode).toBe(404);

    await query(app, "UPDATE vehicles SET status = 'archive' WHERE id = ?", vehicle.id);
    const refused = await post(app, url, { date: '2026-01-02', mileage: 20 }, owner.headers);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe('This vehicle is archived and read-only.');
    const refusedDelete = await app.inject({
      method: 'DELETE',
      url: `/api${url}/${entry.id}`,
      headers: owner.headers,
    });
    expect(refusedDelete.statusCode).toBe(409);
    // Reading an archived vehicle's log still works.
    expect((await logOf(app, owner, vehicle.id)).json()).toHaveLength(1);
  });

  it("deletes a manual entry, 404s another vehicle's, and keeps a record's entry with a 409", async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Civic', current_mileage: 1000 });
    const other = await createVehicle(app, user, { name: 'Golf' });
    const manual = (
      await post(
        app,
        `/vehicles/${vehicle.id}/mileage`,
        { date: '2026-01-05', mileage: 1500 },
        user.headers,
      )
    ).json();
    const record = await post(
      app,
      `/vehicles/${vehicle.id}/repairs`,
      { date: '2026-01-06', description: 'Clutch', mileage: 1600 },
      user.headers,
    );
    expect(record.statusCode).toBe(201);
    const linked = (await logOf(app, user, vehicle.id))
      .json()
      .find((entry: { source: string }) => entry.source === 'repair');
    expect(linked).toMatchObject({ mileage: 1600, service_record_id: record.json().id });

    const remove = (vehicleId: number, entryId: number) =>
      app.inject({
        method: 'DELETE',
        url: `/api/vehicles/${vehicleId}/mileage/${entryId}`,
        headers: user.headers,
      });
    expect((await remove(other.id, manual.id)).statusCode).toBe(404);
    const kept = await remove(vehicle.id, linked.id);
    expect(kept.statusCode).toBe(409);
    expect(kept.json().error).toBe(
      'This mileage entry belongs to a repair record: change or delete the record instead',
    );
    const keptFr = await app.inject({
      method: 'DELETE',
      url: `/api/vehicles/${vehicle.id}/mileage/${linked.id}`,
      headers: { ...user.headers, 'accept-language': 'fr' },
    });
    expect(keptFr.json().error).toMatch(/^Ce relevé appartient à une réparation/);

    expect((await remove(vehicle.id, manual.id)).statusCode).toBe(204);
    expect((await remove(vehicle.id, manual.id)).statusCode).toBe(404);
    expect(
      (await logOf(app, user, vehicle.id)).json().map((entry: { id: number }) => entry.id),
    ).toEqual([linked.id]);
    // The odometer keeps its highest reading: deleting a line is no correction of it.
    expect(await odometer(app, vehicle.id)).toBe(1600);
  });

  it('answers the log to viewers of a shared garage and refuses everyone else', async () => {
    const app = await buildTestApp();
    const owner = await createUser(app);
    const friend = await createUser(app);
    const stranger = await createUser(app);
    const vehicle = await createVehicle(app, owner, { name: 'Roadster' });
    await post(
      app,
      `/vehicles/${vehicle.id}/mileage`,
      { date: '2026-01-05', mileage: 321, note: 'trip' },
      owner.headers,
    );
    await query(
      app,
      "INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, 'accepted')",
      owner.id,
      friend.id,
    );
    const sharedUrl = `/api/sharing/garage/${owner.id}/vehicle/${vehicle.id}/mileage`;
    const shared = await app.inject({ url: sharedUrl, headers: friend.headers });
    expect(shared.statusCode).toBe(200);
    expect(shared.json()).toEqual([
      expect.objectContaining({ mileage: 321, source: 'manual', note: 'trip', date: '2026-01-05' }),
    ]);
    expect((await app.inject({ url: sharedUrl, headers: stranger.headers })).statusCode).toBe(403);
    const elsewhere = await createVehicle(app, friend, { name: 'Other' });
    const wrongOwner = `/api/sharing/garage/${owner.id}/vehicle/${elsewhere.id}/mileage`;
    expect((await app.inject({ url: wrongOwner, headers: friend.headers })).statusCode).toBe(404);
  });

  it('takes the fields the mileage dialog sends in a vehicle PUT, and only those', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, {
      name: 'Civic',
      make: 'Honda',
      current_mileage: 9000,
      auto_mileage_increment: 800,
    });
    const put = (payload: object) =>
      app.inject({
        method: 'PUT',
        url: `/api/vehicles/${vehicle.id}`,
        headers: user.headers,
        payload,
      });

    // The Current tab lowers the reading too: it is the owner's correction.
    expect((await put({ current_mileage: 8500 })).json()).toMatchObject({
      current_mileage: 8500,
      make: 'Honda',
      auto_mileage_increment: 800,
      auto_mileage_enabled: 0,
    });
    // The Auto-Increment tab: the switch alone keeps the stored increment.
    expect((await put({ auto_mileage_enabled: 1 })).json()).toMatchObject({
      auto_mileage_enabled: 1,
      auto_mileage_increment: 800,
      current_mileage: 8500,
    });
    expect(
      (await put({ auto_mileage_enabled: 0, auto_mileage_increment: 1200 })).json(),
    ).toMatchObject({
      auto_mileage_enabled: 0,
      auto_mileage_increment: 1200,
    });
  });
});

describe('auto-increment', () => {
  /** A vehicle whose increment was switched on today at 09:00 local time, 2026-03-01. */
  async function vehicleCounting(fields: Record<string, unknown> = {}, increment = 1000) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 9));
    const app = await buildTestApp({ accessTokenTtl: 10 * 365 * 24 * 3600 });
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, {
      name: 'Van',
      current_mileage: 1000,
      ...fields,
    });
    const put = await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
      payload: { auto_mileage_enabled: 1, auto_mileage_increment: increment },
    });
    expect(put.statusCode).toBe(200);
    const read = () => app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: user.headers });
    return { app, user, vehicle, read };
  }

  it('keeps the fraction: thirty daily reads add 30 days of growth, not 30 rounded days', async () => {
    const { app, vehicle, read } = await vehicleCounting();
    for (let day = 2; day <= 31; day += 1) {
      vi.setSystemTime(new Date(2026, 2, day, 9));
      expect((await read()).statusCode).toBe(200);
    }
    // 1000 × 30 ÷ 30.4375 = 985.6…: rounding each day (33) would give 990, truncating (32) 960.
    expect(await odometer(app, vehicle.id)).toBe(1000 + 985);
    expect(await autoEntries(app, vehicle.id)).toHaveLength(30);
    // A whole average month later the full 1000 have been added.
    vi.setSystemTime(new Date(2026, 3, 1, 9));
    await read();
    expect(await odometer(app, vehicle.id)).toBe(1000 + 1018);
  });

  it('applies at most once a day, however often the vehicle is read', async () => {
    const { app, vehicle, read, user } = await vehicleCounting();
    vi.setSystemTime(new Date(2026, 2, 4, 8));
    await read();
    vi.setSystemTime(new Date(2026, 2, 4, 23, 59));
    await read();
    await logOf(app, user, vehicle.id);
    // 3 days: 98.5…
    expect(await odometer(app, vehicle.id)).toBe(1098);
    expect(await autoEntries(app, vehicle.id)).toEqual([{ date: '2026-03-04', mileage: 1098 }]);
  });

  it.each([2, 5])('applies a day once when %i reads arrive at the same time', async (readers) => {
    const { app, vehicle, read, user } = await vehicleCounting();
    vi.setSystemTime(new Date(2026, 2, 11, 9));
    const answers = await Promise.all(
      Array.from({ length: readers }, (_, index) =>
        index % 2 === 0 ? read() : logOf(app, user, vehicle.id),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(readers).fill(200));
    // 1000 × 10 ÷ 30.4375 = 328.5…
    expect(await odometer(app, vehicle.id)).toBe(1328);
    expect(await autoEntries(app, vehicle.id)).toEqual([{ date: '2026-03-11', mileage: 1328 }]);
    expect((await read()).json().current_mileage).toBe(1328);
  });

  it('counts hours for a vehicle tracked by hours, unconverted', async () => {
    const { app, vehicle, read } = await vehicleCounting(
      { track_by_hours: 1, current_mileage: 200 },
      60,
    );
    vi.setSystemTime(new Date(2026, 2, 31, 9));
    expect((await read()).json()).toMatchObject({ track_by_hours: 1, current_mileage: 200 + 59 });
    expect(await autoEntries(app, vehicle.id)).toEqual([{ date: '2026-03-31', mileage: 259 }]);
  });

  it('is applied by the hourly timer for vehicles nobody reads, and the timer ends with the app', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 2, 1, 9));
    const app = await buildTestApp({ accessTokenTtl: 10 * 365 * 24 * 3600 });
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Van', current_mileage: 1000 });
    await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
      payload: { auto_mileage_enabled: 1, auto_mileage_increment: 1000 },
    });
    vi.setSystemTime(new Date(2026, 2, 11, 9));
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    await vi.waitFor(async () => expect(await odometer(app, vehicle.id)).toBe(1328));
    expect(await autoEntries(app, vehicle.id)).toEqual([{ date: '2026-03-11', mileage: 1328 }]);

    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await app.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
