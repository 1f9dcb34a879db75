import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import {
  buildTestApp,
  createUser,
  createVehicle,
  multipart,
  post,
  query,
  type TestUser,
} from './helper';

/** Any field that tells money, at any depth of an answer. */
const MONEY_KEYS = new Set([
  'purchase_price',
  'purchase_price_cents',
  'total_spent',
  'cost_per_mileage',
  'monthly_costs',
  'cost_by_category',
  'cost',
  'cost_cents',
  'amount',
  'amount_cents',
  'costs',
  'recurring_costs',
]);

function moneyPaths(value: unknown, at = '$'): string[] {
  if (Array.isArray(value)) return value.flatMap((item, i) => moneyPaths(item, `${at}[${i}]`));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => [
    ...(MONEY_KEYS.has(key) ? [`${at}.${key}`] : []),
    ...moneyPaths(inner, `${at}.${key}`),
  ]);
}

interface RouteEntry {
  method: string;
  url: string;
}

/** The registered routes, read from Fastify's route tree, so that new routes are covered too. */
function registeredRoutes(app: FastifyInstance): RouteEntry[] {
  const routes: RouteEntry[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack.length = depth;
    stack.push(match[2]!);
    const url = stack.join('');
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url });
    }
  }
  return routes;
}

interface Garage {
  owner: TestUser;
  vehicleId: number;
  /** Record ids by the path segment that names their list. */
  ids: Record<string, number>;
}

async function created(answer: { statusCode: number; body: string; json: () => unknown }) {
  if (answer.statusCode !== 201)
    throw new Error(`set-up failed: ${answer.statusCode} ${answer.body}`);
  return (answer.json() as { id: number }).id;
}

/** A garage with a vehicle that has something in every list, money included. */
async function seedGarage(
  app: FastifyInstance,
  fields: Record<string, number> = {},
): Promise<Garage> {
  const owner = await createUser(app, fields);
  const { id } = await createVehicle(app, owner, {
    name: 'Roadster',
    purchase_price: 25000,
    current_mileage: 1000,
  });
  const add = (path: string, payload: object) =>
    post(app, `/vehicles/${id}/${path}`, payload, owner.headers).then(created);
  const ids: Record<string, number> = {
    maintenance: await add('maintenance', { date: '2026-01-01', description: 'Oil', cost: 80 }),
    repairs: await add('repairs', { date: '2026-01-02', description: 'Brakes', cost: 300 }),
    modifications: await add('modifications', { date: '2026-01-03', name: 'Spoiler', cost: 500 }),
    schedules: await add('schedules', { name: 'Oil', mileage_interval: 5000 }),
    notes: await add('notes', { title: 'Tyres', content: 'worn' }),
    mileage: await add('mileage', { date: '2026-01-04', mileage: 1200 }),
    costs: await add('costs', {
      date: '2026-01-05',
      category: 'fuel',
      description: 'Fuel',
      amount: 60,
      currency: 'USD',
    }),
    'recurring-costs': await add('recurring-costs', {
      category: 'insurance',
      description: 'Policy',
      amount: 50,
      currency: 'USD',
      frequency: 'monthly',
      start_date: '2026-01-15',
      end_date: null,
    }),
  };
  const png = await sharp({
    create: { width: 4, height: 4, channels: 3, background: '#336699' },
  })
    .png()
    .toBuffer();
  const upload = multipart([{ name: 'file', value: png, filename: 'a.png', type: 'image/png' }]);
  ids.photos = await app
    .inject({
      method: 'POST',
      url: `/api/vehicles/${id}/photos`,
      payload: upload.payload,
      headers: { ...owner.headers, ...upload.headers },
    })
    .then(created);
  return { owner, vehicleId: id, ids };
}

/** A body that every write route's schema takes, so refusals come from the access rule. */
const ANY_BODY = {
  name: 'Probe',
  description: 'Probe',
  title: 'Probe',
  content: 'Probe',
  date: '2026-02-01',
  mileage: 1300,
  category: 'other',
  amount: 1,
  cost: 1,
  currency: 'USD',
  frequency: 'monthly',
  start_date: '2026-02-01',
  status: 'current',
  receipt_url: 'https://example.com/receipt.png',
};

function fill(url: string, garage: Garage): string {
  return url
    .replace(/^\/api/, '')
    .replace(':ownerId', String(garage.owner.id))
    .replace(/\/:id\b/, `/${garage.vehicleId}`)
    .replace(/\/([a-z-]+)\/:\w+/g, (_all, list: string) => `/${list}/${garage.ids[list] ?? 1}`);
}

/** The number of rows of every table a vehicle route may write, to see that nothing changed. */
async function footprint(app: FastifyInstance) {
  const tables = [
    'vehicles',
    'service_records',
    'costs',
    'recurring_costs',
    'schedules',
    'vehicle_notes',
    'mileage_entries',
    'vehicle_photos',
    'vehicle_documents',
  ];
  const counts: Record<string, unknown> = {};
  for (const table of tables)
    counts[table] = (await query(app, `SELECT COUNT(*) AS n FROM ${table}`))[0]!.n;
  counts.vehicle = await query(app, 'SELECT * FROM vehicles ORDER BY id');
  return counts;
}

type Caller =
  | 'owner'
  | 'friend'
  | 'asked by owner'
  | 'asked the owner'
  | 'stranger, public owner'
  | 'stranger'
  | 'anonymous';

