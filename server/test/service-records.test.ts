import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, post, query, type TestUser } from './helper';

async function setUp() {
  const app = await buildTestApp();
  const user = await createUser(app, { default_currency: 'EUR' });
  const vehicle = await createVehicle(app, user, { name: 'Car', current_mileage: 50000 });
  return { app, user, vehicle };
}

const call = (
  app: FastifyInstance,
  user: TestUser,
  method: 'GET' | 'PUT' | 'DELETE' | 'POST',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

const costsOf = (app: FastifyInstance, vehicleId: number) =>
  query(
    app,
    'SELECT category, description, amount_cents, currency, source_type, service_record_id, date, receipt_url FROM costs WHERE vehicle_id = ? ORDER BY id',
    vehicleId,
  );
const logOf = (app: FastifyInstance, vehicleId: number) =>
  query(
    app,
    'SELECT date, mileage, source, service_record_id FROM mileage_entries WHERE vehicle_id = ? ORDER BY id',
    vehicleId,
  );
const odometer = async (app: FastifyInstance, user: TestUser, vehicleId: number) =>
  (await call(app, user, 'GET', `/vehicles/${vehicleId}`)).json().current_mileage;

describe('service records', () => {
  it.each([
    ['maintenance', 'maintenance'],
    ['repairs', 'repair'],
  ] as const)(
    'a %s record keeps its cost entry and mileage log entry in step, and raises the odometer',
    async (path, kind) => {
      const { app, user, vehicle } = await setUp();
      const created = await call(app, user, 'POST', `/vehicles/${vehicle.id}/${path}`, {
        date: '2026-02-01',
        description: 'Oil change',
        mileage: '52000',
        cost: '89.90',
        notes: '',
        receipt_url: '',
      });
      expect(created.statusCode).toBe(201);
      const record = created.json();
      expect(record).toMatchObject({ cost: 89.9, mileage: 52000, description: 'Oil change' });
      expect(await costsOf(app, vehicle.id)).toEqual([
        {
          category: kind,
          description: 'Oil change',
          amount_cents: 8990,
          currency: 'EUR',
          source_type: kind,
          service_record_id: record.id,
          date: '2026-02-01',
          receipt_url: null,
        },
      ]);
      expect(await logOf(app, vehicle.id)).toEqual([
        { date: '2026-02-01', mileage: 52000, source: kind, service_record_id: record.id },
      ]);
      expect(await odometer(app, user, vehicle.id)).toBe(52000);

      // Edited: the entries follow; emptying the cost and the mileage removes them.
      const edited = await call(app, user, 'PUT', `/vehicles/${vehicle.id}/${path}/${record.id}`, {
        ...record,
        date: '2026-02-03',
        cost: 100,
      });
      expect(edited.statusCode).toBe(200);
      expect(await costsOf(app, vehicle.id)).toMatchObject([
        { amount_cents: 10000, date: '2026-02-03' },
      ]);
      expect(await logOf(app, vehicle.id)).toMatchObject([{ date: '2026-02-03' }]);
      await call(app, user, 'PUT', `/vehicles/${vehicle.id}/${path}/${record.id}`, {
        ...record,
        cost: '',
        mileage: null,
      });
      expect(await costsOf(app, vehicle.id)).toEqual([]);
      expect(await logOf(app, vehicle.id)).toEqual([]);
      // The odometer never goes down through a record.
      expect(await odometer(app, user, vehicle.id)).toBe(52000);
    },
  );

  it('keeps the fields an edit leaves out, on a record and on its cost entry', async () => {
    const { app, user, vehicle } = await setUp();
    const record = (
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, {
        date: '2026-02-01',
        description: 'Oil change',
        cost: 40,
      })
    ).json();
    const noted = await call(app, user, 'PUT', `/vehicles/${vehicle.id}/maintenance/${record.id}`, {
      notes: 'Synthetic oil',
    });
    expect(noted.json()).toMatchObject({
      description: 'Oil change',
      cost: 40,
      notes: 'Synthetic oil',
    });
    const [entry] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`)).json().costs;
    await call(app, user, 'PUT', `/vehicles/${vehicle.id}/costs/${entry.id}`, { amount: 45 });
    expect(await costsOf(app, vehicle.id)).toMatchObject([
      { amount_cents: 4500, description: 'Oil change', date: '2026-02-01' },
    ]);
  });

  it('deleting a record removes its cost and its log entry', async () => {
    const { app, user, vehicle } = await setUp();
    const record = (
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/repairs`, {
        date: '2026-02-01',
        description: 'Brake pads',
        mileage: 51000,
        cost: 240,
      })
    ).json();
    const removed = await call(app, user, 'DELETE', `/vehicles/${vehicle.id}/repairs/${record.id}`);
    expect(removed.statusCode).toBe(204);
    expect(await costsOf(app, vehicle.id)).toEqual([]);
    expect(await logOf(app, vehicle.id)).toEqual([]);
    expect((await call(app, user, 'GET', `/vehicles/${vehicle.id}/repairs`)).json()).toEqual([]);
  });

  it('lists a kind newest first, by date then id, and keeps the kinds apart', async () => {
    const { app, user, vehicle } = await setUp();
    for (const [date, description] of [
      ['2026-01-05', 'A'],
      ['2026-03-01', 'B'],
      ['2026-01-05', 'C'],
    ])
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, { date, description });
    await call(app, user, 'POST', `/vehicles/${vehicle.id}/modifications`, {
      date: '2026-04-01',
      name: 'Spoiler',
      cost: 300,
    });
    const list = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/maintenance`)).json();
    expect(list.map((r: { description: string }) => r.description)).toEqual(['B', 'C', 'A']);
    const mods = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/modifications`)).json();
    expect(mods).toMatchObject([{ name: 'Spoiler', category: 'other', cost: 300, mileage: null }]);
    expect(await costsOf(app, vehicle.id)).toMatchObject([
      { category: 'modification', description: 'Spoiler', source_type: 'modification' },
    ]);
  });

  it.each([
    ['no date', { description: 'Oil change' }, 'date'],
    ['an impossible date', { date: '2026-02-30', description: 'Oil change' }, 'date'],
    ['no description', { date: '2026-02-01', description: '  ' }, 'description'],
    ['a cost with three decimals', { date: '2026-02-01', description: 'X', cost: '1.005' }, 'cost'],
    ['a negative mileage', { date: '2026-02-01', description: 'X', mileage: -5 }, 'mileage'],
    [
      'a script address as receipt',
      { date: '2026-02-01', description: 'X', receipt_url: 'javascript:alert(1)' },
      'receipt_url',
    ],
  ])('refuses a record with %s, naming the field', async (_label, body, field) => {
    const { app, user, vehicle } = await setUp();
    const answer = await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(field);
    expect(await query(app, 'SELECT id FROM service_records')).toEqual([]);
  });
});

