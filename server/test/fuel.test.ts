/*
 * Checks fuel logging through the API: the economy worked out between fills, the amounts completed
 * from two of three, the order of odometer readings, and the cost and reading kept with a fill-up.
 * Every test starts from garage, which sets up an app, a user and one vehicle; most then add fills
 * and compare the answers or the stored rows. A fill-up has one row in costs and one in
 * mileage_entries, linked by fill_up_id; they change with it and are refused changes of their own.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createUser,
  createVehicle,
  post,
  query,
  queryOne,
  type TestUser,
} from './helper';

interface Fill {
  date: string;
  odometer: number;
  volume?: number | string;
  unit_price?: number | string;
  total?: number | string;
  full?: number;
  missed?: number;
  fuel_type?: string;
}

/**
 * The user's currency is the one the amounts are expected in. The argument is spread last, so a
 * test can override the fuel type or turn on tracking by hours.
 */
async function garage(vehicle: Record<string, unknown> = {}) {
  const app = await buildTestApp();
  const user = await createUser(app, { default_currency: 'EUR' });
  const { id } = await createVehicle(app, user, {
    name: 'Clio',
    fuel_type: 'Gasoline',
    current_mileage: 0,
    ...vehicle,
  });
  return { app, user, id };
}

/**
 * Fills in a price of 2 per unit, since the service needs two of the three amounts; a fill of 40
 * then costs 80. Tests of the amounts themselves call post directly, as this default would add
 * another amount.
 */
const add = (app: FastifyInstance, user: TestUser, id: number, fill: Fill) =>
  post(app, `/vehicles/${id}/fuel`, { unit_price: 2, ...fill }, user.headers);

const list = async (app: FastifyInstance, user: TestUser, id: number, search = '') =>
  (await app.inject({ url: `/api/vehicles/${id}/fuel${search}`, headers: user.headers })).json();

