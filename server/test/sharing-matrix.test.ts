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

/** Any field that tells money, a receipt or proof of what was paid included, at any depth. */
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
  'total',
  'unit_price',
  'sale_price',
  'receipt_url',
]);

function moneyPaths(value: unknown, at = '$'): string[] {
  if (Array.isArray(value)) return value.flatMap((item, i) => moneyPaths(item, `${at}[${i}]`));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => [
    ...(MONEY_KEYS.has(key) ? [`${at}.${key}`] : []),
    ...moneyPaths(inner, `${at}.${key}`),
  ]);
}

/** Every field path of an answer, list items written as `[]`, each path once. */
function fieldPaths(value: unknown, at: string): string[] {
  const all = (inner: unknown, where: string): string[] => {
    if (Array.isArray(inner)) return inner.flatMap((item) => all(item, `${where}[]`));
    if (typeof inner !== 'object' || inner === null) return [];
    return Object.entries(inner).flatMap(([key, deeper]) => [
      `${where}.${key}`,
      ...all(deeper, `${where}.${key}`),
    ]);
  };
  return [...new Set(all(value, at))];
}

const VEHICLE_FIELDS = [
  'id',
  'user_id',
  'name',
  'make',
  'model',
  'year',
  'trim',
  'type',
  'color',
  'engine',
  'transmission',
  'fuel_type',
  'vin',
  'license_plate',
  'purchase_date',
  'currency',
  'current_mileage',
  'track_by_hours',
  'auto_mileage_increment',
  'auto_mileage_enabled',
  'status',
  'nhtsa_make_id',
  'nhtsa_model_id',
  'nhtsa_trim_id',
  'photo_url',
  'sort_order',
  'created_at',
  'updated_at',
  'maintenance_status',
];
const RECORD_FIELDS = [
  'id',
  'vehicle_id',
  'date',
  'description',
  'name',
  'category',
  'mileage',
  'notes',
  'created_at',
];
const SCHEDULE_DUE_FIELDS = [
  'id',
  'name',
  'overdue',
  'never_serviced',
  'remaining_km',
  'remaining_days',
  'mileage_interval',
  'time_interval_months',
  'due_mileage',
  'due_date',
  'last_service_date',
  'last_service_mileage',
];
const items = (fields: string[]) => fields.map((field) => `$[].${field}`);

/**
 * What a friend may see, field by field, on every shared route: no money, no receipt and no
 * proof. A field added to a record, or a route added under /sharing, fails until judged here.
 */
