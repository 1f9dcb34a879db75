import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { buildTestApp, createUser, createVehicle, query, type TestUser } from './helper';

const TODAY = '2026-03-15';

/** A vehicle's fuel columns without any fill-up. */
const noFuel = { fuel_cost: null, average_economy: null, economy_fuel_type: null };

async function setUp() {
  const app = await buildTestApp();
  app.today = () => TODAY;
  const user = await createUser(app, { default_currency: 'EUR' });
  return { app, user };
}

const call = (
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

async function expense(
  app: FastifyInstance,
  user: TestUser,
  vehicleId: number,
  date: string,
  amount: number | string,
  category = 'fuel',
) {
  const answer = await call(app, user, 'POST', `/vehicles/${vehicleId}/costs`, {
    date,
    category,
    amount,
    description: `${category} on ${date}`,
  });
  expect(answer.statusCode).toBe(201);
}

async function fillUp(
  app: FastifyInstance,
  user: TestUser,
  vehicleId: number,
  date: string,
  odometer: number,
  volume: number,
  total: number,
  full = 1,
) {
  const answer = await call(app, user, 'POST', `/vehicles/${vehicleId}/fuel`, {
    date,
    odometer,
    volume,
    total,
    full,
  });
  expect(answer.statusCode, answer.body).toBe(201);
}

async function fleet(app: FastifyInstance, user: TestUser, search = '') {
  const answer = await call(app, user, 'GET', `/fleet${search}`);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json();
}

describe('fleet statistics', () => {
  it('answers every figure the screen reads, in the order to draw', async () => {
    const { app, user } = await setUp();
    const car = await createVehicle(app, user, { name: 'Car', purchase_price: '12000.50' });
    const boat = await createVehicle(app, user, {
      name: 'Boat',
      type: 'boat',
      track_by_hours: 1,
      current_mileage: 100,
    });
    await expense(app, user, car.id, '2026-01-10', '0.1');
    await expense(app, user, car.id, '2026-02-10', '0.2');
    await expense(app, user, car.id, '2026-02-11', 500, 'insurance');
    await expense(app, user, boat.id, '2026-02-12', 30, 'other');
    expect(
      (
        await call(app, user, 'POST', `/vehicles/${car.id}/maintenance`, {
          date: '2026-02-01',
          description: 'Oil change',
          mileage: 15_000,
          cost: 80,
        })
      ).statusCode,
    ).toBe(201);
    expect(
      (
        await call(app, user, 'POST', `/vehicles/${car.id}/mileage`, {
          date: '2026-03-01',
          mileage: 16_000,
        })
      ).statusCode,
    ).toBe(201);
    expect(
      (
        await call(app, user, 'POST', `/vehicles/${boat.id}/mileage`, {
          date: '2026-03-02',
          mileage: 140,
        })
      ).statusCode,
    ).toBe(201);

    const stats = await fleet(app, user);
    expect(stats).toEqual({
      vehicles: [
        { id: car.id, name: 'Car', type: 'car', track_by_hours: 0, total_spent: 580.3, ...noFuel },
        { id: boat.id, name: 'Boat', type: 'boat', track_by_hours: 1, total_spent: 30, ...noFuel },
      ],
      vehicle_count: 2,
      // All time runs from each vehicle's first reading to its last: the car's 15,000 km and
      // the boat's 100 hours from before its first reading were not driven in the period.
      total_mileage: 1_000,
      total_hours: 0,
      total_spent: 610.3,
      total_purchase_price: 12000.5,
      distance_spent: 580.3,
      distance_purchase_price: 12000.5,
      maintenance_count: 1,
      repair_count: 0,
      modification_count: 0,
      due_maintenance: 0,
      top_category: { category: 'insurance', total: 500 },
      cost_by_category: { insurance: 500, maintenance: 80, other: 30, fuel: 0.3 },
      monthly_costs: [
        { month: '2026-01', total: 0.1 },
        { month: '2026-02', total: 610.2 },
      ],
      mileage_history: [
        { month: '2026-02', mileage: 15_000 },
        { month: '2026-03', mileage: 16_000 },
      ],
      other_currencies: [],
    });
    // The serializer keeps the object's order, which is the order the doughnut draws.
    expect(Object.keys(stats.cost_by_category)).toEqual([
      'insurance',
      'maintenance',
      'other',
      'fuel',
    ]);
  });

  it('totals the costs of each currency apart, within the period', async () => {
    const { app, user } = await setUp();
    const car = await createVehicle(app, user, { name: 'Car' });
    // The user counts in euros.
    const posts = [
      { date: '2026-01-31', amount: 1000, currency: 'USD' },
      { date: '2026-02-01', amount: 25.4, currency: 'USD' },
      { date: '2026-02-02', amount: 10, currency: 'EUR' },
      { date: '2026-02-03', amount: 3, currency: 'gbp' },
    ];
    for (const post of posts)
      expect(
        (
          await call(app, user, 'POST', `/vehicles/${car.id}/costs`, {
            category: 'fuel',
            ...post,
          })
        ).statusCode,
      ).toBe(201);
    const stats = await fleet(app, user, '?from=2026-02-01&to=2026-02-28');
    expect(stats).toMatchObject({
      total_spent: 10,
      cost_by_category: { fuel: 10 },
      monthly_costs: [{ month: '2026-02', total: 10 }],
    });
    expect(
      stats.other_currencies.map((other: Record<string, unknown>) => [
        other.currency,
        other.total_spent,
        other.monthly_costs,
      ]),
    ).toEqual([
      ['GBP', 3, [{ month: '2026-02', total: 3 }]],
      ['USD', 25.4, [{ month: '2026-02', total: 25.4 }]],
    ]);
  });

  it('includes both ends of the period and nothing beyond them', async () => {
    const { app, user } = await setUp();
    const car = await createVehicle(app, user, { name: 'Car' });
    for (const [date, amount] of [
      ['2026-01-31', 1],
      ['2026-02-01', 10],
      ['2026-02-28', 100],
      ['2026-03-01', 1000],
    ] as const)
      await expense(app, user, car.id, date, amount);
    for (const [date, mileage] of [
      ['2026-01-31', 10_000],
      ['2026-02-01', 10_500],
      ['2026-02-28', 11_000],
      ['2026-03-01', 12_000],
    ] as const)
      expect(
        (await call(app, user, 'POST', `/vehicles/${car.id}/mileage`, { date, mileage }))
          .statusCode,
      ).toBe(201);
    const stats = await fleet(app, user, '?from=2026-02-01&to=2026-02-28');
    expect(stats.total_spent).toBe(110);
    expect(stats.monthly_costs).toEqual([{ month: '2026-02', total: 110 }]);
    // From the last reading before the period to the last one within it.
    expect(stats.total_mileage).toBe(1_000);
    expect(stats.mileage_history).toEqual([{ month: '2026-02', mileage: 11_000 }]);
  });

  it('settles every vehicle’s recurring costs before counting them', async () => {
    const { app, user } = await setUp();
    const vans = [
      await createVehicle(app, user, { name: 'Van 1', type: 'van' }),
      await createVehicle(app, user, { name: 'Van 2', type: 'van' }),
    ];
    for (const van of vans)
      expect(
        (
          await call(app, user, 'POST', `/vehicles/${van.id}/recurring-costs`, {
            category: 'insurance',
            description: 'Policy',
            amount: 50,
            frequency: 'monthly',
            start_date: '2026-03-01',
            end_date: null,
            backfill: true,
          })
        ).statusCode,
      ).toBe(201);
    // Both definitions wait for tomorrow's occurrence; nobody reads the ledger in between.
    await query(app, "UPDATE recurring_costs SET next_occurrence = '2026-04-01'");
    app.today = () => '2026-04-02';
    const stats = await fleet(app, user, '?from=2026-04-01&to=2026-04-30&type=van');
    expect(stats.vehicles.map((vehicle: { total_spent: number }) => vehicle.total_spent)).toEqual([
      50, 50,
    ]);
  });

  it('applies the auto-increment due today before counting, as every read of the vehicle does', async () => {
    const { app, user } = await setUp();
    const car = await createVehicle(app, user, { name: 'Car', current_mileage: 1000 });
    await query(
      app,
      "UPDATE vehicles SET auto_mileage_enabled = 1, auto_mileage_increment = 3044, auto_mileage_applied_on = '2026-03-05' WHERE id = ?",
      car.id,
    );
    await fleet(app, user);
    const [stored] = await query(app, 'SELECT current_mileage FROM vehicles WHERE id = ?', car.id);
    expect(stored).toMatchObject({ current_mileage: 2000 });
    const log = await query(app, "SELECT mileage FROM mileage_entries WHERE source = 'auto'");
    expect(log).toMatchObject([{ mileage: 2000 }]);
  });

  it('counts a schedule as due until a maintenance record of its name, in any case, is newer', async () => {
    const { app, user } = await setUp();
    const car = await createVehicle(app, user, { name: 'Car', current_mileage: 20_000 });
    const schedule = await call(app, user, 'POST', `/vehicles/${car.id}/schedules`, {
      name: 'Oil change',
      mileage_interval: 10_000,
      last_service_mileage: 5_000,
    });
    expect(schedule.statusCode, schedule.body).toBe(201);
    expect((await fleet(app, user)).due_maintenance).toBe(1);
    for (const [description, mileage] of [
      ['OIL CHANGE', 12_000],
      ['oil change', 19_000],
      ['Brake fluid', 19_500],
    ] as const)
      expect(
        (
          await call(app, user, 'POST', `/vehicles/${car.id}/maintenance`, {
            date: '2026-03-01',
            description,
            mileage,
          })
        ).statusCode,
      ).toBe(201);
    // The newest oil change, at 19,000 km, leaves 9,000 km to go.
    expect((await fleet(app, user)).due_maintenance).toBe(0);
  });

  it('never counts another user’s vehicle, even when named', async () => {
    const { app, user } = await setUp();
    const stranger = await createUser(app);
    const theirs = await createVehicle(app, stranger, { name: 'Theirs', purchase_price: 900 });
    await expense(app, stranger, theirs.id, '2026-02-01', 999);
    await createVehicle(app, user, { name: 'Mine' });
    for (const search of ['', `?vehicle_ids=${theirs.id}`, `?vehicle_ids=${theirs.id}&type=car`]) {
      const stats = await fleet(app, user, search);
      expect(stats.total_spent).toBe(0);
      expect(stats.total_purchase_price).toBe(0);
      expect(stats.vehicles.map((vehicle: { name: string }) => vehicle.name)).not.toContain(
        'Theirs',
      );
    }
  });

  it.each([
    ['?from=2026-13-01', 'from must be a date written YYYY-MM-DD'],
    ['?to=yesterday', 'to must be a date written YYYY-MM-DD'],
    ['?type=car,spaceship', 'type must be one of car, motorcycle'],
    ['?vehicle_ids=1,,2', 'vehicle_ids must be vehicle ids separated by commas'],
    ['?vehicle_ids=1;DROP TABLE vehicles', 'vehicle_ids must be vehicle ids separated by commas'],
    ['?vehicle_ids=0', 'vehicle_ids must be vehicle ids separated by commas'],
    ['?vehicle_ids=99999999999', 'vehicle_ids must be vehicle ids separated by commas'],
  ])('refuses %s with a 400 that says why', async (search, message) => {
    const { app, user } = await setUp();
    const answer = await call(app, user, 'GET', `/fleet${search}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(message);
  });

  it('asks for a session', async () => {
    const { app } = await setUp();
    const answer = await app.inject({ method: 'GET', url: '/api/fleet' });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toHaveProperty('error');
  });

  describe('fuel cost and average economy per vehicle', () => {
    async function garage() {
      const { app, user } = await setUp();
      const car = await createVehicle(app, user, { name: 'Car', fuel_type: 'Gasoline' });
      const ev = await createVehicle(app, user, { name: 'EV', fuel_type: 'Electric' });
      const bike = await createVehicle(app, user, { name: 'Bike' });
      // 36 L over 600 km, then 39 L over 900 km with a partial fill folded in.
      await fillUp(app, user, car.id, '2026-01-10', 10_000, 40, 72);
      await fillUp(app, user, car.id, '2026-02-10', 10_600, 36, 66.6);
      await fillUp(app, user, car.id, '2026-02-20', 10_900, 18, 32.4, 0);
      await fillUp(app, user, car.id, '2026-03-01', 11_500, 21, 38.85);
      await fillUp(app, user, ev.id, '2026-01-05', 5_000, 40, 12);
      await fillUp(app, user, ev.id, '2026-02-05', 5_400, 60, 18);
      await expense(app, user, bike.id, '2026-02-01', 25);
      return { app, user, car, ev, bike };
    }

    it.each([
      {
        name: 'all time: distance over volume, not the mean of the segments',
        search: '',
        car: [209.85, 5, 'Gasoline'],
        ev: [30, 15, 'Electric'],
      },
      {
        name: 'a segment counts in the period of its closing fill',
        search: '?from=2026-02-15',
        car: [71.25, 4.333, 'Gasoline'],
        ev: [null, null, null],
      },
      {
        name: 'the last day of the period holds its fill-up',
        search: '?from=2026-01-01&to=2026-02-10',
        car: [138.6, 6, 'Gasoline'],
        ev: [30, 15, 'Electric'],
      },
    ])('$name', async ({ search, car, ev }) => {
      const { app, user } = await garage();
      const stats = await fleet(app, user, search);
      const columns = (name: string) => {
        const shown = stats.vehicles.find((vehicle: { name: string }) => vehicle.name === name);
        return shown && [shown.fuel_cost, shown.average_economy, shown.economy_fuel_type];
      };
      expect(columns('Car')).toEqual(car);
      // A vehicle without fill-ups in the period has no fuel figures, though it is counted.
      expect(columns('Bike') ?? [null, null, null]).toEqual([null, null, null]);
      expect(columns('EV') ?? [null, null, null]).toEqual(ev);
      await app.close();
    });

    it('reads every vehicle’s fill-ups in one query, however many vehicles', async () => {
      const { app, user } = await garage();
      // On the class: the figures are read through an executor of their own connection.
      const executor = Object.getPrototypeOf(app.db.getExecutor()) as ReturnType<
        typeof app.db.getExecutor
      >;
      const run = vi.spyOn(executor, 'executeQuery');
      await fleet(app, user);
      const reads = run.mock.calls.filter(([compiled]) => /\bFROM fill_ups\b/i.test(compiled.sql));
      expect(reads).toHaveLength(1);
      run.mockRestore();
      await app.close();
    });
  });
});

describe.skipIf(!process.env.DATABASE_URL?.trim())('the fleet read on PostgreSQL', () => {
  it('takes one pooled connection at a time, so callers beside it are not turned away', async () => {
    // One connection and four places to wait for it: a read that asked for its eight figures
    // at once would wait in seven places and be refused with 503.
    const app = await buildTestApp({ databasePoolSize: 1, databaseMaxWaiting: 4 });
    const user = await createUser(app, { default_currency: 'EUR' });
    await createVehicle(app, user, { name: 'Golf' });
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => call(app, user, 'GET', '/fleet')),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    await app.close();
  });
});