describe('fuel economy through the service', () => {
  // Vehicle fields, fills in date order, and the economy expected of each, to three decimals. A
  // full fill is measured against the previous full one of its fuel type: 35 L over 500 km is 7
  // per 100 km. A partial fill gives null, and its 10 L join the next 25. A missed fill makes its
  // segment unusable, so it gives null and the next one starts from it. LPG passes over the
  // gasoline between: 10 L over 500 km is 2. The boat uses 96 L in 16 hours, so 6, without the
  // factor of 100.
  const cases: Array<[string, Record<string, unknown>, Fill[], Array<number | null>]> = [
    [
      'a plain chain',
      {},
      [
        { date: '2026-01-01', odometer: 1000, volume: 40 },
        { date: '2026-01-10', odometer: 1500, volume: 35 },
        { date: '2026-01-20', odometer: 2100, volume: 45 },
      ],
      [null, 7, 7.5],
    ],
    [
      'partial fills folded into the next full one',
      {},
      [
        { date: '2026-01-01', odometer: 1000, volume: 40 },
        { date: '2026-01-05', odometer: 1200, volume: 10, full: 0 },
        { date: '2026-01-10', odometer: 1500, volume: 25 },
      ],
      [null, null, 7],
    ],
    [
      'a missed fill breaking a segment',
      {},
      [
        { date: '2026-01-01', odometer: 1000, volume: 40 },
        { date: '2026-01-10', odometer: 1800, volume: 30, missed: 1 },
        { date: '2026-01-20', odometer: 2300, volume: 40 },
      ],
      [null, null, 8],
    ],
    [
      'two fuel types on one vehicle',
      {},
      [
        { date: '2026-01-01', odometer: 1000, volume: 40 },
        { date: '2026-01-02', odometer: 1100, volume: 20, fuel_type: 'LPG' },
        { date: '2026-01-10', odometer: 1500, volume: 30 },
        { date: '2026-01-12', odometer: 1600, volume: 10, fuel_type: 'LPG' },
      ],
      [null, null, 6, 2],
    ],
    ['a first fill', {}, [{ date: '2026-01-01', odometer: 1000, volume: 40 }], [null]],
    [
      'zero distance',
      {},
      [
        { date: '2026-01-01', odometer: 1000, volume: 40 },
        { date: '2026-01-01', odometer: 1000, volume: 2 },
      ],
      [null, null],
    ],
    [
      'an hour-tracked boat in litres per hour',
      { vehicle_type: 'boat', track_by_hours: 1 },
      [
        { date: '2026-05-01', odometer: 100, volume: 80 },
        { date: '2026-05-20', odometer: 116, volume: 96 },
      ],
      [null, 6],
    ],
    [
      'an electric car in kWh per 100 km, its fuel type by default',
      { fuel_type: 'Electric' },
      [
        { date: '2026-01-01', odometer: 1000, volume: 50 },
        { date: '2026-01-05', odometer: 1300, volume: 51.75 },
      ],
      [null, 17.25],
    ],
    [
      // 11.356 L is 3 US gallons, 13.638 L 3 UK gallons: what the client converts comes exact.
      'volumes typed in gallons arrive as litres',
      {},
      [
        { date: '2026-01-01', odometer: 1000, volume: 40 },
        { date: '2026-01-05', odometer: 1160, volume: 11.356 },
        { date: '2026-01-09', odometer: 1320, volume: 13.638 },
      ],
      [null, 7.098, 8.524],
    ],
  ];

  it.each(cases)('%s', async (_name, vehicle, fills, expected) => {
    const { app, user, id } = await garage(vehicle);
    for (const fill of fills) expect((await add(app, user, id, fill)).statusCode).toBe(201);
    const answer = await list(app, user, id);
    // The list comes newest first, while the cases are written oldest first.
    const economies = [...answer.fill_ups]
      .reverse()
      .map((fill: { economy: number | null }) => fill.economy);
    expect(economies).toEqual(expected);
  });

  it('averages volume over distance within the period, not the ratios', async () => {
    const { app, user, id } = await garage();
    for (const fill of [
      { date: '2026-01-01', odometer: 0, volume: 50 },
      { date: '2026-02-01', odometer: 100, volume: 10 },
      { date: '2026-03-01', odometer: 1000, volume: 45 },
    ])
      await add(app, user, id, fill);
    // The volume used is what was filled after the first fill: 10 + 45 = 55 L over 1000 km, so
    // 5.5. The mean of the two ratios, 10 and 5, would be 7.5. Totals still include the first
    // fill: 105 L at 2 makes 210, and 210 over 1000 km is 0.21.
    expect((await list(app, user, id)).stats).toMatchObject({
      fuel_type: 'Gasoline',
      average_economy: 5.5,
      last_economy: 5,
      total_volume: 105,
      total_cost: 210,
      currency: 'EUR',
      distance: 1000,
      cost_per_distance: 0.21,
      fill_count: 3,
    });
    const february = await list(app, user, id, '?from=2026-02-01&to=2026-02-28');
    expect(february.fill_ups.map((fill: { date: string }) => fill.date)).toEqual(['2026-02-01']);
    // The period limits the fills counted, not the reading they are measured from: February's 10 L
    // are set against January's odometer of 0, hence a distance of 100 and an economy of 10.
    expect(february.stats).toMatchObject({ average_economy: 10, distance: 100, total_cost: 20 });
  });
});

