import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { monthsEndingWith } from '@torqly/rules/calendar';
import { createDb, migrate, type Db } from '../src/db/database';
import * as summarised from '../src/db/vehicle-statistics';
import {
  maintenanceStatus,
  newestByKey,
  upcomingSchedules,
  type MaintenanceFact,
} from '../src/domain/schedule-due';
import {
  costByCategory,
  costPerMileage,
  mileageHistory,
  monthlyCosts,
  totalSpent,
  type CostFact,
} from '../src/domain/vehicle-statistics';
import type { VehicleDetail } from '@torqly/wire/vehicle';
import * as reference from './vehicle-statistics-reference';
import { oneVehicleBefore, randomSource, summariesAndEntries } from './summary-check';
import {
  buildTestApp,
  createUser,
  createVehicle,
  query,
  testDatabase,
  type TestUser,
} from './helper';

const TODAY = '2026-03-15';

/** The statistics of a vehicle as the old reads, over every entry, give them. */
async function statisticsFromEntries(db: Db, vehicleId: number, currentMileage: number) {
  const costs = await reference.listCostFacts(db, vehicleId);
  const counts = await reference.countServiceRecords(db, vehicleId);
  const spent = totalSpent(costs);
  const upcoming = upcomingSchedules(
    await summarised.listVehicleSchedules(db, vehicleId),
    newestByKey(await reference.listVehicleMaintenance(db, vehicleId)),
    currentMileage,
    TODAY,
  );
  return {
    maintenance_status: maintenanceStatus(upcoming),
    total_spent: spent,
    cost_per_mileage: costPerMileage(spent, currentMileage),
    maintenance_count: counts.maintenance,
    repair_count: counts.repair,
    monthly_costs: monthlyCosts(costs, TODAY),
    cost_by_category: costByCategory(costs),
    mileage_history: mileageHistory(await reference.listReadings(db, vehicleId), TODAY),
    upcoming_schedules: upcoming,
  };
}

/** Exact cents per key, keys in order. */
function centsBy(facts: CostFact[], key: (fact: CostFact) => string): Array<[string, number]> {
  const sums = new Map<string, number>();
  for (const fact of facts)
    sums.set(key(fact), (sums.get(key(fact)) ?? 0) + Math.round(fact.amount * 100));
  return [...sums].sort(([a], [b]) => (a < b ? -1 : 1));
}

const byText = <T>(items: T[]) =>
  [...items].sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));

const newestOf = (facts: MaintenanceFact[]) =>
  byText([...newestByKey(facts)].map(([key, fact]) => [key, { ...fact, id: Number(fact.id) }]));

/** Days whose windows hold all, some or none of the entries' months. */
const WINDOW_DAYS = ['2023-10-31', '2024-06-15', '2025-04-01', TODAY, '2026-04-30', '2027-08-01'];

/**
 * The vehicle read answers what the old reads give, and the summarised reads give the figures
 * of the old ones whatever the day, so whichever months the windows take.
 */
async function expectAsEntries(app: FastifyInstance, user: TestUser, vehicleId: number) {
  const db = app.db;
  const answer = await app.inject({
    method: 'GET',
    url: `/api/vehicles/${vehicleId}`,
    headers: user.headers,
  });
  expect(answer.statusCode).toBe(200);
  const detail: VehicleDetail = answer.json();
  const expected = await statisticsFromEntries(db, vehicleId, detail.current_mileage);
  const label = `vehicle ${vehicleId}`;
  expect(
    Object.fromEntries(
      Object.keys(expected).map((field) => [field, detail[field as keyof VehicleDetail]]),
    ),
    label,
  ).toEqual(expected);

  const facts = await reference.listCostFacts(db, vehicleId);
  const readings = await reference.listReadings(db, vehicleId);
  for (const day of WINDOW_DAYS) {
    const year = monthsEndingWith(day, 12);
    const history = monthsEndingWith(day, 24);
    const totals = await summarised.listCostTotals(db, vehicleId, year[0]!, year.at(-1)!);
    expect(
      centsBy(totals.byCategory, (fact) => fact.category),
      label,
    ).toEqual(centsBy(facts, (fact) => fact.category));
    const from = {
      total: totalSpent(totals.byCategory),
      categories: costByCategory(totals.byCategory),
      months: monthlyCosts(totals.byMonth, day),
      history: mileageHistory(
        await summarised.listReadings(db, vehicleId, history[0]!, history.at(-1)!),
        day,
      ),
    };
    expect(from, `${label} on ${day}`).toEqual({
      total: totalSpent(facts),
      categories: costByCategory(facts),
      months: monthlyCosts(facts, day),
      history: mileageHistory(readings, day),
    });
  }
  expect(await summarised.countServiceRecords(db, vehicleId), label).toEqual(
    await reference.countServiceRecords(db, vehicleId),
  );
  expect(newestOf(await summarised.listVehicleMaintenance(db, vehicleId)), label).toEqual(
    newestOf(await reference.listVehicleMaintenance(db, vehicleId)),
  );
  return detail;
}

