import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { todayIso } from '@torqly/rules/calendar';
import { settleAllRecurringCosts } from '../src/db/recurring-costs';
import { featureVehiclePhoto, insertVehiclePhoto } from '../src/db/vehicle-photos';
import { applyDueAutoMileage } from '../src/routes/vehicles/vehicle-routes';
import { buildTestApp, createUser, createVehicle, query, type TestUser } from './helper';

const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

const get = (app: FastifyInstance, user: TestUser, url: string, tag?: string) =>
  app.inject({
    url: `/api${url}`,
    headers: { ...user.headers, ...(tag ? { 'if-none-match': tag } : {}) },
  });

const call = (
  app: FastifyInstance,
  user: TestUser,
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

async function setUp() {
  const app = await buildTestApp();
  const today = todayIso();
  app.today = () => today;
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Van', current_mileage: 1000 });
  return { app, user, vehicle, today };
}

/** The answer and its tag, checking the caching headers every tagged answer carries. */
async function tagged(app: FastifyInstance, user: TestUser, url: string) {
  const answer = await get(app, user, url);
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['cache-control']).toBe('private, no-cache');
  const tag = answer.headers.etag;
  expect(tag).toMatch(/^".+"$/);
  return { tag: String(tag), body: answer.json() };
}

describe('tags of repeated reads', () => {
  it.each(['/vehicles', '/vehicles/{id}'])(
    'answers %s again with 304, no body and the same tag',
    async (path) => {
      const { app, user, vehicle } = await setUp();
      const url = path.replace('{id}', String(vehicle.id));
      const { tag } = await tagged(app, user, url);
      const again = await get(app, user, url, tag);
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('private, no-cache');
      // A list of tags, or a weak form of ours, is understood too; another tag is not.
      expect((await get(app, user, url, `"other", W/${tag}`)).statusCode).toBe(304);
      expect((await get(app, user, url, '"other"')).statusCode).toBe(200);
    },
  );

  it('never matches for another user, and tags no refusal', async () => {
    const { app, user, vehicle } = await setUp();
    const other = await createUser(app);
    await createVehicle(app, other, { name: 'Other van' });
    const list = await tagged(app, user, '/vehicles');
    const detail = await tagged(app, user, `/vehicles/${vehicle.id}`);
    // The same id, version and day for the other user: its answer is read, not assumed.
    expect(await query(app, 'SELECT data_version FROM users WHERE id = ?', other.id)).toEqual(
      await query(app, 'SELECT data_version FROM users WHERE id = ?', user.id),
    );
    const theirs = await get(app, other, '/vehicles', list.tag);
    expect(theirs.statusCode).toBe(200);
    expect(theirs.json().map((row: { name: string }) => row.name)).toEqual(['Other van']);
    const foreign = await get(app, other, `/vehicles/${vehicle.id}`, detail.tag);
    expect(foreign.statusCode).toBe(404);
    expect(foreign.headers.etag).toBeUndefined();
  });

  // Each write through the service (or its timers) changes what the list or the read shows;
  // the tag taken before it must then bring the new answer.
  const writes: Array<{
    name: string;
    prepare?: (app: FastifyInstance, user: TestUser, vehicleId: number) => Promise<unknown>;
    write: (app: FastifyInstance, user: TestUser, vehicleId: number) => Promise<unknown>;
    changed: (list: Record<string, unknown>[], detail: Record<string, unknown>) => unknown;
  }> = [
    {
      name: 'a vehicle edit',
      write: (app, user, id) => call(app, user, 'PUT', `/vehicles/${id}`, { color: 'Blue' }),
      changed: (list) => list[0]!.color,
    },
    {
      name: 'a new vehicle',
      write: (app, user) => createVehicle(app, user, { name: 'Second' }),
      changed: (list) => list.length,
    },
    {
      name: 'a cost',
      write: (app, user, id) =>
        call(app, user, 'POST', `/vehicles/${id}/costs`, {
          date: todayIso(),
          category: 'fuel',
          description: 'Fill-up',
          amount: 45.5,
        }),
      changed: (_, detail) => detail.total_spent,
    },
    {
      name: 'a maintenance record',
      write: (app, user, id) =>
        call(app, user, 'POST', `/vehicles/${id}/maintenance`, {
          date: todayIso(),
          description: 'Oil change',
          mileage: 1200,
        }),
      changed: (_, detail) => [detail.maintenance_count, detail.current_mileage],
    },
    {
      name: 'an odometer reading',
      write: (app, user, id) =>
        call(app, user, 'POST', `/vehicles/${id}/mileage`, { date: todayIso(), mileage: 5000 }),
      changed: (list) => list[0]!.current_mileage,
    },
    {
      name: 'a schedule',
      write: (app, user, id) =>
        call(app, user, 'POST', `/vehicles/${id}/schedules`, {
          name: 'Oil change',
          mileage_interval: 500,
        }),
      changed: (list, detail) => [list[0]!.maintenance_status, detail.upcoming_schedules],
    },
    {
      name: 'a featured photo',
      write: async (app, _user, id) => {
        const photoId = await insertVehiclePhoto(app.db, {
          vehicle_id: id,
          file_path: 'uploads/photo.jpg',
          thumbnail_url: null,
          caption: '',
          file_type: 'image/jpeg',
          file_size: 10,
          client_compressed: 0,
        });
        await featureVehiclePhoto(app.db, id, photoId);
      },
      changed: (list) => list[0]!.photo_url,
    },
    {
      name: 'the settlement of a recurring cost by the timer',
      prepare: async (app, user, id) => {
        const created = await call(app, user, 'POST', `/vehicles/${id}/recurring-costs`, {
          category: 'insurance',
          description: 'Policy',
          amount: 20.25,
          frequency: 'monthly',
          start_date: tomorrow(),
          end_date: null,
        });
        expect(created.statusCode).toBe(201);
      },
      write: async (app) =>
        expect(await settleAllRecurringCosts(app.db, tomorrow, tomorrow())).toBe(1),
      changed: (_, detail) => detail.total_spent,
    },
  ];

  it.each(writes)('brings the new answer after $name', async ({ prepare, write, changed }) => {
    const { app, user, vehicle } = await setUp();
    const detailUrl = `/vehicles/${vehicle.id}`;
    await prepare?.(app, user, vehicle.id);
    const list = await tagged(app, user, '/vehicles');
    const detail = await tagged(app, user, detailUrl);
    await write(app, user, vehicle.id);
    const newList = await get(app, user, '/vehicles', list.tag);
    const newDetail = await get(app, user, detailUrl, detail.tag);
    expect([newList.statusCode, newDetail.statusCode]).toEqual([200, 200]);
    expect(changed(newList.json(), newDetail.json())).not.toEqual(changed(list.body, detail.body));
    expect(newList.headers.etag).not.toBe(list.tag);
    expect(newDetail.headers.etag).not.toBe(detail.tag);
    // And the new tags hold until the next write.
    expect((await get(app, user, '/vehicles', String(newList.headers.etag))).statusCode).toBe(304);
  });

  it('brings the new answer after the daily auto-increment, on a read and by the timer', async () => {
    const { app, user, vehicle } = await setUp();
    await call(app, user, 'PUT', `/vehicles/${vehicle.id}`, {
      auto_mileage_enabled: 1,
      auto_mileage_increment: 3000,
    });
    const lastWeek = new Date(Date.now() - 7 * 86_400_000).toISOString().slice(0, 10);
    const due = () =>
      query(
        app,
        'UPDATE vehicles SET auto_mileage_applied_on = ? WHERE id = ?',
        lastWeek,
        vehicle.id,
      );

    // A read applies the increment that is due: the tag it gives was taken before.
    await due();
    const first = await tagged(app, user, '/vehicles');
    const second = await get(app, user, '/vehicles', first.tag);
    expect(second.statusCode).toBe(200);
    expect(second.json()[0].current_mileage).toBe(first.body[0].current_mileage);
    expect((await get(app, user, '/vehicles', String(second.headers.etag))).statusCode).toBe(304);

    // The timer applies it for a vehicle nobody reads.
    const held = await tagged(app, user, `/vehicles/${vehicle.id}`);
    await due();
    expect(await applyDueAutoMileage(app)).toBe(1);
    const after = await get(app, user, `/vehicles/${vehicle.id}`, held.tag);
    expect(after.statusCode).toBe(200);
    expect(after.json().current_mileage).toBeGreaterThan(held.body.current_mileage);
  });
});

