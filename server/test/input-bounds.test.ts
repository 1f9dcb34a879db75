/*
 * Drives the API through in-process requests to check that writes refuse numbers that are not
 * finite and dates outside 1900-01-01 to 2999-12-31, and that the reads still answer at those
 * edges. Two tables describe the writes, one entry for a field on a route, and the tests multiply
 * them by lists of bad or good values. Each case builds its own app, user and vehicle, then puts
 * the vehicle's id into the path and the value into the body. The last test goes round the API
 * with SQL, to give the reads rows that the writes would refuse.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, query, type TestUser } from './helper';

/**
 * Fixed so that results depending on the current day are repeatable; the last test expects the
 * newest settled entry to fall on exactly this day.
 */
const TODAY = '2026-03-10';

/**
 * Gives a test its own app and owner, so rows from one case cannot affect another. The clock is
 * replaced before the first user or vehicle is created, so nothing made here is dated by the real
 * day.
 */
async function setUp() {
  const app = await buildTestApp();
  app.today = () => TODAY;
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Car' });
  return { app, user, vehicleId: vehicle.id };
}

/**
 * Adds the `/api` prefix and the user's headers, which is why the tables and tests write their
 * paths without them. GET calls leave the payload undefined.
 */
const call = (
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  method: 'GET' | 'PUT' | 'POST',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

/** A write that carries one field under test: its method, its path below the vehicle, its body. */
interface FieldWrite {
  /**
   * Doubles as the text that the error message must contain when the value is refused.
   */
  field: string;
  method: 'POST' | 'PUT';
  /** Below /api; `:v` is the vehicle. */
  path: string;
  /**
   * Takes `unknown` because the tests send numbers as text as well as dates.
   */
  body: (value: unknown) => Record<string, unknown>;
}

/**
 * This and the next helpers supply the other fields of a body, so that a refusal can be put down
 * to the field under test. The spread comes last and therefore wins: `cost({ amount: '12' })`
 * sends '12', not 10.
 */
const record = (fields: Record<string, unknown>) => ({
  date: '2026-01-05',
  description: 'Oil change',
  ...fields,
});
const cost = (fields: Record<string, unknown>) => ({
  date: '2026-01-05',
  category: 'fuel',
  amount: 10,
  ...fields,
});
const recurring = (fields: Record<string, unknown>) => ({
  category: 'insurance',
  amount: 10,
  frequency: 'monthly',
  start_date: '2026-01-05',
  ...fields,
});
const schedule = (fields: Record<string, unknown>) => ({ name: 'Oil change', ...fields });
const reading = (fields: Record<string, unknown>) => ({
  date: '2026-01-05',
  mileage: 100,
  ...fields,
});
/**
 * Sends the field alone, for the vehicle update and the sale contract, whose bodies need nothing
 * else here.
 */
const only = (field: string) => (value: unknown) => ({ [field]: value });
/**
 * Creating a vehicle takes a name too, so a bare field would not do for the POST.
 */
const newVehicle = (field: string) => (value: unknown) => ({ name: 'Other', [field]: value });

/**
 * Sixteen entries in all; with the three values below they give 48 refusal cases. A new numeric
 * field added here is covered by both the refusal test and the plain number test.
 */
const numberWrites: FieldWrite[] = [
  ...['current_mileage', 'auto_mileage_increment', 'purchase_price'].flatMap(
    (field): FieldWrite[] => [
      { field, method: 'POST', path: '/vehicles', body: newVehicle(field) },
      { field, method: 'PUT', path: '/vehicles/:v', body: only(field) },
    ],
  ),
  ...['mileage', 'cost'].map((field): FieldWrite => ({
    field,
    method: 'POST',
    path: '/vehicles/:v/maintenance',
    body: (value) => record({ [field]: value }),
  })),
  {
    field: 'cost',
    method: 'POST',
    path: '/vehicles/:v/modifications',
    body: (value) => ({ date: '2026-01-05', name: 'Spoiler', cost: value }),
  },
  {
    field: 'amount',
    method: 'POST',
    path: '/vehicles/:v/costs',
    body: (amount) => cost({ amount }),
  },
  {
    field: 'amount',
    method: 'POST',
    path: '/vehicles/:v/recurring-costs',
    body: (amount) => recurring({ amount }),
  },
  ...['mileage_interval', 'time_interval_months', 'last_service_mileage'].map(
    (field): FieldWrite => ({
      field,
      method: 'POST',
      path: '/vehicles/:v/schedules',
      body: (value) => schedule({ [field]: value }),
    }),
  ),
  {
    field: 'mileage',
    method: 'POST',
    path: '/vehicles/:v/mileage',
    body: (mileage) => reading({ mileage }),
  },
  {
    field: 'sale_price',
    method: 'POST',
    path: '/vehicles/:v/sale-contract',
    body: only('sale_price'),
  },
];

/**
 * Written as text because JSON has no infinity: `JSON.stringify(Infinity)` yields null. '1e400'
 * looks like an ordinary number but exceeds the largest double, about 1.8e308, so `Number` turns
 * it into Infinity.
 */
const infinities = ['Infinity', '-Infinity', '1e400'];

describe('numbers that are not finite', () => {
  it.each(
    numberWrites.flatMap((write) =>
      infinities.map((value) => ({ ...write, value, label: `${write.method} ${write.path}` })),
    ),
  )('$label refuses $field = "$value", naming the field', async (write) => {
    const { app, user, vehicleId } = await setUp();
    const answer = await call(
      app,
      user,
      write.method,
      write.path.replace(':v', String(vehicleId)),
      write.body(write.value),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(write.field);
    // Nothing was stored that the reads choke on.
    expect((await call(app, user, 'GET', '/vehicles')).statusCode).toBe(200);
    // The list would show a vehicle stored by a refused POST, while this read covers the existing
    // vehicle and what a refused PUT might have changed.
    expect((await call(app, user, 'GET', `/vehicles/${vehicleId}`)).statusCode).toBe(200);
  });

  // Guards against a check so strict that it refuses numeric text altogether. All writes go to one
  // vehicle in a single test, so the assertion message has to say which one failed.
  it('still takes the same fields as plain numbers written as text', async () => {
    const { app, user, vehicleId } = await setUp();
    for (const write of numberWrites) {
      const answer = await call(
        app,
        user,
        write.method,
        write.path.replace(':v', String(vehicleId)),
        write.body('12'),
      );
      expect(answer.statusCode, `${write.method} ${write.path} ${write.field}`).toBeLessThan(300);
    }
  });
});

/** Every dated field, by the write that carries it. */
const dateWrites: FieldWrite[] = [
  { field: 'purchase_date', method: 'POST', path: '/vehicles', body: newVehicle('purchase_date') },
  { field: 'purchase_date', method: 'PUT', path: '/vehicles/:v', body: only('purchase_date') },
  ...['maintenance', 'repairs'].map((kind): FieldWrite => ({
    field: 'date',
    method: 'POST',
    path: `/vehicles/:v/${kind}`,
    body: (date) => record({ date, mileage: 100, cost: 5 }),
  })),
  {
    field: 'date',
    method: 'POST',
    path: '/vehicles/:v/modifications',
    body: (date) => ({ date, name: 'Spoiler', cost: 5 }),
  },
  { field: 'date', method: 'POST', path: '/vehicles/:v/costs', body: (date) => cost({ date }) },
  {
    field: 'start_date',
    method: 'POST',
    path: '/vehicles/:v/recurring-costs',
    body: (date) => recurring({ start_date: date }),
  },
  {
    field: 'end_date',
    method: 'POST',
    path: '/vehicles/:v/recurring-costs',
    // The start is moved back to the lower edge because the default of 2026-01-05 would put an
    // accepted end of 1900-01-01 before its own start.
    body: (date) => recurring({ start_date: '1900-01-01', end_date: date }),
  },
  {
    field: 'last_service_date',
    method: 'POST',
    path: '/vehicles/:v/schedules',
    // 1200 months are 100 years, so a service on 2999-12-31 falls due in 3099, past the accepted
    // range, and the reads have to cope with that.
    body: (date) => schedule({ last_service_date: date, time_interval_months: 1200 }),
  },
  {
    field: 'date',
    method: 'POST',
    path: '/vehicles/:v/mileage',
    body: (date) => reading({ date }),
  },
  {
    field: 'sale_date',
    method: 'POST',
    path: '/vehicles/:v/sale-contract',
    body: only('sale_date'),
  },
];

/**
 * The first two are the days just outside each edge. All five are real calendar dates with
 * four-digit years, so it is their range and not their format that is wrong.
 */
const refusedDates = ['1899-12-31', '3000-01-01', '9999-12-01', '9999-12-31', '0001-01-01'];
const acceptedDates = ['1900-01-01', '2999-12-01', '2999-12-31'];

/** Every read that walks over dates: the report, the fleet, the statistics, the settlement. */
async function expectReadsAnswer(app: FastifyInstance, user: TestUser, vehicleId: number) {
  // The report and the fleet are read twice, once without a period and once with the widest one
  // accepted.
  for (const url of [
    `/vehicles/${vehicleId}`,
    '/vehicles',
    `/vehicles/${vehicleId}/report`,
    `/vehicles/${vehicleId}/report?from=1900-01-01&to=2999-12-31`,
    `/vehicles/${vehicleId}/costs`,
    `/vehicles/${vehicleId}/recurring-costs`,
    `/vehicles/${vehicleId}/maintenance`,
    `/vehicles/${vehicleId}/mileage`,
    `/vehicles/${vehicleId}/schedules`,
    '/fleet',
    '/fleet?from=1900-01-01&to=2999-12-31',
  ]) {
    const answer = await call(app, user, 'GET', url);
    expect(answer.statusCode, url).toBe(200);
  }
}

describe('dates outside the years 1900 to 2999', () => {
  it.each(
    dateWrites.flatMap((write) =>
      refusedDates.map((date) => ({ ...write, date, label: `${write.method} ${write.path}` })),
    ),
  )('$label refuses $field = $date, naming the field and the range', async (write) => {
    const { app, user, vehicleId } = await setUp();
    const answer = await call(
      app,
      user,
      write.method,
      write.path.replace(':v', String(vehicleId)),
      write.body(write.date),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(write.field);
    expect(answer.json().error).toContain('1900-01-01 to 2999-12-31');
  });

  // Eleven writes times three dates pile up on one vehicle before the reads run, so these meet
  // both edges at once.
  it('takes the edges of the range in every dated field, and every read still answers', async () => {
    const { app, user, vehicleId } = await setUp();
    for (const write of dateWrites)
      for (const date of acceptedDates) {
        const answer = await call(
          app,
          user,
          write.method,
          write.path.replace(':v', String(vehicleId)),
          write.body(date),
        );
        expect(answer.statusCode, `${write.path} ${write.field} ${date}`).toBeLessThan(300);
      }
    await expectReadsAnswer(app, user, vehicleId);
    // The report's months run from the first cost to the last, 1900 to 2999.
    const report = (await call(app, user, 'GET', `/vehicles/${vehicleId}/report`)).json();
    expect(report.monthly_costs[0].month).toBe('1900-01');
    expect(report.monthly_costs.at(-1).month).toBe('2999-12');
    // 1900 to 2999 inclusive is 1100 years, hence 13200 months. Costs were written for just a few
    // of them, so the length shows that the empty months between are listed too.
    expect(report.monthly_costs).toHaveLength(1100 * 12);
  });

  // One end is sent at a time, so the refusal cannot come from the two ends being in the wrong
  // order.
  it.each(['from', 'to'])(
    'refuses a report, fleet or cost period whose %s lies outside',
    async (end) => {
      const { app, user, vehicleId } = await setUp();
      for (const path of [
        `/vehicles/${vehicleId}/report`,
        '/fleet',
        `/vehicles/${vehicleId}/costs`,
      ])
        for (const date of refusedDates) {
          const answer = await call(app, user, 'GET', `${path}?${end}=${date}`);
          expect(answer.statusCode, `${path} ${date}`).toBe(400);
          expect(answer.json().error).toContain(end);
        }
    },
  );

  it('reads rows stored before the range was enforced', async () => {
    const { app, user, vehicleId } = await setUp();
    // What the former date format let through: any four-digit year.
    await query(
      app,
      `INSERT INTO costs (vehicle_id, date, category, description, amount_cents)
       VALUES (?, '9999-12-01', 'fuel', '', 100), (?, '0001-01-01', 'fuel', '', 100)`,
      vehicleId,
      vehicleId,
    );
    await query(
      app,
      `INSERT INTO mileage_entries (vehicle_id, date, mileage, source, note)
       VALUES (?, '9999-12-31', 500, 'manual', ''), (?, '0001-01-01', 100, 'manual', '')`,
      vehicleId,
      vehicleId,
    );
    await query(
      app,
      `INSERT INTO service_records (vehicle_id, kind, date, description, name, mileage)
       VALUES (?, 'maintenance', '9999-12-31', 'Oil change', '', 600)`,
      vehicleId,
    );
    // A service on the last day of 9999 plus 1200 months lands in the year 10099, which no longer
    // fits a four-digit year.
    await query(
      app,
      `INSERT INTO schedules (vehicle_id, name, time_interval_months, last_service_date, is_active)
       VALUES (?, 'Oil change', 1200, '9999-12-31', 1)`,
      vehicleId,
    );
    // A definition whose settlement would walk from year 1 to today, every day.
    await query(
      app,
      `INSERT INTO recurring_costs
         (vehicle_id, category, description, amount_cents, currency, frequency, start_date,
          end_date, next_occurrence, is_active)
       VALUES (?, 'fuel', 'Old', 100, 'USD', 'daily', '0001-01-01', '9999-12-31', '0001-01-01', 1)`,
      vehicleId,
    );
    // Has to run before the count below: the test itself adds no costs marked as recurring, they
    // appear while these requests are answered.
    await expectReadsAnswer(app, user, vehicleId);
    const report = (await call(app, user, 'GET', `/vehicles/${vehicleId}/report`)).json();
    // Too far apart to list every month between: only those with costs, in order.
    expect(report.monthly_costs.at(0).month).toBe('0001-01');
    expect(report.monthly_costs.at(-1).month).toBe('9999-12');
    // The filter on `source_type` leaves out the two costs inserted by hand above.
    const made = await query<{ entries: number; first: string; last: string }>(
      app,
      `SELECT COUNT(*) AS entries, MIN(date) AS first, MAX(date) AS last
         FROM costs WHERE vehicle_id = ? AND source_type = 'recurring'`,
      vehicleId,
    );
    // One entry a day since year 1 would be roughly 740,000 rows, so this count shows that the
    // settlement is capped. `Number` allows for a driver that returns counts as text or bigint.
    expect(Number(made[0]!.entries)).toBe(1001);
    // The definition ends in 9999, so it is the app's day that stops the entries, and the cap does
    // not cost the most recent one.
    expect(made[0]!.last).toBe(TODAY);
  });
});
