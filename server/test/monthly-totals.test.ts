import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createDb, migrate } from '../src/db/database';
import {
  countFleetRecords,
  listFleetCategoryCosts,
  listFleetMaintenance,
  listFleetMonthlyCosts,
  listFleetReadings,
} from '../src/db/fleet';
import type { FleetFilter } from '../src/domain/fleet-stats';
import * as reference from './fleet-reference';
import {
  buildTestApp,
  createUser,
  createVehicle,
  query,
  queryOne,
  testDatabase,
  type TestUser,
} from './helper';
import {
  expectSummariesExact,
  normalised,
  oneVehicleBefore,
  randomSource,
  type Row,
} from './summary-check';

const DAYS = [
  '2024-06-30',
  '2025-01-01',
  '2025-07-15',
  '2025-12-31',
  '2026-01-01',
  '2026-01-15',
  '2026-01-31',
  '2026-02-01',
  '2026-02-14',
  '2026-02-28',
  '2026-03-01',
  '2026-03-10',
];
const CATEGORIES = ['fuel', 'insurance', 'tax', 'other', 'maintenance'];
const RECORD_PATHS = [
  { path: 'maintenance', kind: 'maintenance' },
  { path: 'repairs', kind: 'repair' },
  { path: 'modifications', kind: 'modification' },
] as const;

type Call = (
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) => Promise<{ statusCode: number; json: () => any }>; // eslint-disable-line @typescript-eslint/no-explicit-any

function caller(app: FastifyInstance, user: TestUser): Call {
  return (method, url, payload) =>
    app.inject({ method, url: `/api${url}`, headers: user.headers, payload });
}

/**
 * Writes of every kind, through the routes (and so the repositories) and straight in SQL,
 * spread over a few vehicles and months with many on the first and last days of a month.
 */
async function randomWrites(
  app: FastifyInstance,
  users: TestUser[],
  vehicles: Map<number, number[]>,
  steps: number,
  seed: number,
) {
  const random = randomSource(seed);
  const owned = (userId: number) => vehicles.get(userId)!;
  for (let step = 0; step < steps; step += 1) {
    const user = random.pick(users);
    const call = caller(app, user);
    const vehicleId = random.pick(owned(user.id));
    const otherVehicle = random.pick(owned(user.id));
    const date = random.pick(DAYS);
    const choice = random.int(12);
    const costs = await query<{ id: number; vehicle_id: number }>(
      app,
      'SELECT id, vehicle_id FROM costs WHERE vehicle_id IN (SELECT id FROM vehicles WHERE user_id = ?) ORDER BY id',
      user.id,
    );
    const records = await query<{ id: number; vehicle_id: number; kind: string }>(
      app,
      'SELECT id, vehicle_id, kind FROM service_records WHERE vehicle_id IN (SELECT id FROM vehicles WHERE user_id = ?) ORDER BY id',
      user.id,
    );
    const readings = await query<{ id: number; vehicle_id: number }>(
      app,
      'SELECT id, vehicle_id FROM mileage_entries WHERE vehicle_id IN (SELECT id FROM vehicles WHERE user_id = ?) ORDER BY id',
      user.id,
    );
    const cost = costs.length ? random.pick(costs) : null;
    const record = records.length ? random.pick(records) : null;
    const reading = readings.length ? random.pick(readings) : null;
    const amount = (random.int(20_000) / 100).toFixed(2);
    const mileage = 1_000 + random.int(50) * 100;
    switch (choice) {
      case 0:
      case 1: {
        const answer = await call('POST', `/vehicles/${vehicleId}/costs`, {
          date,
          category: random.pick(CATEGORIES.slice(0, 4)),
          amount,
          description: 'Entry',
        });
        expect(answer.statusCode).toBe(201);
        break;
      }
      case 2:
        if (cost)
          await call('PUT', `/vehicles/${cost.vehicle_id}/costs/${cost.id}`, {
            date,
            amount,
            ...(random.int(2) ? { category: random.pick(CATEGORIES.slice(0, 4)) } : {}),
          });
        break;
      case 3:
        if (cost) await call('DELETE', `/vehicles/${cost.vehicle_id}/costs/${cost.id}`);
        break;
      case 4:
        // Moves and undated entries that no route makes.
        if (cost)
          await query(
            app,
            'UPDATE costs SET vehicle_id = ?, date = ?, amount_cents = amount_cents + 1 WHERE id = ?',
            otherVehicle,
            random.int(3) === 0 ? null : date,
            cost.id,
          );
        await query(
          app,
          "INSERT INTO costs (vehicle_id, date, category, amount_cents) VALUES (?, NULL, 'other', ?)",
          vehicleId,
          random.int(5_000),
        );
        break;
      case 5:
      case 6: {
        const { path, kind } = random.pick(RECORD_PATHS);
        const answer = await call('POST', `/vehicles/${vehicleId}/${path}`, {
          date,
          ...(kind === 'modification'
            ? { name: 'Spoiler' }
            : { description: random.pick(['Oil change', ' oil change ', 'Brakes']) }),
          ...(random.int(3) ? { mileage } : {}),
          ...(random.int(2) ? { cost: amount } : {}),
        });
        expect(answer.statusCode).toBe(201);
        break;
      }
      case 7:
        if (record) {
          const { path } = RECORD_PATHS.find((entry) => entry.kind === record.kind)!;
          await call('PUT', `/vehicles/${record.vehicle_id}/${path}/${record.id}`, {
            date,
            mileage,
            ...(record.kind === 'modification'
              ? { name: 'Spoiler' }
              : { description: 'Oil change' }),
          });
        }
        break;
      case 8:
        if (record) {
          const { path } = RECORD_PATHS.find((entry) => entry.kind === record.kind)!;
          await call('DELETE', `/vehicles/${record.vehicle_id}/${path}/${record.id}`);
        }
        break;
      case 9:
        if (record)
          await query(
            app,
            'UPDATE service_records SET kind = ?, vehicle_id = ?, date = ?, mileage = ? WHERE id = ?',
            random.pick(RECORD_PATHS).kind,
            otherVehicle,
            date,
            random.int(4) === 0 ? null : mileage,
            record.id,
          );
        break;
      case 10: {
        const answer = await call('POST', `/vehicles/${vehicleId}/mileage`, { date, mileage });
        expect(answer.statusCode, JSON.stringify(answer.json())).toBe(201);
        break;
      }
      case 11:
        if (reading) {
          if (random.int(2))
            await call('DELETE', `/vehicles/${reading.vehicle_id}/mileage/${reading.id}`);
          else
            await query(
              app,
              'UPDATE mileage_entries SET vehicle_id = ?, date = ?, mileage = ? WHERE id = ?',
              otherVehicle,
              date,
              mileage,
              reading.id,
            );
        }
        break;
    }
  }
}

