import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { backfillEntries, type RecurrenceFrequency } from '@torqly/rules/recurrence';
import { settleAllRecurringCosts } from '../src/db/recurring-costs';
import { settleRecurringCostsNow } from '../src/routes/records/recurring-cost-routes';
import { buildTestApp, createUser, createVehicle, query, type TestUser } from './helper';

async function setUp(today: string) {
  const app = await buildTestApp();
  app.today = () => today;
  const user = await createUser(app, { default_currency: 'EUR' });
  const vehicle = await createVehicle(app, user, { name: 'Van' });
  return { app, user, vehicle };
}

const call = (
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  method: 'GET' | 'PUT' | 'DELETE' | 'POST',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

/** The recurring body as the entry dialog sends it. */
const body = (fields: Record<string, unknown> = {}) => ({
  category: 'insurance',
  description: 'Policy',
  amount: 50,
  currency: 'EUR',
  frequency: 'monthly',
  start_date: '2026-01-15',
  end_date: null,
  ...fields,
});

async function ledger(app: FastifyInstance, user: TestUser, vehicleId: number) {
  const answer = await call(app, user, 'GET', `/vehicles/${vehicleId}/costs`);
  expect(answer.statusCode).toBe(200);
  return (
    answer.json().costs as Array<{
      date: string;
      recurring_cost_id: number | null;
      service_record_id: number | null;
    }>
  ).toReversed();
}

async function entryDates(app: FastifyInstance, vehicleId: number): Promise<string[]> {
  const rows = await query<{ date: string }>(
    app,
    'SELECT date FROM costs WHERE vehicle_id = ? ORDER BY date, id',
    vehicleId,
  );
  return rows.map((row) => row.date);
}

describe('recurring costs', () => {
  it('back-fills the missed occurrences only when asked, and makes today’s at once', async () => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    const filled = await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/recurring-costs`,
      body({ backfill: true, amount: '50.25' }),
    );
    expect(filled.statusCode).toBe(201);
    expect(filled.json()).toMatchObject({
      category: 'insurance',
      amount: 50.25,
      currency: 'EUR',
      frequency: 'monthly',
      start_date: '2026-01-15',
      end_date: null,
      is_active: 1,
      next_occurrence: '2026-03-15',
    });
    const entries = await ledger(app, user, vehicle.id);
    expect(entries).toEqual([
      expect.objectContaining({
        date: '2026-01-15',
        category: 'insurance',
        description: 'Policy',
        amount: 50.25,
        source_type: 'recurring',
        recurring_cost_id: filled.json().id,
      }),
      expect.objectContaining({ date: '2026-02-15', recurring_cost_id: filled.json().id }),
    ]);
    expect((await call(app, user, 'GET', `/vehicles/${vehicle.id}`)).json().total_spent).toBe(
      100.5,
    );

    const other = await createVehicle(app, user, { name: 'Bike' });
    const plain = await call(
      app,
      user,
      'POST',
      `/vehicles/${other.id}/recurring-costs`,
      body({ backfill: false, currency: '' }),
    );
    expect(plain.json()).toMatchObject({ next_occurrence: '2026-03-15', currency: 'EUR' });
    expect(await entryDates(app, other.id)).toEqual([]);

    // Starting today, without back-fill: today's entry is due and made.
    const today = await call(
      app,
      user,
      'POST',
      `/vehicles/${other.id}/recurring-costs`,
      body({ frequency: 'weekly', start_date: '2026-03-10' }),
    );
    expect(today.json().next_occurrence).toBe('2026-03-17');
    expect(await entryDates(app, other.id)).toEqual(['2026-03-10']);

    app.today = () => '2026-03-17';
    expect((await ledger(app, user, other.id)).map((entry) => entry.date)).toEqual([
      '2026-03-10',
      '2026-03-15',
      '2026-03-17',
    ]);
  });

  it('steps months from the start date, clamped to shorter months', async () => {
    const { app, user, vehicle } = await setUp('2026-05-31');
    await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/recurring-costs`,
      body({ start_date: '2026-01-31', backfill: 1 }),
    );
    expect(await entryDates(app, vehicle.id)).toEqual([
      '2026-01-31',
      '2026-02-28',
      '2026-03-31',
      '2026-04-30',
      '2026-05-31',
    ]);
  });

  it('makes no entry after the end date, and then has no next occurrence', async () => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    const ended = await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/recurring-costs`,
      body({ frequency: 'weekly', start_date: '2026-02-01', end_date: '2026-02-20', backfill: 1 }),
    );
    expect(ended.json()).toMatchObject({ end_date: '2026-02-20', next_occurrence: null });
    expect(await entryDates(app, vehicle.id)).toEqual(['2026-02-01', '2026-02-08', '2026-02-15']);

    const other = await createVehicle(app, user, { name: 'Trailer' });
    const running = await call(
      app,
      user,
      'POST',
      `/vehicles/${other.id}/recurring-costs`,
      body({ frequency: 'daily', start_date: '2026-03-08', end_date: '2026-03-12', backfill: 1 }),
    );
    expect(running.json().next_occurrence).toBe('2026-03-11');
    app.today = () => '2026-03-20';
    expect((await ledger(app, user, other.id)).map((entry) => entry.date)).toEqual([
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
    ]);
    const list = (await call(app, user, 'GET', `/vehicles/${other.id}/recurring-costs`)).json();
    expect(list).toEqual([expect.objectContaining({ next_occurrence: null })]);
  });

  it('makes nothing while paused and, once resumed, carries on from today', async () => {
    const { app, user, vehicle } = await setUp('2026-03-05');
    const created = (
      await call(
        app,
        user,
        'POST',
        `/vehicles/${vehicle.id}/recurring-costs`,
        body({ frequency: 'daily', start_date: '2026-03-01', backfill: 'true' }),
      )
    ).json();
    const path = `/vehicles/${vehicle.id}/recurring-costs/${created.id}`;
    expect(await entryDates(app, vehicle.id)).toHaveLength(5);

    const paused = await call(app, user, 'PUT', path, { is_active: 0 });
    expect(paused.statusCode).toBe(200);
    // Today's entry was made before the pause, so a resume today would pick up tomorrow.
    expect(paused.json()).toMatchObject({
      is_active: 0,
      amount: 50,
      description: 'Policy',
      next_occurrence: '2026-03-06',
    });
    app.today = () => '2026-03-08';
    await ledger(app, user, vehicle.id);
    await settleRecurringCostsNow(app);
    expect(await entryDates(app, vehicle.id)).toHaveLength(5);
    const list = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/recurring-costs`)).json();
    expect(list[0]).toMatchObject({ is_active: 0, next_occurrence: '2026-03-08' });

    const resumed = await call(app, user, 'PUT', path, { is_active: '1' });
    expect(resumed.json()).toMatchObject({ is_active: 1, next_occurrence: '2026-03-09' });
    expect(await entryDates(app, vehicle.id)).toEqual([
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-08',
    ]);
  });

  it('starts an edited schedule from today and leaves the made entries as they are', async () => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    const created = (
      await call(
        app,
        user,
        'POST',
        `/vehicles/${vehicle.id}/recurring-costs`,
        body({ backfill: true }),
      )
    ).json();
    const path = `/vehicles/${vehicle.id}/recurring-costs/${created.id}`;

    // A new amount changes nothing of the schedule.
    const repriced = await call(app, user, 'PUT', path, { ...created, amount: 60 });
    expect(repriced.json()).toMatchObject({ amount: 60, next_occurrence: '2026-03-15' });

    // An earlier start does not fill the past it now covers.
    const moved = await call(app, user, 'PUT', path, body({ start_date: '2025-06-01' }));
    expect(moved.statusCode).toBe(200);
    expect(moved.json()).toMatchObject({ start_date: '2025-06-01', next_occurrence: '2026-04-01' });

    const weekly = await call(
      app,
      user,
      'PUT',
      path,
      body({ start_date: '2026-02-24', frequency: 'weekly' }),
    );
    expect(weekly.json().next_occurrence).toBe('2026-03-17');
    const amounts = await query<{ date: string; amount_cents: number }>(
      app,
      'SELECT date, amount_cents FROM costs WHERE vehicle_id = ? ORDER BY date',
      vehicle.id,
    );
    expect(amounts.map((row) => [row.date, Number(row.amount_cents)])).toEqual([
      ['2026-01-15', 5000],
      ['2026-02-15', 5000],
      ['2026-03-10', 5000],
    ]);
  });

  it('keeps the entries of a deleted definition as plain history', async () => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    const created = (
      await call(
        app,
        user,
        'POST',
        `/vehicles/${vehicle.id}/recurring-costs`,
        body({ backfill: true }),
      )
    ).json();
    const path = `/vehicles/${vehicle.id}/recurring-costs/${created.id}`;
    expect((await call(app, user, 'DELETE', path)).statusCode).toBe(204);
    expect((await call(app, user, 'GET', path.replace(/\/\d+$/, ''))).json()).toEqual([]);
    app.today = () => '2026-06-01';
    const entries = await ledger(app, user, vehicle.id);
    expect(entries.map((entry) => [entry.date, entry.recurring_cost_id])).toEqual([
      ['2026-01-15', null],
      ['2026-02-15', null],
    ]);
    expect((await call(app, user, 'DELETE', path)).statusCode).toBe(404);
  });

  it('makes each occurrence once when reads and the timer race', async () => {
    const { app, user, vehicle } = await setUp('2026-03-01');
    const created = (
      await call(
        app,
        user,
        'POST',
        `/vehicles/${vehicle.id}/recurring-costs`,
        body({ frequency: 'daily', start_date: '2026-03-01' }),
      )
    ).json();
    app.today = () => '2026-03-10';
    await Promise.all([
      ...Array.from({ length: 4 }, () => call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`)),
      call(app, user, 'GET', `/vehicles/${vehicle.id}`),
      call(app, user, 'GET', `/vehicles/${vehicle.id}/recurring-costs`),
      settleRecurringCostsNow(app),
      ...Array.from({ length: 3 }, () =>
        settleAllRecurringCosts(app.db, () => '2026-03-10', '2026-03-10'),
      ),
    ]);
    const expected = Array.from(
      { length: 10 },
      (_, day) => `2026-03-${String(day + 1).padStart(2, '0')}`,
    );
    expect(await entryDates(app, vehicle.id)).toEqual(expected);

    // Even a next occurrence set back by hand makes no second copy.
    await query(
      app,
      'UPDATE recurring_costs SET next_occurrence = ? WHERE id = ?',
      '2026-03-01',
      created.id,
    );
    await Promise.all([
      call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`),
      settleRecurringCostsNow(app),
    ]);
    expect(await entryDates(app, vehicle.id)).toEqual(expected);
    const list = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/recurring-costs`)).json();
    expect(list[0].next_occurrence).toBe('2026-03-11');
  });

  it('makes the entries of a vehicle nobody reads on the timer', async () => {
    const { app, user, vehicle } = await setUp('2026-03-01');
    await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/recurring-costs`,
      body({ frequency: 'weekly', start_date: '2026-03-02' }),
    );
    app.today = () => '2026-03-16';
    expect(await settleRecurringCostsNow(app)).toBe(3);
    expect(await entryDates(app, vehicle.id)).toEqual(['2026-03-02', '2026-03-09', '2026-03-16']);
  });

  it.each([
    [{ category: '' }, 'category'],
    [{ category: 'snacks' }, 'category'],
    [{ frequency: 'hourly' }, 'frequency'],
    [{ start_date: '2026-02-30' }, 'start_date'],
    [{ start_date: '' }, 'start_date'],
    [{ start_date: '1850-01-01' }, 'start_date'],
    [{ end_date: '2026-13-01' }, 'end_date'],
    [{ end_date: '2026-01-14' }, 'end_date'],
    [{ amount: '12.345' }, 'amount'],
    [{ amount: 'twelve' }, 'amount'],
    [{ amount: null }, 'amount'],
    [{ amount: -5 }, 'amount'],
    [{ currency: 'XYZ' }, 'currency'],
    [{ backfill: 'maybe' }, 'backfill'],
    [{ category: 'maintenance', description: ' ' }, 'description'],
    [{ category: 'modification', description: '' }, 'description'],
  ])('refuses %o with a text naming %s', async (fields, field) => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    const answer = await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/recurring-costs`,
      body(fields),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(field);
    expect(await query(app, 'SELECT id FROM recurring_costs')).toEqual([]);
  });

  it('refuses a back-fill of more than 1000 entries, saying how to go on, and stores nothing', async () => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    const path = `/vehicles/${vehicle.id}/recurring-costs`;
    const daily = body({ frequency: 'daily', start_date: '1900-01-01', backfill: true });
    const refused = await call(app, user, 'POST', path, daily);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toBe(
      'Back-filling would create 46090 entries, more than the 1000 one request may make: choose a later start date, or create the recurring cost without back-filling',
    );
    const french = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { ...user.headers, 'accept-language': 'fr' },
      payload: daily,
    });
    expect(french.statusCode).toBe(400);
    expect(french.json().error).toContain('choisissez une date de début plus récente');
    expect(await query(app, 'SELECT id FROM recurring_costs')).toEqual([]);
    expect(await entryDates(app, vehicle.id)).toEqual([]);

    // Without the back-fill, the same definition starts today.
    const plain = await call(app, user, 'POST', path, { ...daily, backfill: false });
    expect(plain.statusCode).toBe(201);
    expect(await entryDates(app, vehicle.id)).toEqual(['2026-03-10']);
  });

  it.each([
    ['exactly 1000 missed days', { start_date: '2023-06-14' }, 1001],
    ['an end date that leaves 365', { start_date: '1900-01-01', end_date: '1900-12-31' }, 365],
  ])('back-fills %s', async (_case, fields, entries) => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    const answer = await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/recurring-costs`,
      body({ frequency: 'daily', backfill: true, ...fields }),
    );
    expect(answer.statusCode).toBe(201);
    expect(await entryDates(app, vehicle.id)).toHaveLength(entries);
  });

  it('settles a definition left unsettled for years with its newest 1001 entries only', async () => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    await query(
      app,
      `INSERT INTO recurring_costs (vehicle_id, category, amount_cents, currency, frequency,
                                    start_date, next_occurrence)
       VALUES (?, 'fuel', 100, 'EUR', 'daily', '2016-01-01', '2016-01-01')`,
      vehicle.id,
    );
    const dates = await entryDates(app, vehicle.id);
    expect(dates).toEqual([]);
    await ledger(app, user, vehicle.id);
    const made = await entryDates(app, vehicle.id);
    expect(made).toHaveLength(1001);
    expect([made[0], made.at(-1)]).toEqual(['2023-06-14', '2026-03-10']);
    // Settled: the next read makes nothing more.
    await ledger(app, user, vehicle.id);
    expect(await entryDates(app, vehicle.id)).toHaveLength(1001);
  });

  it('refuses a bad edit and keeps the definition as it was', async () => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    const created = (
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/recurring-costs`, body())
    ).json();
    const path = `/vehicles/${vehicle.id}/recurring-costs/${created.id}`;
    const answer = await call(app, user, 'PUT', path, { end_date: '2025-12-31' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain('end_date');
    expect(
      (await call(app, user, 'GET', `/vehicles/${vehicle.id}/recurring-costs`)).json(),
    ).toEqual([created]);
  });

  it('answers only the owner, and refuses writes to an archived vehicle', async () => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    const created = (
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/recurring-costs`, body())
    ).json();
    const path = `/vehicles/${vehicle.id}/recurring-costs`;
    const stranger = await createUser(app);
    for (const [method, url, payload] of [
      ['GET', path, undefined],
      ['POST', path, body()],
      ['PUT', `${path}/${created.id}`, { is_active: 0 }],
      ['DELETE', `${path}/${created.id}`, undefined],
    ] as const) {
      expect((await call(app, stranger, method, url, payload)).statusCode).toBe(404);
      expect(
        (await call(app, { headers: { authorization: '' } }, method, url, payload)).statusCode,
      ).toBe(401);
    }

    const second = await createVehicle(app, user, { name: 'Other' });
    expect(
      (
        await call(app, user, 'PUT', `/vehicles/${second.id}/recurring-costs/${created.id}`, {
          is_active: 0,
        })
      ).statusCode,
    ).toBe(404);

    await call(app, user, 'PUT', `/vehicles/${vehicle.id}`, { status: 'archive' });
    expect((await call(app, user, 'GET', path)).statusCode).toBe(200);
    for (const [method, url, payload] of [
      ['POST', path, body()],
      ['PUT', `${path}/${created.id}`, { is_active: 0 }],
      ['DELETE', `${path}/${created.id}`, undefined],
    ] as const) {
      const answer = await call(app, user, method, url, payload);
      expect(answer.statusCode).toBe(409);
      expect(answer.json().error).toBe('This vehicle is archived and read-only.');
    }
    expect((await call(app, user, 'GET', path)).json()).toEqual([created]);
  });
});

