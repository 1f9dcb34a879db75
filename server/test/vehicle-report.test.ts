import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { readReportRows } from '../src/db/vehicle-report';
import { buildTestApp, createUser, createVehicle, query, type TestUser } from './helper';

const call = (
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

async function setUp() {
  const app = await buildTestApp();
  app.today = () => '2026-03-10';
  const user = await createUser(app, { default_currency: 'EUR' });
  const vehicle = await createVehicle(app, user, {
    name: 'Work  Truck',
    make: 'Ford',
    model: 'F-150',
    year: '2019',
    type: 'truck',
    vin: '1FTEW1EP5KFA00001',
    current_mileage: 1000,
  });
  return { app, user, vehicle };
}

async function seed(app: FastifyInstance, user: TestUser, vehicleId: number) {
  const posts: Array<[string, object]> = [
    ['maintenance', { date: '2026-01-05', description: 'Oil change', mileage: 1200, cost: 80 }],
    ['maintenance', { date: '2026-02-28', description: 'Filters', mileage: 1500 }],
    ['repairs', { date: '2025-12-31', description: 'Brakes', mileage: 1100, cost: 300 }],
    ['modifications', { date: '2026-02-01', name: 'Tow hitch', category: 'exterior', cost: 150.5 }],
    ['costs', { date: '2026-01-31', category: 'fuel', amount: 60.1, currency: 'EUR' }],
    ['costs', { date: '2026-02-01', category: 'fuel', amount: 0.2, currency: 'USD' }],
    ['mileage', { date: '2026-02-15', mileage: 1400 }],
  ];
  for (const [path, body] of posts) {
    const answer = await call(app, user, 'POST', `/vehicles/${vehicleId}/${path}`, body);
    expect(answer.statusCode, `${path} ${answer.body}`).toBe(201);
  }
}

describe('vehicle report', () => {
  it('assembles the period, both ends included, with every field the client reads', async () => {
    const { app, user, vehicle } = await setUp();
    await seed(app, user, vehicle.id);
    const answer = await call(
      app,
      user,
      'GET',
      `/vehicles/${vehicle.id}/report?from=2026-01-01&to=2026-02-28`,
    );
    expect(answer.statusCode).toBe(200);
    const report = answer.json();
    expect(report.vehicle).toEqual({
      id: vehicle.id,
      name: 'Work  Truck',
      make: 'Ford',
      model: 'F-150',
      year: '2019',
      type: 'truck',
      color: '',
      vin: '1FTEW1EP5KFA00001',
      license_plate: '',
      engine: '',
      transmission: '',
      fuel_type: '',
      current_mileage: 1500,
      track_by_hours: 0,
    });
    expect(report.period).toEqual({ from: '2026-01-01', to: '2026-02-28' });
    expect(report.currency).toBe('EUR');
    // The repair of 2025-12-31 is outside; the filters without a cost still count as maintenance.
    // The dollars are never added to the euros: they have totals of their own.
    expect(Object.entries(report.cost_by_category)).toEqual([
      ['modification', 150.5],
      ['maintenance', 80],
      ['fuel', 60.1],
    ]);
    expect(report.other_currencies).toEqual([
      {
        currency: 'USD',
        cost_by_category: { fuel: 0.2 },
        monthly_costs: [{ month: '2026-02', total: 0.2 }],
      },
    ]);
    expect(report.repairs).toEqual([]);
    expect(report.maintenance).toMatchObject([
      { date: '2026-01-05', description: 'Oil change', mileage: 1200, cost: 80 },
      { date: '2026-02-28', description: 'Filters', mileage: 1500, cost: null },
    ]);
    expect(report.modifications).toMatchObject([
      { date: '2026-02-01', name: 'Tow hitch', category: 'exterior', cost: 150.5 },
    ]);
    expect(
      report.costs.map((c: Record<string, unknown>) => [c.date, c.category, c.amount, c.currency]),
    ).toEqual([
      ['2026-01-05', 'maintenance', 80, 'EUR'],
      ['2026-01-31', 'fuel', 60.1, 'EUR'],
      ['2026-02-01', 'modification', 150.5, 'EUR'],
      ['2026-02-01', 'fuel', 0.2, 'USD'],
    ]);
    expect(report.costs[0]).toHaveProperty('receipt_url', null);
    expect(report.costs[0]).toHaveProperty('description', 'Oil change');
    expect(report.mileage_history).toEqual([
      { month: '2026-01', mileage: 1200 },
      { month: '2026-02', mileage: 1500 },
    ]);
    expect(report.monthly_costs).toEqual([
      { month: '2026-01', total: 140.1 },
      { month: '2026-02', total: 150.5 },
    ]);
  });

  it('answers all time without a query, and makes the recurring entries due first', async () => {
    const { app, user, vehicle } = await setUp();
    await seed(app, user, vehicle.id);
    const recurring = await call(app, user, 'POST', `/vehicles/${vehicle.id}/recurring-costs`, {
      category: 'insurance',
      description: 'Policy',
      amount: 50,
      currency: 'EUR',
      frequency: 'monthly',
      start_date: '2026-03-10',
      end_date: null,
      backfill: false,
    });
    expect(recurring.statusCode).toBe(201);
    const report = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/report`)).json();
    expect(report.period).toEqual({ from: null, to: null });
    expect(report.repairs).toHaveLength(1);
    expect(report.cost_by_category).toMatchObject({ insurance: 50, repair: 300 });
    expect(report.costs.at(-1)).toMatchObject({ date: '2026-03-10', category: 'insurance' });
  });

  it('keeps an hours vehicle in hours', async () => {
    const { app, user } = await setUp();
    const tractor = await createVehicle(app, user, {
      name: 'Tractor',
      type: 'other',
      track_by_hours: 1,
      current_mileage: 120,
    });
    await call(app, user, 'POST', `/vehicles/${tractor.id}/mileage`, {
      date: '2026-02-02',
      mileage: 135,
    });
    const report = (await call(app, user, 'GET', `/vehicles/${tractor.id}/report`)).json();
    expect(report.vehicle).toMatchObject({ current_mileage: 135, track_by_hours: 1 });
    expect(report.mileage_history).toEqual([{ month: '2026-02', mileage: 135 }]);
  });

  it.each([
    ['a date that is not one', '?from=2026-13-01', 400],
    ['a word', '?to=yesterday', 400],
    ['empty bounds', '?from=&to=', 200],
  ])('answers %s (%s) with %i', async (_case, query, status) => {
    const { app, user, vehicle } = await setUp();
    const answer = await call(app, user, 'GET', `/vehicles/${vehicle.id}/report${query}`);
    expect(answer.statusCode).toBe(status);
    if (status === 400) expect(answer.json().error).toMatch(/from|to/);
  });

  it('never shows another user’s vehicle, nor through sharing', async () => {
    const { app, user, vehicle } = await setUp();
    await seed(app, user, vehicle.id);
    const stranger = await createUser(app);
    const answer = await call(app, stranger, 'GET', `/vehicles/${vehicle.id}/report`);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('Oil change');
    const unknown = await call(app, user, 'GET', `/vehicles/999999/report`);
    expect(unknown.statusCode).toBe(404);
    const shared = await call(
      app,
      user,
      'GET',
      `/sharing/garage/${user.id}/vehicle/${vehicle.id}/report`,
    );
    expect(shared.statusCode).toBe(404);
    const anonymous = await app.inject({ url: `/api/vehicles/${vehicle.id}/report` });
    expect(anonymous.statusCode).toBe(401);
  });

  it('reads a period in the same few queries however many rows it holds', async () => {
    const { app, user, vehicle } = await setUp();
    await seed(app, user, vehicle.id);
    let queries = 0;
    const counted = app.db.withPlugin({
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const period = { from: '2025-01-01', to: '2026-12-31' };
    const few = await readReportRows(counted, vehicle.id, period);
    const fewQueries = queries;
    for (let month = 1; month <= 12; month += 1)
      for (let day = 1; day <= 25; day += 1) {
        const date = `2025-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
        await query(
          app,
          "INSERT INTO costs (vehicle_id, date, category, amount_cents, currency) VALUES (?, ?, 'fuel', 100, 'EUR')",
          vehicle.id,
          date,
        );
        await query(
          app,
          "INSERT INTO mileage_entries (vehicle_id, date, mileage, source) VALUES (?, ?, ?, 'manual')",
          vehicle.id,
          date,
          month * 100 + day,
        );
      }
    queries = 0;
    const many = await readReportRows(counted, vehicle.id, period);
    expect(many.costs.length).toBe(few.costs.length + 300);
    expect(queries).toBe(fewQueries);
    expect(fewQueries).toBeLessThanOrEqual(4);
  });

  describe('the fuel section', () => {
    async function withFillUps() {
      const { app, user, vehicle } = await setUp();
      for (const body of [
        { date: '2026-01-10', odometer: 1100, volume: 40, total: 72, full: 1 },
        { date: '2026-02-10', odometer: 1700, volume: 36, total: 66.6, full: 1 },
        { date: '2026-02-20', odometer: 2000, volume: 18, total: 32.4, full: 0, station: 'Shell' },
        { date: '2026-03-01', odometer: 2600, volume: 21, total: 38.85, full: 1 },
      ]) {
        const answer = await call(app, user, 'POST', `/vehicles/${vehicle.id}/fuel`, body);
        expect(answer.statusCode, answer.body).toBe(201);
      }
      return { app, user, vehicle };
    }

    const report = async (app: FastifyInstance, user: TestUser, vehicleId: number, search = '') => {
      const answer = await call(app, user, 'GET', `/vehicles/${vehicleId}/report${search}`);
      expect(answer.statusCode, answer.body).toBe(200);
      return answer.json();
    };

    it('holds the period’s fill-ups, newest first, and their figures', async () => {
      const { app, user, vehicle } = await withFillUps();
      const { fuel } = await report(app, user, vehicle.id, '?from=2026-02-01&to=2026-03-01');
      expect(
        fuel.fill_ups.map((fill: Record<string, unknown>) => [
          fill.date,
          fill.odometer,
          fill.volume,
          fill.unit_price,
          fill.total,
          fill.economy,
          fill.full,
          fill.station,
        ]),
      ).toEqual([
        ['2026-03-01', 2600, 21, 1.85, 38.85, 4.333, 1, ''],
        ['2026-02-20', 2000, 18, 1.8, 32.4, null, 0, 'Shell'],
        ['2026-02-10', 1700, 36, 1.85, 66.6, 6, 1, ''],
      ]);
      // 75 L over the 1,500 km of both segments; the distance runs from the reading before.
      expect(fuel.stats).toMatchObject({
        fuel_type: '',
        average_economy: 5,
        last_economy: 4.333,
        total_volume: 75,
        total_cost: 137.85,
        currency: 'EUR',
        distance: 1500,
        cost_per_distance: 0.092,
        fill_count: 3,
      });
    });

    it.each([
      ['a period without a fill-up', '?from=2026-03-02'],
      ['a period before the first', '?to=2026-01-09'],
    ])('is null for %s', async (_case, search) => {
      const { app, user, vehicle } = await withFillUps();
      expect((await report(app, user, vehicle.id, search)).fuel).toBeNull();
    });

    it('is null for a vehicle that never had a fill-up, though it has fuel expenses', async () => {
      const { app, user, vehicle } = await setUp();
      await seed(app, user, vehicle.id);
      expect((await report(app, user, vehicle.id)).fuel).toBeNull();
    });
  });
});