/** Within the windows of the answer, before them (the history's running highest) and after. */
const DAYS = [
  '2023-11-30',
  '2024-04-01',
  '2025-03-31',
  '2025-04-01',
  '2025-12-31',
  '2026-01-01',
  '2026-02-28',
  '2026-03-01',
  '2026-03-15',
  '2026-04-02',
];
const CATEGORIES = ['fuel', 'insurance', 'tax', 'other'];
/** Descriptions that fold to one schedule's name, and others. */
const DESCRIPTIONS = ['Oil change', ' oil change ', 'OIL CHANGE', 'Brakes', 'Tyres', ''];
const KINDS = ['maintenance', 'repair', 'modification'] as const;
const PATHS = { maintenance: 'maintenance', repair: 'repairs', modification: 'modifications' };

/**
 * Writes of every kind on a user's vehicles, through the routes and straight in SQL: entries
 * made, changed, moved to another month, kind, category, description or vehicle, and removed,
 * one at a time and many in one statement.
 */
async function randomWrites(
  app: FastifyInstance,
  user: TestUser,
  vehicleIds: number[],
  steps: number,
  seed: number,
) {
  const random = randomSource(seed);
  const call = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url: `/api${url}`, headers: user.headers, payload });
  const scope = `vehicle_id IN (${vehicleIds.join(', ')})`;
  for (let step = 0; step < steps; step += 1) {
    const vehicleId = random.pick(vehicleIds);
    const other = random.pick(vehicleIds);
    const date = random.pick(DAYS);
    const mileage = 1_000 + random.int(60) * 100;
    const amount = (random.int(20_000) / 100).toFixed(2);
    const costs = await query<{ id: number; vehicle_id: number }>(
      app,
      `SELECT id, vehicle_id FROM costs WHERE ${scope} ORDER BY id`,
    );
    const records = await query<{ id: number; vehicle_id: number; kind: keyof typeof PATHS }>(
      app,
      `SELECT id, vehicle_id, kind FROM service_records WHERE ${scope} ORDER BY id`,
    );
    const readings = await query<{ id: number; vehicle_id: number }>(
      app,
      `SELECT id, vehicle_id FROM mileage_entries WHERE ${scope} ORDER BY id`,
    );
    const cost = costs.length ? random.pick(costs) : null;
    const record = records.length ? random.pick(records) : null;
    const reading = readings.length ? random.pick(readings) : null;
    switch (random.int(20)) {
      case 0:
      case 14: {
        const answer = await call('POST', `/vehicles/${vehicleId}/costs`, {
          date,
          category: random.pick(CATEGORIES),
          amount,
        });
        expect(answer.statusCode).toBe(201);
        break;
      }
      case 1:
        if (cost)
          await call('PUT', `/vehicles/${cost.vehicle_id}/costs/${cost.id}`, {
            date,
            amount,
            category: random.pick(CATEGORIES),
          });
        break;
      case 2:
        if (cost) await call('DELETE', `/vehicles/${cost.vehicle_id}/costs/${cost.id}`);
        break;
      case 3:
        // Moves and undated entries that no route makes.
        if (cost)
          await query(
            app,
            'UPDATE costs SET vehicle_id = ?, date = ?, category = ?, amount_cents = ? WHERE id = ?',
            other,
            random.int(3) === 0 ? null : date,
            random.pick(CATEGORIES),
            random.int(30_000),
            cost.id,
          );
        await query(
          app,
          'INSERT INTO costs (vehicle_id, date, category, amount_cents) VALUES (?, NULL, ?, ?)',
          vehicleId,
          random.pick(CATEGORIES),
          random.int(5_000),
        );
        break;
      case 4:
      case 5:
      case 6:
      case 15:
      case 16: {
        const kind = random.pick(KINDS);
        const answer = await call('POST', `/vehicles/${vehicleId}/${PATHS[kind]}`, {
          date,
          ...(kind === 'modification'
            ? { name: 'Spoiler' }
            : { description: random.pick(DESCRIPTIONS.slice(0, 5)) }),
          ...(random.int(4) ? { mileage } : {}),
          ...(random.int(2) ? { cost: amount } : {}),
        });
        expect(answer.statusCode, answer.body).toBe(201);
        break;
      }
      case 7:
        if (record)
          await call('PUT', `/vehicles/${record.vehicle_id}/${PATHS[record.kind]}/${record.id}`, {
            date,
            mileage,
            ...(record.kind === 'modification'
              ? { name: 'Spoiler' }
              : { description: random.pick(DESCRIPTIONS.slice(0, 5)) }),
          });
        break;
      case 8:
        if (record)
          await call('DELETE', `/vehicles/${record.vehicle_id}/${PATHS[record.kind]}/${record.id}`);
        break;
      case 9:
        if (record)
          await query(
            app,
            `UPDATE service_records SET kind = ?, vehicle_id = ?, date = ?, mileage = ?,
                    description = ? WHERE id = ?`,
            random.pick(KINDS),
            other,
            date,
            random.int(4) === 0 ? null : mileage,
            random.pick(DESCRIPTIONS),
            record.id,
          );
        break;
      case 10:
      case 17: {
        const answer = await call('POST', `/vehicles/${vehicleId}/mileage`, { date, mileage });
        expect(answer.statusCode, answer.body).toBe(201);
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
              other,
              date,
              mileage,
              reading.id,
            );
        }
        break;
      case 18:
      case 19:
        // One column at a time: the kind alone, or the description alone.
        if (record) {
          const [column, values] = random.int(2)
            ? (['kind', KINDS] as const)
            : (['description', DESCRIPTIONS] as const);
          await query(
            app,
            `UPDATE service_records SET ${column} = ? WHERE id = ?`,
            random.pick(values),
            record.id,
          );
        }
        break;
      case 12:
        // Many repairs in one statement: into one month, out of their vehicle, or every one of
        // a month gone.
        if (random.int(2))
          await query(
            app,
            "UPDATE service_records SET date = ?, mileage = mileage + 1 WHERE vehicle_id = ? AND kind = 'repair'",
            date,
            vehicleId,
          );
        else
          await query(
            app,
            "UPDATE service_records SET vehicle_id = ? WHERE vehicle_id = ? AND kind = 'repair'",
            other,
            vehicleId,
          );
        break;
      case 13:
        await query(
          app,
          `DELETE FROM service_records
            WHERE vehicle_id = ? AND kind = 'repair' AND substr(date, 1, 7) = substr(?, 1, 7)`,
          vehicleId,
          date,
        );
        break;
    }
  }
}

