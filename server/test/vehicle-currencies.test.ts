/*
 * Checks how costs in several currencies are totalled, and which currency a record keeps when its
 * owner's default changes. Costs and records are posted through the API, then read back from the
 * vehicle detail and the record lists. Amounts are not converted: the default currency decides
 * which group fills the main figures, and the rest appear under other_currencies. The clock is
 * pinned because the monthly figures depend on today.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, type TestUser } from './helper';

/**
 * The monthly figures cover twelve months, so a moving date would in time push the costs below out
 * of them.
 */
const TODAY = '2026-03-15';

const call = (
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

/**
 * The costs add up to 100 EUR (40 + 60), 35 USD (25.4 + 7.5 + 2.1) and 3 GBP; the tests below rest
 * on these sums.
 */
async function setUp() {
  const app = await buildTestApp();
  app.today = () => TODAY;
  // The owner counts in euros; some costs were paid in dollars and pounds abroad.
  const user = await createUser(app, { default_currency: 'EUR' });
  // The mileage is the divisor of cost_per_mileage: 100 / 1000 = 0.1 in euros, 35 / 1000 = 0.035
  // in dollars.
  const car = await createVehicle(app, user, { name: 'Car', current_mileage: 1000 });
  const expenses = [
    { date: '2026-03-02', category: 'fuel', amount: 40, currency: 'EUR' },
    { date: '2026-02-10', category: 'insurance', amount: 60, currency: 'EUR' },
    { date: '2026-03-03', category: 'fuel', amount: 25.4, currency: 'USD' },
    { date: '2026-01-20', category: 'toll', amount: 7.5, currency: 'USD' },
    // Older than the monthly figures: in the totals, not in a month.
    { date: '2024-06-01', category: 'toll', amount: 2.1, currency: 'USD' },
    { date: '2026-03-04', category: 'parking', amount: 3, currency: 'GBP' },
  ];
  // Posted one at a time and checked at once, so a refused cost fails here with its answer and not
  // later as a wrong total.
  for (const expense of expenses) {
    const answer = await call(app, user, 'POST', `/vehicles/${car.id}/costs`, expense);
    expect(answer.statusCode, answer.body).toBe(201);
  }
  return { app, user, car };
}

describe('vehicle figures over several currencies', () => {
  it("adds up only the owner's currency and totals each other one apart", async () => {
    const { app, user, car } = await setUp();
    const answer = await call(app, user, 'GET', `/vehicles/${car.id}`);
    expect(answer.statusCode, answer.body).toBe(200);
    const detail = answer.json();
    // The array fixes the order as well: insurance with 60 comes before fuel with 40, the larger
    // total first.
    expect(detail).toMatchObject({
      total_spent: 100,
      cost_per_mileage: 0.1,
      cost_by_category: [
        { category: 'insurance', total: 60 },
        { category: 'fuel', total: 40 },
      ],
    });
    // Months without a cost are listed with a total of 0; dropping them keeps the expected lists
    // short.
    const months = (list: Array<{ month: string; total: number }>) =>
      list.filter((month) => month.total !== 0);
    expect(months(detail.monthly_costs)).toEqual([
      { month: '2026-02', total: 60 },
      { month: '2026-03', total: 40 },
    ]);
    // The dollar tolls total 9.6 (7.5 + 2.1) with the one of 2024 included, while the dollar
    // months reach just 32.9 of the 35. Pounds stand before dollars although their total is
    // smaller.
    expect(
      detail.other_currencies.map(
        (other: {
          currency: string;
          total_spent: number;
          cost_by_category: unknown;
          monthly_costs: Array<{ month: string; total: number }>;
        }) => [
          other.currency,
          other.total_spent,
          other.cost_by_category,
          months(other.monthly_costs),
        ],
      ),
    ).toEqual([
      ['GBP', 3, [{ category: 'parking', total: 3 }], [{ month: '2026-03', total: 3 }]],
      [
        'USD',
        35,
        [
          { category: 'fuel', total: 25.4 },
          { category: 'toll', total: 9.6 },
        ],
        [
          { month: '2026-01', total: 7.5 },
          { month: '2026-03', total: 25.4 },
        ],
      ],
    ]);
    // The filter above hides the empty months, so the full length is checked apart: a currency
    // with a single cost still gets twelve.
    for (const other of detail.other_currencies) expect(other.monthly_costs).toHaveLength(12);
  });

  it('splits by the new default currency once it changes, relabelling no amount', async () => {
    const { app, user, car } = await setUp();
    const before = await call(app, user, 'GET', `/vehicles/${car.id}`);
    expect(before.json().total_spent).toBe(100);
    const profile = await call(app, user, 'PUT', '/profile', { default_currency: 'USD' });
    expect(profile.statusCode, profile.body).toBe(200);
    const after = await call(app, user, 'GET', `/vehicles/${car.id}`, undefined);
    const detail = after.json();
    // The dollars move into the main figures with the same 35 they had as another currency; the
    // euros take their place below with their 100 untouched.
    expect(detail).toMatchObject({ total_spent: 35, cost_per_mileage: 0.035 });
    expect(
      detail.other_currencies.map((other: { currency: string; total_spent: number }) => [
        other.currency,
        other.total_spent,
      ]),
    ).toEqual([
      ['EUR', 100],
      ['GBP', 3],
    ]);
  });

  it('answers no other currencies when every cost is in the owner’s own', async () => {
    const app = await buildTestApp();
    app.today = () => TODAY;
    const user = await createUser(app, { default_currency: 'USD' });
    const car = await createVehicle(app, user, { name: 'Car' });
    // Sent without a currency; the cost can reach the total below only if it was stored in the
    // owner's default.
    await call(app, user, 'POST', `/vehicles/${car.id}/costs`, {
      date: '2026-03-01',
      category: 'fuel',
      amount: 12,
    });
    const detail = (await call(app, user, 'GET', `/vehicles/${car.id}`)).json();
    expect(detail).toMatchObject({ total_spent: 12, other_currencies: [] });
  });
});

describe('records in the currency of their expense', () => {
  it('answers the currency the expense was made in, also after the default changes', async () => {
    const app = await buildTestApp();
    app.today = () => TODAY;
    const user = await createUser(app, { default_currency: 'EUR' });
    const car = await createVehicle(app, user, { name: 'Car' });
    // The payloads name no currency, so the service has to fill it in. The last one has no cost,
    // hence no expense to take a currency from, and answers null.
    const made = [
      ['maintenance', { date: '2026-03-01', description: 'Oil change', cost: 89.9 }],
      ['repairs', { date: '2026-03-02', description: 'Brakes', cost: 200 }],
      ['modifications', { date: '2026-03-03', name: 'Spoiler', category: 'other', cost: 300 }],
      ['maintenance', { date: '2026-02-01', description: 'Check, free' }],
    ] as const;
    const created = [];
    for (const [path, payload] of made) {
      const answer = await call(app, user, 'POST', `/vehicles/${car.id}/${path}`, payload);
      expect(answer.statusCode, answer.body).toBe(201);
      created.push(answer.json().currency);
    }
    expect(created).toEqual(['EUR', 'EUR', 'EUR', null]);
    const profile = await call(app, user, 'PUT', '/profile', { default_currency: 'GBP' });
    expect(profile.statusCode, profile.body).toBe(200);

    // Made after the switch to pounds, this record shows that the new default applies to new
    // expenses while the older ones stay in euros.
    const later = await call(app, user, 'POST', `/vehicles/${car.id}/maintenance`, {
      date: '2026-03-05',
      description: 'Wipers',
      cost: 15,
    });
    expect(later.json().currency).toBe('GBP');
    const read = async (url: string) => {
      const answer = await call(app, user, 'GET', url);
      expect(answer.statusCode, answer.body).toBe(200);
      return answer.json();
    };
    // Modifications are labelled by name and the other records by description, so whichever is
    // present is used.
    const currencies = (records: Array<{ description: string; name: string; currency: unknown }>) =>
      records.map((record) => [record.description || record.name, record.currency]);
    expect(currencies(await read(`/vehicles/${car.id}/maintenance`))).toEqual([
      ['Wipers', 'GBP'],
      ['Oil change', 'EUR'],
      ['Check, free', null],
    ]);
    expect(currencies(await read(`/vehicles/${car.id}/repairs`))).toEqual([['Brakes', 'EUR']]);
    expect(currencies(await read(`/vehicles/${car.id}/modifications`))).toEqual([
      ['Spoiler', 'EUR'],
    ]);
    // A second route to the same records, which has to agree with the maintenance list on currency
    // and order.
    const recent = await read(`/vehicles/${car.id}/recent-records`);
    expect(currencies(recent.maintenance)).toEqual([
      ['Wipers', 'GBP'],
      ['Oil change', 'EUR'],
      ['Check, free', null],
    ]);
    // An edit keeps the currency the expense was made in.
    const oil = (await read(`/vehicles/${car.id}/maintenance`))[1];
    // The list is newest first, so index 1 is the oil change after the wipers. The whole record is
    // sent back with a new cost while the default is GBP, so an edit that took the default again
    // would show.
    const edited = await call(app, user, 'PUT', `/vehicles/${car.id}/maintenance/${oil.id}`, {
      ...oil,
      cost: 95,
    });
    expect(edited.statusCode, edited.body).toBe(200);
    expect(edited.json()).toMatchObject({ cost: 95, currency: 'EUR' });
  });
});
