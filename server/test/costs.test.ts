import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, query, queryOne, type TestUser } from './helper';

async function setUp() {
  const app = await buildTestApp();
  const user = await createUser(app, { default_currency: 'CAD' });
  const vehicle = await createVehicle(app, user, { name: 'Car' });
  return { app, user, vehicle };
}

const call = (
  app: FastifyInstance,
  user: TestUser,
  method: 'GET' | 'PUT' | 'DELETE' | 'POST',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

/** The whole form of the entry dialog, as the client sends it. */
const form = (fields: Record<string, unknown>) => ({
  date: '2026-01-15',
  category: 'fuel',
  description: '',
  amount: '',
  currency: 'CAD',
  is_recurring: false,
  frequency: 'monthly',
  start_date: '',
  end_date: '',
  mileage: '',
  name: '',
  notes: '',
  modCategory: '',
  ...fields,
});

describe('cost ledger', () => {
  it('sums amounts sent as text exactly and answers them with two decimals at most', async () => {
    const { app, user, vehicle } = await setUp();
    for (const amount of ['0.1', '0.2', 19.99, '1000000'])
      expect(
        (await call(app, user, 'POST', `/vehicles/${vehicle.id}/costs`, form({ amount })))
          .statusCode,
      ).toBe(201);
    const detail = (await call(app, user, 'GET', `/vehicles/${vehicle.id}`)).json();
    expect(detail.total_spent).toBe(1000020.29);
    const costs = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`)).json().costs;
    expect(costs.map((c: { amount: number }) => c.amount).sort()).toEqual([
      0.1, 0.2, 1000000, 19.99,
    ]);
    expect(costs[0]).toMatchObject({ currency: 'CAD', category: 'fuel', source_type: null });
    const sum = await queryOne<{ total: number }>(
      app,
      'SELECT SUM(amount_cents) AS total FROM costs WHERE vehicle_id = ?',
      vehicle.id,
    );
    expect(Number(sum.total)).toBe(100002029);
  });

  it('lists a period with both ends included, newest first', async () => {
    const { app, user, vehicle } = await setUp();
    for (const date of ['2025-12-31', '2026-01-01', '2026-01-15', '2026-01-31', '2026-02-01'])
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/costs`, form({ date, amount: 1 }));
    const dates = async (query: string) =>
      (await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs${query}`))
        .json()
        .costs.map((c: { date: string }) => c.date);
    expect(await dates('?from=2026-01-01&to=2026-01-31')).toEqual([
      '2026-01-31',
      '2026-01-15',
      '2026-01-01',
    ]);
    expect(await dates('?from=2026-01-31')).toEqual(['2026-02-01', '2026-01-31']);
    expect(await dates('?to=2025-12-31')).toEqual(['2025-12-31']);
    expect(await dates('?')).toHaveLength(5);
    expect(await dates('?from=&to=')).toHaveLength(5);
    const bad = await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs?from=2026-02-30`);
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toContain('from');
  });

  it('takes the default currency, keeps a scan mark, and ignores a source it does not know', async () => {
    const { app, user, vehicle } = await setUp();
    const plain = await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/costs`,
      form({ amount: 5, currency: '' }),
    );
    expect(plain.json()).toMatchObject({ currency: 'CAD', source_type: null });
    const scanned = await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/costs`,
      form({ amount: 5, currency: 'usd', source_type: 'scan' }),
    );
    expect(scanned.json()).toMatchObject({ currency: 'USD', source_type: 'scan' });
    const forged = await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/costs`,
      form({ amount: 5, source_type: 'maintenance' }),
    );
    expect(forged.json()).toMatchObject({ source_type: null, service_record_id: null });
  });

  it.each([
    ['no amount', { amount: '' }, 'amount'],
    ['no category', { category: '', amount: 1 }, 'category'],
    ['an unknown category', { category: 'snacks', amount: 1 }, 'category'],
    ['a negative amount', { amount: -1 }, 'amount'],
    ['an amount that is not a number', { amount: '12,50' }, 'amount'],
    ['no date', { date: '', amount: 1 }, 'date'],
  ])('refuses an entry with %s', async (_label, fields, field) => {
    const { app, user, vehicle } = await setUp();
    const answer = await call(app, user, 'POST', `/vehicles/${vehicle.id}/costs`, form(fields));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(field);
  });

  it.each([
    ['maintenance', 'description', { description: 'Oil change', mileage: 1000 }],
    ['repairs', 'description', { description: 'Brakes' }],
    ['modifications', 'name', { name: 'Spoiler', category: 'aesthetic' }],
  ] as const)(
    'an edit of a %s entry is written back to its record; deleting the entry clears its cost',
    async (path, textField, body) => {
      const { app, user, vehicle } = await setUp();
      const record = (
        await call(app, user, 'POST', `/vehicles/${vehicle.id}/${path}`, {
          date: '2026-01-01',
          cost: '80',
          ...body,
        })
      ).json();
      const [entry] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`)).json().costs;
      expect(entry).toMatchObject({ service_record_id: record.id, amount: 80 });

      const edited = await call(app, user, 'PUT', `/vehicles/${vehicle.id}/costs/${entry.id}`, {
        ...form(entry),
        date: '2026-01-20',
        amount: '95.5',
        description: 'Changed',
        name: path === 'modifications' ? 'Changed' : '',
      });
      expect(edited.statusCode).toBe(200);
      const [again] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/${path}`)).json();
      expect(again).toMatchObject({ date: '2026-01-20', cost: 95.5, [textField]: 'Changed' });

      // Its category stays that of the record.
      const moved = await call(app, user, 'PUT', `/vehicles/${vehicle.id}/costs/${entry.id}`, {
        ...form(entry),
        category: 'fuel',
        amount: 1,
      });
      expect(moved.statusCode).toBe(400);

      expect(
        (await call(app, user, 'DELETE', `/vehicles/${vehicle.id}/costs/${entry.id}`)).statusCode,
      ).toBe(204);
      const [kept] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/${path}`)).json();
      expect(kept).toMatchObject({ id: record.id, cost: null, [textField]: 'Changed' });
      expect(await query(app, 'SELECT id FROM costs')).toEqual([]);
    },
  );

  it.each(['maintenance', 'repair', 'modification'])(
    'refuses to turn a plain expense into a %s entry, and keeps the expense as it was',
    async (category) => {
      const { app, user, vehicle } = await setUp();
      const created = (
        await call(app, user, 'POST', `/vehicles/${vehicle.id}/costs`, form({ amount: 40 }))
      ).json();
      const url = `/vehicles/${vehicle.id}/costs/${created.id}`;
      const moved = await call(app, user, 'PUT', url, { ...form(created), category });
      expect(moved.statusCode).toBe(400);
      expect(moved.json().error).toBe(
        `An expense cannot become a ${category} record: add the record from its own list, or keep a category of plain expenses`,
      );
      const french = await app.inject({
        method: 'PUT',
        url: `/api${url}`,
        headers: { ...user.headers, 'accept-language': 'fr' },
        payload: { ...form(created), category },
      });
      expect(french.json().error).toMatch(/^Une dépense ne peut pas devenir (un|une) /);
      const [entry] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`)).json().costs;
      expect(entry).toMatchObject({ category: 'fuel', amount: 40 });
      // A move between plain categories still goes.
      const taxed = await call(app, user, 'PUT', url, { ...form(created), category: 'tax' });
      expect(taxed.json()).toMatchObject({ category: 'tax' });
    },
  );

  it.each([
    ['maintenance', 'notes', { notes: 'Filter too' }, { notes: 'Synthetic oil' }],
    ['maintenance', 'mileage', { mileage: 1000 }, { mileage: 1200 }],
    ['repairs', 'notes', {}, { notes: 'Typed in the ledger' }],
    ['modifications', 'notes', { name: 'Spoiler' }, { notes: 'Carbon' }],
    [
      'modifications',
      'modCategory',
      { name: 'Spoiler', category: 'aesthetic' },
      { modCategory: 'engine' },
    ],
  ] as const)(
    'refuses an edit of a %s entry that would drop its record’s %s, and changes nothing',
    async (path, field, recordFields, edit) => {
      const { app, user, vehicle } = await setUp();
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/${path}`, {
        date: '2026-01-01',
        description: 'Brakes',
        cost: 80,
        ...recordFields,
      });
      const before = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/${path}`)).json();
      const [entry] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`)).json().costs;
      const answer = await call(app, user, 'PUT', `/vehicles/${vehicle.id}/costs/${entry.id}`, {
        ...form(entry),
        amount: 99,
        ...edit,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toContain(`change its ${field} on the record itself`);
      expect((await call(app, user, 'GET', `/vehicles/${vehicle.id}/${path}`)).json()).toEqual(
        before,
      );
      const [kept] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`)).json().costs;
      expect(kept.amount).toBe(80);
    },
  );

  it('takes an edit of a record’s entry that leaves the record’s own fields as they are', async () => {
    const { app, user, vehicle } = await setUp();
    await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, {
      date: '2026-01-01',
      description: 'Oil change',
      mileage: 1000,
      notes: 'Synthetic',
      cost: 80,
    });
    const [entry] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`)).json().costs;
    const answer = await call(app, user, 'PUT', `/vehicles/${vehicle.id}/costs/${entry.id}`, {
      ...form(entry),
      amount: 90,
      notes: 'Synthetic',
      mileage: 1000,
    });
    expect(answer.statusCode).toBe(200);
    const [record] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/maintenance`)).json();
    expect(record).toMatchObject({ cost: 90, notes: 'Synthetic', mileage: 1000 });
  });

  it('moves a record’s log entry with the date edited on its cost entry', async () => {
    const { app, user, vehicle } = await setUp();
    await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, {
      date: '2026-01-01',
      description: 'Oil change',
      mileage: 1000,
      cost: 10,
    });
    const [entry] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`)).json().costs;
    await call(app, user, 'PUT', `/vehicles/${vehicle.id}/costs/${entry.id}`, {
      ...form(entry),
      date: '2026-01-09',
    });
    expect(await query(app, 'SELECT date FROM mileage_entries')).toEqual([{ date: '2026-01-09' }]);
  });

  it('asks an undated entry of an older database for a date when it is changed', async () => {
    const { app, user, vehicle } = await setUp();
    const created = await call(app, user, 'POST', `/vehicles/${vehicle.id}/costs`, {
      date: '2026-01-15',
      category: 'fuel',
      amount: 12,
    });
    const entry = created.json<{ id: number }>();
    await query(app, 'UPDATE costs SET date = NULL WHERE id = ?', entry.id);
    const url = `/vehicles/${vehicle.id}/costs/${entry.id}`;

    const undated = await call(app, user, 'PUT', url, { amount: 13 });
    expect(undated.statusCode).toBe(400);
    expect(undated.json()).toEqual({
      error: 'date must be a date written YYYY-MM-DD, from 1900-01-01 to 2999-12-31',
    });
    expect(await query(app, 'SELECT date, amount_cents FROM costs')).toEqual([
      { date: null, amount_cents: 1200 },
    ]);

    const dated = await call(app, user, 'PUT', url, { amount: 13, date: '2026-02-01' });
    expect(dated.statusCode).toBe(200);
    expect(dated.json()).toMatchObject({ date: '2026-02-01', amount: 13 });
  });
});