async function setUp() {
  const app = await buildTestApp();
  app.today = () => '2026-03-15';
  const users = [await createUser(app), await createUser(app)];
  const vehicles = new Map<number, number[]>();
  for (const user of users) {
    const ids: number[] = [];
    for (const name of ['One', 'Two', 'Three'])
      ids.push((await createVehicle(app, user, { name })).id);
    vehicles.set(user.id, ids);
  }
  return { app, users, vehicles };
}

/** Periods that begin or end within a month, on its first or last day, or not at all. */
const PERIODS: Array<[string | null, string | null]> = [
  [null, null],
  ['2026-01-15', '2026-02-14'],
  ['2026-01-01', '2026-02-28'],
  ['2026-01-02', '2026-01-30'],
  ['2026-01-31', '2026-02-01'],
  ['2026-02-01', '2026-02-28'],
  ['2026-02-14', null],
  [null, '2026-01-15'],
  [null, '2026-01-31'],
  ['2026-01-01', null],
  ['2026-03-01', '2026-01-01'],
  ['2025-12-31', '2025-12-31'],
  ['2024-06-15', '2026-02-14'],
  ['2024-07-01', '2026-01-31'],
  ['2025-01-01', '2025-12-31'],
  ['2025-02-01', '2025-12-31'],
  [null, '2025-06-30'],
  ['2025-03-01', null],
  ['2024-12-31', '2026-01-01'],
];