const SHARED_FIELDS: Record<string, string[]> = {
  '/api/sharing/garage/:ownerId': [
    '$.owner',
    '$.owner.id',
    '$.owner.display_name',
    '$.owner.avatar_url',
    '$.vehicles',
    ...VEHICLE_FIELDS.map((field) => `$.vehicles[].${field}`),
    '$.friendship_status',
  ],
  '/api/sharing/garage/:ownerId/vehicle/:id': [
    ...VEHICLE_FIELDS.map((field) => `$.${field}`),
    '$.maintenance_count',
    '$.repair_count',
    '$.fill_up_count',
    '$.mileage_history',
    '$.mileage_history[].month',
    '$.mileage_history[].mileage',
    '$.upcoming_schedules',
    ...SCHEDULE_DUE_FIELDS.map((field) => `$.upcoming_schedules[].${field}`),
  ],
  '/api/sharing/garage/:ownerId/vehicle/:id/photos': items([
    'id',
    'vehicle_id',
    'file_path',
    'thumbnail_url',
    'caption',
    'file_type',
    'file_size',
    'client_compressed',
    'is_featured',
    'created_at',
  ]),
  '/api/sharing/garage/:ownerId/vehicle/:id/maintenance': items(RECORD_FIELDS),
  '/api/sharing/garage/:ownerId/vehicle/:id/repairs': items(RECORD_FIELDS),
  '/api/sharing/garage/:ownerId/vehicle/:id/modifications': items(RECORD_FIELDS),
  '/api/sharing/garage/:ownerId/vehicle/:id/recent-records': [
    '$.maintenance',
    ...RECORD_FIELDS.map((field) => `$.maintenance[].${field}`),
    '$.repairs',
    ...RECORD_FIELDS.map((field) => `$.repairs[].${field}`),
  ],
  '/api/sharing/garage/:ownerId/vehicle/:id/schedules': items([
    'id',
    'vehicle_id',
    'name',
    'mileage_interval',
    'time_interval_months',
    'last_service_date',
    'last_service_mileage',
    'is_active',
    'created_at',
  ]),
  '/api/sharing/garage/:ownerId/vehicle/:id/notes': items([
    'id',
    'vehicle_id',
    'title',
    'content',
    'created_at',
    'updated_at',
  ]),
  '/api/sharing/garage/:ownerId/vehicle/:id/fuel': [
    '$.fill_ups',
    ...[
      'id',
      'vehicle_id',
      'date',
      'odometer',
      'volume',
      'full',
      'missed',
      'fuel_type',
      'station',
      'notes',
      'economy',
      'mileage_entry_id',
      'created_at',
    ].map((field) => `$.fill_ups[].${field}`),
    '$.stats',
    ...[
      'fuel_type',
      'average_economy',
      'last_economy',
      'total_volume',
      'distance',
      'fill_count',
    ].map((field) => `$.stats.${field}`),
  ],
  '/api/sharing/garage/:ownerId/vehicle/:id/mileage': items([
    'id',
    'vehicle_id',
    'date',
    'mileage',
    'source',
    'note',
    'service_record_id',
    'fill_up_id',
    'created_at',
  ]),
};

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
  /** The stored names of the proofs on the records and the ledger entry. */
  receipts: string[];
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
  const receipts: string[] = [];
  // Each record and the plain expense carry a proof of what was paid.
  const proof = async () => {
    const form = multipart([
      { name: 'receipt', value: Buffer.from('%PDF-1.4\n%%EOF\n'), filename: 'r.pdf' },
    ]);
    const answer = await app.inject({
      method: 'POST',
      url: `/api/vehicles/${id}/upload-receipt`,
      payload: form.payload,
      headers: { ...owner.headers, ...form.headers },
    });
    const receiptUrl = (answer.json() as { receipt_url: string }).receipt_url;
    receipts.push(/[0-9a-f]{32}/.exec(receiptUrl)![0]);
    return receiptUrl;
  };
  const ids: Record<string, number> = {
    maintenance: await add('maintenance', {
      date: '2026-01-01',
      description: 'Oil',
      cost: 80,
      receipt_url: await proof(),
    }),
    repairs: await add('repairs', {
      date: '2026-01-02',
      description: 'Brakes',
      cost: 300,
      receipt_url: await proof(),
    }),
    modifications: await add('modifications', {
      date: '2026-01-03',
      name: 'Spoiler',
      cost: 500,
      receipt_url: await proof(),
    }),
    schedules: await add('schedules', { name: 'Oil', mileage_interval: 5000 }),
    notes: await add('notes', { title: 'Tyres', content: 'worn' }),
    mileage: await add('mileage', { date: '2026-01-04', mileage: 1200 }),
    fuel: await add('fuel', {
      date: '2026-01-04',
      odometer: 1250,
      volume: 40,
      unit_price: 1.5,
      receipt_url: await proof(),
    }),
    costs: await add('costs', {
      date: '2026-01-05',
      category: 'fuel',
      description: 'Fuel',
      amount: 60,
      currency: 'USD',
      receipt_url: await proof(),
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
  return { owner, vehicleId: id, ids, receipts };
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

  it.each(Object.keys(SHARED_FIELDS))(
    'answers %s to a friend with the fields a friend may see, and no receipt or proof',
    async (path) => {
      const { user, garage } = callers.friend;
      const answer = await app.inject({ url: `/api${fill(path, garage)}`, headers: user.headers });
      expect(answer.statusCode).toBe(200);
      expect(fieldPaths(answer.json(), '$').sort()).toEqual(SHARED_FIELDS[path]!.sort());
      for (const receipt of garage.receipts) expect(answer.body).not.toContain(receipt);
    },
  );

  it('judges the fields of every shared route', () => {
    expect(
      sharedReads()
        .map((route) => route.url)
        .sort(),
    ).toEqual(Object.keys(SHARED_FIELDS).sort());
  });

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