describe('answers kept for repeated reads', () => {
  const routes = (vehicleId: number) => [
    `/vehicles`,
    `/vehicles/${vehicleId}`,
    `/vehicles/${vehicleId}/maintenance`,
    `/vehicles/${vehicleId}/costs`,
    `/vehicles/${vehicleId}/costs?from=2020-01-01`,
    `/vehicles/${vehicleId}/mileage`,
    `/fleet`,
    `/fleet?type=car`,
  ];

  async function withHistory(answerCacheMb?: number) {
    const app = await buildTestApp(answerCacheMb === undefined ? {} : { answerCacheMb });
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Van', current_mileage: 1000 });
    const oil = await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, {
      date: '2024-03-01',
      description: 'Oil change',
      mileage: 1100,
      cost: 80,
    });
    expect(oil.statusCode).toBe(201);
    return { app, user, vehicle };
  }

  // A change made behind the service's back (no version raised) shows whether an answer was
  // read again or served as kept.
  const renameBehindTheService = (app: FastifyInstance, vehicleId: number) =>
    Promise.all([
      query(app, "UPDATE vehicles SET name = 'Renamed' WHERE id = ?", vehicleId),
      query(
        app,
        "UPDATE service_records SET description = 'Renamed' WHERE vehicle_id = ?",
        vehicleId,
      ),
      query(app, "UPDATE costs SET description = 'Renamed' WHERE vehicle_id = ?", vehicleId),
      query(
        app,
        'UPDATE mileage_entries SET mileage = mileage + 1 WHERE vehicle_id = ?',
        vehicleId,
      ),
    ]);

  it('serves the text of the first answer again, unread, until a write', async () => {
    const { app, user, vehicle } = await withHistory();
    const first = new Map<string, string>();
    for (const url of routes(vehicle.id)) {
      const answer = await get(app, user, url);
      expect(answer.statusCode, url).toBe(200);
      first.set(url, answer.body);
    }
    await renameBehindTheService(app, vehicle.id);
    for (const url of routes(vehicle.id)) {
      const again = await get(app, user, url);
      expect(again.statusCode, url).toBe(200);
      expect(again.headers['content-type'], url).toBe('application/json; charset=utf-8');
      expect(again.body, url).toBe(first.get(url));
    }
    // Any write raises the version: every answer is read again and shows both changes.
    await call(app, user, 'POST', `/vehicles/${vehicle.id}/mileage`, {
      date: '2024-06-01',
      mileage: 4000,
    });
    for (const url of routes(vehicle.id)) {
      const fresh = await get(app, user, url);
      expect(fresh.statusCode, url).toBe(200);
      expect(fresh.body, url).not.toBe(first.get(url));
    }
    expect((await get(app, user, `/vehicles/${vehicle.id}`)).json().name).toBe('Renamed');
  });

  it('reads every time when ANSWER_CACHE_MB is 0', async () => {
    const { app, user, vehicle } = await withHistory(0);
    const before = await get(app, user, `/vehicles/${vehicle.id}`);
    await renameBehindTheService(app, vehicle.id);
    const after = await get(app, user, `/vehicles/${vehicle.id}`);
    expect([before.json().name, after.json().name]).toEqual(['Van', 'Renamed']);
  });

  it('keeps one answer per user: another user is never served it', async () => {
    const { app, user, vehicle } = await withHistory();
    const other = await createUser(app);
    await createVehicle(app, other, { name: 'Other van' });
    expect((await get(app, user, '/fleet')).json().vehicle_count).toBe(1);
    expect((await get(app, user, '/vehicles')).json()[0].name).toBe('Van');
    expect((await get(app, other, '/vehicles')).json()[0].name).toBe('Other van');
    expect((await get(app, other, `/vehicles/${vehicle.id}`)).statusCode).toBe(404);
    expect((await get(app, other, `/vehicles/${vehicle.id}/maintenance`)).statusCode).toBe(404);
  });

  it('keeps no refusal: a bad query is refused every time', async () => {
    const { app, user, vehicle } = await withHistory();
    const bad = await get(app, user, `/vehicles/${vehicle.id}/costs?from=someday`);
    expect(bad.statusCode).toBe(400);
    expect(bad.headers.etag).toBeUndefined();
    expect((await get(app, user, `/vehicles/${vehicle.id}/costs?from=2020-01-01`)).statusCode).toBe(
      200,
    );
    expect((await get(app, user, `/vehicles/${vehicle.id}/costs?from=someday`)).statusCode).toBe(
      400,
    );
  });
});