async function setUp() {
  const app = await buildTestApp();
  app.today = () => TODAY;
  const user = await createUser(app);
  const vehicleIds: number[] = [];
  for (const name of ['One', 'Two', 'Three']) {
    const { id } = await createVehicle(app, user, { name, current_mileage: 900 });
    vehicleIds.push(id);
    // Active schedules that match records whatever their case, an unnamed one and a paused one.
    await query(
      app,
      `INSERT INTO schedules (vehicle_id, name, mileage_interval, time_interval_months, is_active)
       VALUES (?, 'Oil change', 5000, 12, 1), (?, 'brakes', NULL, 24, 1),
              (?, '', 1000, NULL, 1), (?, 'Tyres', 2000, 6, 0)`,
      id,
      id,
      id,
      id,
    );
  }
  return { app, user, vehicleIds };
}

describe('the vehicle read', () => {
  it('answers the statistics of every entry through every kind of write, move and deletion', async () => {
    const { app, user, vehicleIds } = await setUp();
    const answers = [];
    for (const seed of [5, 17, 29]) {
      await randomWrites(app, user, vehicleIds, 90, seed);
      for (const id of vehicleIds) answers.push(await expectAsEntries(app, user, id));
      const [summary, entries] = (await summariesAndEntries(app.db)).recordReadings;
      expect(summary).toEqual(entries);
    }
    // The sequence reached what the answer shows: schedules that are due, costs of the window,
    // readings of the history and each kind of record.
    expect(answers.some((detail) => detail.upcoming_schedules[0]?.last_service_date)).toBe(true);
    expect(answers.some((detail) => detail.monthly_costs.some((month) => month.total > 0))).toBe(
      true,
    );
    expect(answers.some((detail) => detail.mileage_history.length > 2)).toBe(true);
    expect(answers.some((detail) => detail.repair_count > 0 && detail.maintenance_count > 1)).toBe(
      true,
    );

    const [gone, ...kept] = vehicleIds as [number, ...number[]];
    const answer = await app.inject({
      method: 'DELETE',
      url: `/api/vehicles/${gone}`,
      headers: user.headers,
    });
    expect(answer.statusCode).toBe(204);
    await randomWrites(app, user, kept, 40, 41);
    for (const id of kept) await expectAsEntries(app, user, id);
    const [summary = [], entries] = (await summariesAndEntries(app.db)).recordReadings;
    expect(summary).toEqual(entries);
    expect(summary.some((row) => row.vehicle_id === gone)).toBe(false);
  });

  type Entry = [kind: 'maintenance' | 'repair', date: string, description: string, mileage: number];
  const NEWEST: Array<[string, Entry[], { date: string; mileage: number }]> = [
    [
      'a repair of the same text and day is no service',
      [
        ['maintenance', '2026-01-10', 'Oil change', 1000],
        ['repair', '2026-01-10', 'Oil change', 4000],
      ],
      { date: '2026-01-10', mileage: 1000 },
    ],
    [
      'of two on the newest day, the one entered last',
      [
        ['maintenance', '2026-01-10', 'Oil change', 1000],
        ['maintenance', '2026-01-10', 'Oil change', 2000],
        ['maintenance', '2026-01-09', 'Oil change', 3000],
      ],
      { date: '2026-01-10', mileage: 2000 },
    ],
    [
      'the newest day over the one entered last',
      [
        ['maintenance', '2026-02-01', 'Oil change', 1500],
        ['maintenance', '2026-01-01', 'Oil change', 3000],
      ],
      { date: '2026-02-01', mileage: 1500 },
    ],
    [
      'texts that differ only in case and spaces are one service',
      [
        ['maintenance', '2026-02-01', ' oil change ', 1800],
        ['maintenance', '2026-02-01', 'OIL CHANGE', 1900],
        ['maintenance', '2026-01-31', 'Oil change', 2500],
      ],
      { date: '2026-02-01', mileage: 1900 },
    ],
  ];

  it.each(NEWEST)('dates a schedule from its newest service: %s', async (_, entries, last) => {
    const { app, user, vehicleIds } = await setUp();
    const [vehicleId] = vehicleIds as [number];
    for (const [kind, date, description, mileage] of entries) {
      const answer = await app.inject({
        method: 'POST',
        url: `/api/vehicles/${vehicleId}/${PATHS[kind]}`,
        headers: user.headers,
        payload: { date, description, mileage },
      });
      expect(answer.statusCode, answer.body).toBe(201);
    }
    const detail = await expectAsEntries(app, user, vehicleId);
    expect(detail.upcoming_schedules.find((item) => item.name === 'Oil change')).toMatchObject({
      last_service_date: last.date,
      last_service_mileage: last.mileage,
    });
  });

  it('answers the same on a vehicle without any entry', async () => {
    const { app, user, vehicleIds } = await setUp();
    const detail = await expectAsEntries(app, user, vehicleIds[0]!);
    expect(detail).toMatchObject({ total_spent: 0, mileage_history: [], repair_count: 0 });
  });
});