describe('who may write records, costs and schedules', () => {
  it('answers 404 for another user, another vehicle or an unknown record, and 409 when archived', async () => {
    const { app, user, vehicle } = await setUp();
    const other = await createUser(app);
    const otherVehicle = await createVehicle(app, other, { name: 'Theirs' });
    const archived = await createVehicle(app, user, { name: 'Old', status: 'archive' });
    const record = (
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, {
        date: '2026-01-01',
        description: 'Oil change',
      })
    ).json();
    const cost = (
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/costs`, {
        date: '2026-01-01',
        category: 'fuel',
        amount: 50,
      })
    ).json();
    const schedule = (
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/schedules`, { name: 'Oil change' })
    ).json();
    const second = await createVehicle(app, user, { name: 'Second' });
    const maintenance = { date: '2026-01-02', description: 'Tyres' };
    const fuel = { date: '2026-01-02', category: 'fuel', amount: 1 };

    const cases: Array<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, object?, number?]> = [
      ['list of another user', 'GET', `/vehicles/${otherVehicle.id}/maintenance`],
      ['record for another user', 'POST', `/vehicles/${otherVehicle.id}/repairs`, maintenance],
      ['cost list of another user', 'GET', `/vehicles/${otherVehicle.id}/costs`],
      ['cost for another user', 'POST', `/vehicles/${otherVehicle.id}/costs`, fuel],
      [
        'schedule for another user',
        'POST',
        `/vehicles/${otherVehicle.id}/schedules`,
        { name: 'X' },
      ],
      [
        'record of another vehicle',
        'PUT',
        `/vehicles/${second.id}/maintenance/${record.id}`,
        maintenance,
      ],
      ['record under another kind', 'DELETE', `/vehicles/${vehicle.id}/repairs/${record.id}`],
      ['cost of another vehicle', 'DELETE', `/vehicles/${second.id}/costs/${cost.id}`],
      [
        'schedule of another vehicle',
        'PUT',
        `/vehicles/${second.id}/schedules/${schedule.id}`,
        { is_active: 0 },
      ],
      [
        'receipt upload for another user',
        'DELETE',
        `/vehicles/${otherVehicle.id}/delete-receipt`,
        { receipt_url: 'uploads/x' },
      ],
      [
        'record on an archived vehicle',
        'POST',
        `/vehicles/${archived.id}/maintenance`,
        maintenance,
        409,
      ],
      ['cost on an archived vehicle', 'POST', `/vehicles/${archived.id}/costs`, fuel, 409],
      [
        'schedule on an archived vehicle',
        'POST',
        `/vehicles/${archived.id}/schedules`,
        { name: 'X' },
        409,
      ],
    ];
    for (const [label, method, url, body, status = 404] of cases) {
      const answer = await call(app, user, method, url, body);
      expect({ label, status: answer.statusCode }).toEqual({ label, status });
    }
    // Reads of the archived vehicle stay open.
    expect((await call(app, user, 'GET', `/vehicles/${archived.id}/maintenance`)).statusCode).toBe(
      200,
    );
    // Nothing was written by the refused calls.
    expect(await query(app, 'SELECT id FROM service_records')).toHaveLength(1);
    expect(await query(app, 'SELECT id FROM costs')).toHaveLength(1);
  });
});