describe('the sharing rule', () => {
  let app: FastifyInstance;
  let privateGarage: Garage;
  let publicGarage: Garage;
  let callers: Record<Exclude<Caller, 'anonymous'>, { user: TestUser; garage: Garage }>;
  let routes: RouteEntry[];

  // The helper closes each test's service after it, so every test builds the garages afresh.
  beforeEach(async () => {
    app = await buildTestApp();
    privateGarage = await seedGarage(app);
    publicGarage = await seedGarage(app, { is_public: 1 });
    const relate = async (
      requester: TestUser,
      addressee: TestUser,
      status: 'pending' | 'accepted',
    ) =>
      query(
        app,
        'INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, ?)',
        requester.id,
        addressee.id,
        status,
      );
    const friend = await createUser(app);
    const askedByOwner = await createUser(app);
    const askedOwner = await createUser(app);
    const stranger = await createUser(app);
    const owner = privateGarage.owner;
    await relate(friend, owner, 'accepted');
    await relate(owner, askedByOwner, 'pending');
    await relate(askedOwner, owner, 'pending');
    callers = {
      owner: { user: owner, garage: privateGarage },
      friend: { user: friend, garage: privateGarage },
      'asked by owner': { user: askedByOwner, garage: privateGarage },
      'asked the owner': { user: askedOwner, garage: privateGarage },
      'stranger, public owner': { user: stranger, garage: publicGarage },
      stranger: { user: stranger, garage: privateGarage },
    };
    routes = registeredRoutes(app);
  });

  const sharedReads = () => routes.filter((r) => r.url.startsWith('/api/sharing/'));
  const vehicleRoutes = () =>
    routes.filter(
      (r) => r.url.startsWith('/api/vehicles/:id') && ['GET', 'PUT', 'DELETE'].includes(r.method),
    );

  it('finds the routes it checks, and no shared route for money, documents or reports', () => {
    expect(sharedReads().length).toBeGreaterThanOrEqual(8);
    expect(sharedReads().every((r) => r.method === 'GET')).toBe(true);
    expect(
      sharedReads().filter((r) => /cost|document|report|sale-contract|receipt/.test(r.url)),
    ).toEqual([]);
    expect(vehicleRoutes()).toEqual(
      expect.arrayContaining([
        { method: 'GET', url: '/api/vehicles/:id' },
        { method: 'PUT', url: '/api/vehicles/:id' },
        { method: 'DELETE', url: '/api/vehicles/:id' },
        { method: 'GET', url: '/api/vehicles/:id/costs' },
        { method: 'PUT', url: '/api/vehicles/:id/costs/:costId' },
        { method: 'DELETE', url: '/api/vehicles/:id/notes/:noteId' },
      ]),
    );
  });

  const sharedAnswer: Record<Caller, number> = {
    owner: 200,
    friend: 200,
    'asked by owner': 200,
    'asked the owner': 403,
    'stranger, public owner': 200,
    stranger: 403,
    anonymous: 401,
  };

  it.each(Object.entries(sharedAnswer) as Array<[Caller, number]>)(
    'answers every /sharing read to %s with %i, never with money',
    async (caller, status) => {
      const { user, garage } =
        caller === 'anonymous' ? { user: null, garage: privateGarage } : callers[caller];
      for (const route of sharedReads()) {
        const url = `/api${fill(route.url, garage)}`;
        const answer = await app.inject({ url, headers: user?.headers ?? {} });
        expect({ url, status: answer.statusCode }).toEqual({ url, status });
        expect({ url, money: moneyPaths(answer.json()) }).toEqual({ url, money: [] });
        if (status === 200 && !route.url.endsWith('/:ownerId')) {
          // Something is really shown, so the check above looked at real records.
          expect(answer.body.length).toBeGreaterThan(2);
        }
      }
    },
  );

  it('never answers a vehicle through the garage of another owner', async () => {
    const { user } = callers['stranger, public owner'];
    const crossed = `/api/sharing/garage/${publicGarage.owner.id}/vehicle/${privateGarage.vehicleId}`;
    for (const suffix of ['', '/maintenance', '/notes', '/mileage']) {
      expect((await app.inject({ url: crossed + suffix, headers: user.headers })).statusCode).toBe(
        404,
      );
    }
  });

  it.each([
    'friend',
    'asked by owner',
    'asked the owner',
    'stranger, public owner',
    'stranger',
    'anonymous',
  ] as const)(
    'refuses every owner-only vehicle route to %s and changes nothing',
    async (caller) => {
      const headers = caller === 'anonymous' ? {} : callers[caller].user.headers;
      const garage = caller === 'stranger, public owner' ? publicGarage : privateGarage;
      const before = await footprint(app);
      for (const route of vehicleRoutes()) {
        const url = `/api${fill(route.url, garage)}`;
        const answer = await app.inject({
          method: route.method as 'GET' | 'PUT' | 'DELETE',
          url,
          headers,
          ...(route.method === 'GET' ? {} : { payload: ANY_BODY }),
        });
        const expected = caller === 'anonymous' ? 401 : 404;
        expect({ route: `${route.method} ${url}`, status: answer.statusCode }).toEqual({
          route: `${route.method} ${url}`,
          status: expected,
        });
        expect(moneyPaths(answer.json())).toEqual([]);
      }
      expect(await footprint(app)).toEqual(before);
    },
  );

  it('answers the owner every read of the own vehicle, money included', async () => {
    const { user, garage } = callers.owner;
    let money = 0;
    for (const route of vehicleRoutes().filter((r) => r.method === 'GET')) {
      const url = `/api${fill(route.url, garage)}`;
      const answer = await app.inject({ url, headers: user.headers });
      expect({ url, status: answer.statusCode }).toEqual({ url, status: 200 });
      money += moneyPaths(answer.json()).length;
    }
    expect(money).toBeGreaterThan(0);
  });
});