describe('a back-fill stores what the question promised', () => {
  it.each<[RecurrenceFrequency, string, string | null, string]>([
    ['daily', '2023-06-14', null, '2026-03-10'],
    ['weekly', '2026-02-24', null, '2026-03-10'],
    ['weekly', '2026-02-25', null, '2026-03-10'],
    ['monthly', '2026-01-31', null, '2026-03-31'],
    ['monthly', '2026-01-15', null, '2026-03-14'],
    ['quarterly', '2025-11-30', null, '2026-02-28'],
    ['yearly', '2024-02-29', null, '2026-02-28'],
    ['daily', '2026-03-01', '2026-03-04', '2026-03-10'],
    ['weekly', '2026-02-01', '2026-03-10', '2026-03-10'],
  ])('%s from %s, ending %s, created on %s', async (frequency, start, end, today) => {
    const { app, user, vehicle } = await setUp(today);
    const answer = await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/recurring-costs`,
      body({ frequency, start_date: start, end_date: end, backfill: true }),
    );
    expect(answer.statusCode).toBe(201);
    // Reads afterwards make nothing more on the same day.
    await ledger(app, user, vehicle.id);
    expect(await entryDates(app, vehicle.id)).toHaveLength(
      backfillEntries(start, frequency, today, end),
    );
  });
});

describe('a recurring cost in a record category', () => {
  it.each([
    ['maintenance', 'maintenance', 'description', 'maintenance_count'],
    ['repair', 'repairs', 'description', 'repair_count'],
    ['modification', 'modifications', 'name', null],
  ] as const)(
    'makes each %s entry with its record, so that the %s list agrees with the ledger',
    async (category, path, textField, count) => {
      const { app, user, vehicle } = await setUp('2026-03-10');
      const created = await call(
        app,
        user,
        'POST',
        `/vehicles/${vehicle.id}/recurring-costs`,
        body({ category, description: 'Wash', frequency: 'weekly', start_date: '2026-02-24' }),
      );
      expect(created.statusCode).toBe(201);
      app.today = () => '2026-03-17';
      await settleRecurringCostsNow(app);

      const records = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/${path}`)).json();
      expect(records.map((record: Record<string, unknown>) => [record.date, record.cost])).toEqual([
        ['2026-03-17', 50],
        ['2026-03-10', 50],
      ]);
      expect(records[0]).toMatchObject({ [textField]: 'Wash' });
      const entries = await ledger(app, user, vehicle.id);
      expect(entries.map((entry) => entry.date)).toEqual(['2026-03-10', '2026-03-17']);
      for (const entry of entries)
        expect(entry).toMatchObject({
          category,
          recurring_cost_id: created.json().id,
          service_record_id: expect.any(Number),
        });
      expect(new Set(entries.map((entry) => entry.service_record_id))).toEqual(
        new Set(records.map((record: { id: number }) => record.id)),
      );
      if (count) {
        const read = (await call(app, user, 'GET', `/vehicles/${vehicle.id}`)).json();
        expect(read[count]).toBe(2);
      }

      // A next occurrence set back by hand makes no second entry, nor a second record.
      await query(
        app,
        'UPDATE recurring_costs SET next_occurrence = ? WHERE id = ?',
        '2026-03-10',
        created.json().id,
      );
      await settleRecurringCostsNow(app);
      expect(await query(app, 'SELECT id FROM service_records')).toHaveLength(2);
      expect(await entryDates(app, vehicle.id)).toEqual(['2026-03-10', '2026-03-17']);
    },
  );

  it('back-fills a maintenance definition with a record for every entry', async () => {
    const { app, user, vehicle } = await setUp('2026-03-10');
    await call(
      app,
      user,
      'POST',
      `/vehicles/${vehicle.id}/recurring-costs`,
      body({
        category: 'maintenance',
        description: 'Wash',
        frequency: 'daily',
        start_date: '2026-03-01',
        backfill: true,
      }),
    );
    const records = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/maintenance`)).json();
    expect(records).toHaveLength(backfillEntries('2026-03-01', 'daily', '2026-03-10'));
    expect(await query(app, 'SELECT id FROM costs WHERE service_record_id IS NULL')).toEqual([]);
  });
});