describe('the record readings migration', () => {
  it('sums the readings a database already holds, and keeps them from then on', async () => {
    const database = await testDatabase();
    const db = createDb(database);
    try {
      const { userId, vehicleId } = await oneVehicleBefore(db, '080-record-readings');
      // Readings only the records hold: the log says nothing of them.
      await sql`
        INSERT INTO service_records (vehicle_id, kind, date, description, name, mileage) VALUES
          (${vehicleId}, 'maintenance', '2025-01-05', 'Oil change', '', 1200),
          (${vehicleId}, 'repair', '2025-01-31', 'Brakes', '', 1500),
          (${vehicleId}, 'repair', '2025-02-01', 'Brakes', '', NULL),
          (${vehicleId}, 'modification', '2025-02-02', '', 'Spoiler', 1900),
          (${vehicleId}, 'maintenance', '2025-03-01', 'Oil change', '', 2400)`.execute(db);

      await migrate(db);
      const [summary, entries] = (await summariesAndEntries(db)).recordReadings;
      expect(summary).toEqual(entries);
      expect(summary).toEqual([
        { vehicle_id: vehicleId, month: '2025-01', highest: 1500, readings: 2 },
        { vehicle_id: vehicleId, month: '2025-03', highest: 2400, readings: 1 },
      ]);
      expect(byText(await summarised.listReadings(db, vehicleId, '2025-02', '2025-03'))).toEqual([
        { date: '2025-01', mileage: 1500 },
        { date: '2025-02', mileage: 1900 },
        { date: '2025-03', mileage: 2400 },
      ]);

      // The triggers take over from the backfill.
      await sql`DELETE FROM service_records WHERE mileage = 1500`.execute(db);
      await sql`UPDATE service_records SET kind = 'repair', date = '2025-01-20' WHERE mileage = 2400`.execute(
        db,
      );
      expect((await summariesAndEntries(db)).recordReadings[0]).toEqual([
        { vehicle_id: vehicleId, month: '2025-01', highest: 2400, readings: 2 },
      ]);
      await sql`DELETE FROM users WHERE id = ${userId}`.execute(db);
      expect((await summariesAndEntries(db)).recordReadings).toEqual([[], []]);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});