describe('a held tag and the right to the answer', () => {
  const vehicleReads = [
    '/vehicles/{id}',
    '/vehicles/{id}/maintenance',
    '/vehicles/{id}/repairs',
    '/vehicles/{id}/modifications',
    '/vehicles/{id}/costs',
    '/vehicles/{id}/mileage',
  ];
  const vehicles = ['an own', "a stranger's", 'a nonexistent'] as const;
  const tags = ['*', 'the real tag'] as const;
  const cases = vehicleReads.flatMap((path) =>
    vehicles.flatMap((vehicle) => tags.map((tag) => [path, vehicle, tag] as const)),
  );

  it.each(cases)('answers %s of %s vehicle, holding %s', async (path, whose, held) => {
    const { app, user, vehicle } = await setUp();
    const stranger = await createUser(app);
    const theirs = await createVehicle(app, stranger, { name: 'Not yours' });
    const id = {
      'an own': vehicle.id,
      "a stranger's": theirs.id,
      'a nonexistent': theirs.id + 100,
    }[whose];
    // The tag the caller would hold for that vehicle were it theirs: their own tag, re-aimed.
    const own = await tagged(app, user, path.replace('{id}', String(vehicle.id)));
    const tag =
      held === '*' ? '*' : own.tag.replace(new RegExp(`(\\.[a-z]+-)${vehicle.id}\\b`), `$1${id}`);
    const answer = await get(app, user, path.replace('{id}', String(id)), tag);
    if (whose === 'an own') {
      expect(answer.statusCode).toBe(304);
    } else {
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: 'Vehicle not found' });
      expect(answer.headers.etag).toBeUndefined();
    }
  });

  it.each(['/vehicles', '/fleet'])(
    'answers %s holding "*" with 304: it is the own data',
    async (path) => {
      const { app, user } = await setUp();
      await tagged(app, user, path);
      expect((await get(app, user, path, '*')).statusCode).toBe(304);
    },
  );
});