describe('suggestions', () => {
  it("answers the caller's own distinct texts, most used first", async () => {
    const { app, user, vehicle } = await setUp();
    const other = await createUser(app);
    const theirs = await createVehicle(app, other, { name: 'Theirs' });
    await call(app, other, 'POST', `/vehicles/${theirs.id}/maintenance`, {
      date: '2026-01-01',
      description: 'Secret',
    });
    for (const description of ['Wax', 'Oil change', 'Oil change', 'Wax', 'Oil change', 'Brakes'])
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, {
        date: '2026-01-01',
        description,
      });
    await call(app, user, 'POST', `/vehicles/${vehicle.id}/repairs`, {
      date: '2026-01-01',
      description: 'Starter',
    });
    for (const name of ['Tyres', 'Belt', 'Belt'])
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/schedules`, { name });

    const read = async (path: string) =>
      (await call(app, user, 'GET', `/suggestions/${path}`)).json();
    expect(await read('maintenance')).toEqual({ suggestions: ['Oil change', 'Wax', 'Brakes'] });
    expect(await read('repairs')).toEqual({ suggestions: ['Starter'] });
    expect(await read('schedules')).toEqual({ suggestions: ['Belt', 'Tyres'] });
  });
});

describe('shared records', () => {
  it("shows a friend's records and schedules without any cost, and refuses strangers", async () => {
    const { app, user: owner, vehicle } = await setUp();
    const friend = await createUser(app);
    const stranger = await createUser(app);
    await post(app, '/friends/invite', { email: friend.email }, owner.headers);
    await post(app, '/friends/accept', { user_id: owner.id }, friend.headers);
    for (const [path, body] of [
      ['maintenance', { description: 'Oil change', mileage: 51000 }],
      ['repairs', { description: 'Brakes' }],
      ['modifications', { name: 'Spoiler' }],
    ] as const)
      await call(app, owner, 'POST', `/vehicles/${vehicle.id}/${path}`, {
        date: '2026-01-01',
        cost: 99.5,
        ...body,
      });
    await call(app, owner, 'POST', `/vehicles/${vehicle.id}/schedules`, { name: 'Oil change' });

    const base = `/sharing/garage/${owner.id}/vehicle/${vehicle.id}`;
    for (const path of ['maintenance', 'repairs', 'modifications']) {
      const answer = await call(app, friend, 'GET', `${base}/${path}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toHaveLength(1);
      expect(answer.body).not.toContain('cost');
      expect(answer.body).not.toContain('99.5');
      expect((await call(app, stranger, 'GET', `${base}/${path}`)).statusCode).toBe(403);
    }
    expect((await call(app, friend, 'GET', `${base}/schedules`)).json()).toMatchObject([
      { name: 'Oil change', is_active: 1 },
    ]);
  });
});