describe('monthly totals', () => {
  it('stay equal to the entries through every kind of write, cascade and deletion', async () => {
    const { app, users, vehicles } = await setUp();
    await randomWrites(app, users, vehicles, 160, 7);
    const tables = await expectSummariesExact(app.db);
    // The sequence reached every summary with more than one month and vehicle.
    for (const [summary] of Object.values(tables)) expect(summary!.length).toBeGreaterThan(3);

    const [first, second] = users as [TestUser, TestUser];
    const [gone] = vehicles.get(first.id)!;
    const answer = await app.inject({
      method: 'DELETE',
      url: `/api/vehicles/${gone}`,
      headers: first.headers,
    });
    expect(answer.statusCode).toBe(204);
    await expectSummariesExact(app.db);
    expect(await query(app, 'SELECT * FROM cost_month_totals WHERE vehicle_id = ?', gone)).toEqual(
      [],
    );

    await randomWrites(
      app,
      users,
      new Map([...vehicles].map(([id, ids]) => [id, id === first.id ? ids.slice(1) : ids])),
      60,
      11,
    );
    await query(app, 'DELETE FROM users WHERE id = ?', second.id);
    await expectSummariesExact(app.db);
    expect(
      await queryOne(
        app,
        'SELECT COUNT(*) AS n FROM reading_month_extremes WHERE vehicle_id IN (?, ?, ?)',
        ...vehicles.get(second.id)!,
      ),
    ).toEqual({ n: 0 });
  });

  it('give the fleet reads the figures of the entries, whatever days the period begins and ends', async () => {
    const { app, users, vehicles } = await setUp();
    await randomWrites(app, users, vehicles, 200, 3);
    const [user] = users as [TestUser];
    const [one, , three] = vehicles.get(user.id)!;
    const filters: FleetFilter[] = PERIODS.flatMap(([from, to]) => [
      { userId: user.id, period: { from, to }, types: [], vehicleIds: [] },
      { userId: user.id, period: { from, to }, types: ['car'], vehicleIds: [one!, three!] },
    ]);
    for (const filter of filters) {
      const label = JSON.stringify(filter.period);
      const pairs = [
        [listFleetCategoryCosts, reference.listFleetCategoryCosts],
        [listFleetMonthlyCosts, reference.listFleetMonthlyCosts],
        [countFleetRecords, reference.countFleetRecords],
        [listFleetReadings, reference.listFleetReadings],
        [listFleetMaintenance, reference.listFleetMaintenance],
      ] as const;
      for (const [read, fromEntries] of pairs) {
        const expected = normalised((await fromEntries(app.db, filter)) as unknown as Row[]);
        expect(
          normalised((await read(app.db, filter)) as unknown as Row[]),
          `${read.name} ${label}`,
        ).toEqual(expected);
      }
    }
  });
});

describe('the monthly totals migration', () => {
  it('sums the entries a database already holds, and keeps them from then on', async () => {
    const database = await testDatabase();
    const db = createDb(database);
    try {
      const { userId, vehicleId } = await oneVehicleBefore(db, '070-monthly-totals');
      await sql`
        INSERT INTO costs (vehicle_id, date, category, amount_cents) VALUES
          (${vehicleId}, '2025-01-03', 'fuel', 1999), (${vehicleId}, '2025-01-31', 'fuel', 1),
          (${vehicleId}, '2025-02-01', 'fuel', 500), (${vehicleId}, NULL, 'tax', 700),
          (${vehicleId}, '2025-02-11', 'insurance', 0)`.execute(db);
      await sql`
        INSERT INTO service_records (vehicle_id, kind, date, description, name, mileage) VALUES
          (${vehicleId}, 'maintenance', '2025-01-05', 'Oil change', '', 1200),
          (${vehicleId}, 'repair', '2025-01-20', 'Brakes', '', 1500),
          (${vehicleId}, 'modification', '2025-02-02', '', 'Spoiler', 1900),
          (${vehicleId}, 'modification', '2025-02-03', '', 'Seats', NULL)`.execute(db);
      await sql`
        INSERT INTO mileage_entries (vehicle_id, date, mileage) VALUES
          (${vehicleId}, '2025-01-05', 1200), (${vehicleId}, '2025-01-20', 1500),
          (${vehicleId}, '2025-02-20', 2100)`.execute(db);

      await migrate(db);
      const tables = await expectSummariesExact(db);
      expect(tables.costs[0]).toEqual([
        { vehicle_id: vehicleId, month: '', category: 'tax', cents: 700, entries: 1 },
        { vehicle_id: vehicleId, month: '2025-01', category: 'fuel', cents: 2000, entries: 2 },
        { vehicle_id: vehicleId, month: '2025-02', category: 'fuel', cents: 500, entries: 1 },
        { vehicle_id: vehicleId, month: '2025-02', category: 'insurance', cents: 0, entries: 1 },
      ]);
      expect(tables.readings[0]).toEqual([
        { vehicle_id: vehicleId, month: '2025-01', highest: 1500, lowest: 1200, readings: 2 },
        { vehicle_id: vehicleId, month: '2025-02', highest: 2100, lowest: 1900, readings: 2 },
      ]);

      // The triggers take over from the backfill.
      await sql`DELETE FROM mileage_entries WHERE mileage = 2100`.execute(db);
      await sql`UPDATE costs SET date = '2025-02-28' WHERE date = '2025-01-31'`.execute(db);
      expect((await expectSummariesExact(db)).readings[0]).toContainEqual({
        vehicle_id: vehicleId,
        month: '2025-02',
        highest: 1900,
        lowest: 1900,
        readings: 1,
      });
      await sql`DELETE FROM users WHERE id = ${userId}`.execute(db);
      expect(await expectSummariesExact(db)).toEqual({
        costs: [[], []],
        costYears: [[], []],
        costMonths: [[], []],
        recordYears: [[], []],
        maintenance: [[], []],
        records: [[], []],
        readings: [[], []],
        recordReadings: [[], []],
      });
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});