describe('amounts of a fill-up', () => {
  // Two amounts give the third: 45.23 × 1.859 = 84.083 is answered as 84.08, and 75.5 / 40 =
  // 1.8875 as 1.888, so totals are rounded to cents and prices to three decimals. When all three
  // are sent, a total within a cent is kept as sent.
  it.each([
    [
      'volume and price give the total',
      { volume: 45.23, unit_price: 1.859 },
      [45.23, 1.859, 84.08],
    ],
    ['volume and total give the price', { volume: 40, total: 75.5 }, [40, 1.888, 75.5]],
    ['price and total give the volume', { unit_price: 1.5, total: 60 }, [40, 1.5, 60]],
    [
      'texts with numbers are read',
      { volume: '45.23', unit_price: '1.859' },
      [45.23, 1.859, 84.08],
    ],
    [
      'all three within a cent',
      { volume: 45.23, unit_price: 1.859, total: 84.09 },
      [45.23, 1.859, 84.09],
    ],
  ])('%s', async (_name, amounts, [volume, unitPrice, total]) => {
    const { app, user, id } = await garage();
    const answer = await post(
      app,
      `/vehicles/${id}/fuel`,
      { date: '2026-01-01', odometer: 1000, ...amounts },
      user.headers,
    );
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toMatchObject({ volume, unit_price: unitPrice, total, currency: 'EUR' });
  });

  // 84.10 is nearly two cents off 84.083, just past the 84.09 that is still accepted above.
  it.each([
    [
      'all three disagreeing by more than a cent',
      { volume: 45.23, unit_price: 1.859, total: 84.1 },
      /total/,
    ],
    ['one amount only', { volume: 40 }, /two of volume, unit_price and total/],
    ['a volume with four decimals', { volume: 40.1234, total: 80 }, /volume.*3 decimals/],
    ['a zero volume', { volume: 0, total: 80 }, /volume must be above 0/],
  ])('refuses %s and stores nothing', async (_name, amounts, message) => {
    const { app, user, id } = await garage();
    const answer = await post(
      app,
      `/vehicles/${id}/fuel`,
      { date: '2026-01-01', odometer: 1000, ...amounts },
      user.headers,
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(message);
    expect(await query(app, 'SELECT id FROM fill_ups')).toEqual([]);
    expect(await query(app, 'SELECT id FROM costs')).toEqual([]);
  });
});

describe('odometer order of fill-ups', () => {
  // The patterns fix the order in the message: the new reading and its date, then the reading and
  // date of the fill it conflicts with.
  it.each([
    [
      'below an earlier-dated fill',
      { date: '2026-01-15', odometer: 900 },
      /900.*2026-01-15.*1000.*2026-01-10/,
    ],
    [
      'above a later-dated fill',
      { date: '2026-01-15', odometer: 2500 },
      /2500.*2026-01-15.*2000.*2026-01-20/,
    ],
  ])('refuses a reading %s, naming both', async (_name, fill, message) => {
    const { app, user, id } = await garage();
    await add(app, user, id, { date: '2026-01-10', odometer: 1000, volume: 30 });
    await add(app, user, id, { date: '2026-01-20', odometer: 2000, volume: 30 });
    const answer = await add(app, user, id, { ...fill, volume: 30 });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(message);
    expect(await query(app, 'SELECT id FROM fill_ups')).toHaveLength(2);
  });

  it('takes two fills of one date in either order and refuses an edit out of order', async () => {
    const { app, user, id } = await garage();
    await add(app, user, id, { date: '2026-01-10', odometer: 1500, volume: 30 });
    // Dates carry no time of day, so fills of one date have no order to check and 1000 may be
    // added after 1500.
    expect(
      (await add(app, user, id, { date: '2026-01-10', odometer: 1000, volume: 30 })).statusCode,
    ).toBe(201);
    const later = (
      await add(app, user, id, { date: '2026-01-20', odometer: 2000, volume: 30 })
    ).json();
    // The payload has the odometer alone, so the stored date of 20 January counts. 1400 is above
    // one fill of 10 January but below the other, and the message names the higher, 1500.
    const moved = await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${id}/fuel/${later.id}`,
      headers: user.headers,
      payload: { odometer: 1400 },
    });
    expect(moved.statusCode).toBe(400);
    expect(moved.json().error).toMatch(/1400.*1500.*2026-01-10/);
  });
});

describe('the linked cost and reading', () => {
  // Finds the rows by fill_up_id and returns them as lists, so a duplicate cost or reading would
  // fail an exact comparison as surely as a missing one.
  const linked = async (app: FastifyInstance, fillUpId: number) => ({
    costs: await query(
      app,
      'SELECT date, category, amount_cents, currency, description, source_type FROM costs WHERE fill_up_id = ?',
      fillUpId,
    ),
    readings: await query(
      app,
      'SELECT date, mileage, source FROM mileage_entries WHERE fill_up_id = ?',
      fillUpId,
    ),
  });
  const odometer = async (app: FastifyInstance, id: number) =>
    Number(
      (await queryOne(app, 'SELECT current_mileage FROM vehicles WHERE id = ?', id))
        .current_mileage,
    );

  it('follows the fill-up through add, edit and delete', async () => {
    const { app, user, id } = await garage();
    const added = await post(
      app,
      `/vehicles/${id}/fuel`,
      { date: '2026-01-10', odometer: 1500, volume: 40, unit_price: 1.5, station: 'Total' },
      user.headers,
    );
    const fillUp = added.json();
    expect(await linked(app, fillUp.id)).toEqual({
      costs: [
        {
          date: '2026-01-10',
          category: 'fuel',
          amount_cents: 6000,
          currency: 'EUR',
          description: 'Fill-up at Total, 40 L',
          source_type: 'fuel',
        },
      ],
      readings: [{ date: '2026-01-10', mileage: 1500, source: 'fuel' }],
    });
    expect(await odometer(app, id)).toBe(1500);

    // Of the amounts, the total alone is sent: the stored volume of 40 stays and the price is
    // worked out again, 66 / 40 = 1.65, as the old 1.5 would contradict the new total. The
    // description is written anew too, in the language of this request.
    const edited = await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${id}/fuel/${fillUp.id}`,
      headers: { ...user.headers, 'accept-language': 'fr' },
      payload: { date: '2026-01-11', odometer: 1400, total: 66 },
    });
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({ volume: 40, unit_price: 1.65, total: 66 });
    expect(await linked(app, fillUp.id)).toEqual({
      costs: [
        expect.objectContaining({
          date: '2026-01-11',
          amount_cents: 6600,
          description: 'Plein chez Total, 40 L',
        }),
      ],
      readings: [{ date: '2026-01-11', mileage: 1400, source: 'fuel' }],
    });
    // The vehicle's mileage goes down with the correction; keeping the highest value ever seen
    // would leave 1500.
    expect(await odometer(app, id)).toBe(1400);

    const gone = await app.inject({
      method: 'DELETE',
      url: `/api/vehicles/${id}/fuel/${fillUp.id}`,
      headers: user.headers,
    });
    expect(gone.statusCode).toBe(204);
    expect(await query(app, 'SELECT id FROM costs')).toEqual([]);
    expect(await query(app, 'SELECT id FROM mileage_entries')).toEqual([]);
    expect(await query(app, 'SELECT id FROM fill_ups')).toEqual([]);
  });

  it('refuses changing the linked cost or reading on their own', async () => {
    const { app, user, id } = await garage();
    const fillUp = (
      await add(app, user, id, { date: '2026-01-10', odometer: 1500, volume: 40 })
    ).json();
    // Changes through these routes would let the ledger or the log disagree with the fill-up, so
    // they answer 409 and mention it.
    const attempts = [
      { method: 'PUT' as const, url: `costs/${fillUp.cost_id}`, payload: { amount: 1 } },
      { method: 'DELETE' as const, url: `costs/${fillUp.cost_id}` },
      { method: 'DELETE' as const, url: `mileage/${fillUp.mileage_entry_id}` },
    ];
    for (const attempt of attempts) {
      const answer = await app.inject({
        ...attempt,
        url: `/api/vehicles/${id}/${attempt.url}`,
        headers: user.headers,
      });
      expect(answer.statusCode).toBe(409);
      expect(answer.json().error).toMatch(/fill-up/);
    }
    // Unchanged at 40 × 2 = 80 EUR in cents, even though one attempt asked for an amount of 1.
    expect(await linked(app, fillUp.id)).toMatchObject({
      costs: [{ amount_cents: 8000 }],
      readings: [{ mileage: 1500 }],
    });
    // The ledger and the log name the fill-up, so that their screens can lead to it.
    const read = async (path: string) =>
      (await app.inject({ url: `/api/vehicles/${id}/${path}`, headers: user.headers })).json();
    expect((await read('costs')).costs).toMatchObject([
      { id: fillUp.cost_id, fill_up_id: fillUp.id },
    ]);
    expect(await read('mileage')).toMatchObject([
      { id: fillUp.mileage_entry_id, source: 'fuel', fill_up_id: fillUp.id },
    ]);
  });

  it('keeps an archived vehicle readable and refuses its writes', async () => {
    const { app, user, id } = await garage();
    const fillUp = (
      await add(app, user, id, { date: '2026-01-10', odometer: 1500, volume: 40 })
    ).json();
    // Set in the database once the fill-up exists, as an archived vehicle would have refused it.
    await query(app, "UPDATE vehicles SET status = 'archive' WHERE id = ?", id);
    expect((await list(app, user, id)).fill_ups).toHaveLength(1);
    // Adding, editing and deleting are each tried with data that an active vehicle would take, so
    // the 409 comes from the archive alone.
    const writes = [
      add(app, user, id, { date: '2026-01-20', odometer: 2000, volume: 40 }),
      app.inject({
        method: 'PUT',
        url: `/api/vehicles/${id}/fuel/${fillUp.id}`,
        headers: user.headers,
        payload: { volume: 41 },
      }),
      app.inject({
        method: 'DELETE',
        url: `/api/vehicles/${id}/fuel/${fillUp.id}`,
        headers: user.headers,
      }),
    ];
    for (const answer of await Promise.all(writes)) expect(answer.statusCode).toBe(409);
  });

  it("does not show another user's vehicle", async () => {
    const { app, id } = await garage();
    const stranger = await createUser(app);
    const answer = await app.inject({ url: `/api/vehicles/${id}/fuel`, headers: stranger.headers });
    // A 404 and not a 403: the reply does not confirm that the vehicle exists.
    expect(answer.statusCode).toBe(404);
  });
});
