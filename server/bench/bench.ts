// Latency and throughput of the service beside a bare Fastify server: `npm run bench` (see
// docs/performance.md). It starts the real service on a temporary data folder (or a schema of its own on the
// PostgreSQL server named by DATABASE_URL), seeds it, captures each measured route's answer once,
// starts a bare Fastify server in a process of its own that serves those very objects, loads
// both with autocannon and prints ours, bare and ours / bare. Figures depend on the machine:
// nothing here passes or fails on them.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Insertable } from 'kysely';
import { openDatabase, type Db } from '../src/db/database';
import { POSTGRES_POOL_SIZE } from '../src/db/postgres-limits';
import { listImportTargets, storedImportRows, storeImport } from '../src/db/imports';
import { matchVehicles, planImport } from '../src/domain/import-plan';
import { benchImportFile, benchParseImport } from '../src/imports/import-bench';
import type { ImportedRow, ParsedImport } from '../src/imports/import-rows';
import type {
  CostsTable,
  FillUpsTable,
  ServiceRecordsTable,
  VehiclesTable,
} from '../src/db/schema';
import {
  analyse,
  benchDatabaseUrl,
  call,
  cleanUp,
  insertChunked,
  isoDaysAgo,
  onCleanUp,
  startService,
  temporaryDataDir,
  wholeOption,
} from './bench-kit';

/** The two garages of the list figures, and the rows of the one heavy vehicle's lists. */
const SMALL_GARAGE = 50;
const LARGE_GARAGE = 500;
const RECORDS = 10_000;
const COSTS = 10_000;
const FILL_UPS = 10_000;
/** Records (and costs) of each vehicle of the small garage: a vehicle as most are. */
const TYPICAL_RECORDS = 20;
const PASSWORD = 'bench password 1234';

const usage = `Usage: npm run bench -- [--duration SECONDS] [--connections N] [--only TEXT] [--profile DIR] [--cold]

  --duration     seconds of load per route and server (BENCH_DURATION, default 10)
  --connections  concurrent connections (BENCH_CONNECTIONS, default 50)
  --only         measure only the routes whose label contains this text
  --profile      write a CPU profile of the service (node --cpu-prof) into this folder
  --cold         keep no answers (ANSWER_CACHE_MB=0): every read is worked out again

Runs on SQLite in a temporary folder, or on PostgreSQL when DATABASE_URL is set.`;

function options() {
  const { values } = parseArgs({
    options: {
      duration: { type: 'string' },
      connections: { type: 'string' },
      only: { type: 'string' },
      profile: { type: 'string' },
      cold: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  const whole = (name: string, raw: string | undefined, fallback: number) =>
    wholeOption(name, raw, fallback, usage);
  return {
    duration: whole('--duration', values.duration ?? process.env.BENCH_DURATION, 10),
    connections: whole('--connections', values.connections ?? process.env.BENCH_CONNECTIONS, 50),
    only: values.only ?? '',
    profile: values.profile ? path.resolve(values.profile) : null,
    cold: values.cold ?? false,
  };
}

const makes = [
  ['Toyota', 'Corolla'],
  ['Honda', 'Civic'],
  ['Ford', 'F-150'],
  ['Volkswagen', 'Golf'],
  ['Yamaha', 'MT-07'],
  ['Renault', 'Clio'],
] as const;
const maintenanceNames = ['Oil change', 'Tyre rotation', 'Brake fluid', 'Air filter'];
const expenseCategories = ['fuel', 'fuel', 'fuel', 'insurance', 'tax', 'parking', 'toll', 'other'];

type Trx = Parameters<Parameters<ReturnType<Db['transaction']>['execute']>[0]>[0];

/**
 * `count` vehicles of the user with two schedules each and a featured photo on every second;
 * answers their ids in the saved order.
 */
async function seedGarage(trx: Trx, userId: number, count: number): Promise<number[]> {
  const vehicles: Insertable<VehiclesTable>[] = Array.from({ length: count }, (_, i) => {
    const [make, model] = makes[i % makes.length]!;
    return {
      user_id: userId,
      name: `${make} ${model} #${i + 1}`,
      make,
      model,
      year: String(2000 + (i % 25)),
      type: make === 'Yamaha' ? 'motorcycle' : 'car',
      license_plate: `BN-${String(i + 1).padStart(4, '0')}`,
      purchase_date: isoDaysAgo(4000 - (i % 3000)),
      purchase_price_cents: 500_000 + i * 1_000,
      current_mileage: 20_000 + i * 150,
      sort_order: i + 1,
    };
  });
  await insertChunked(vehicles, (chunk) => trx.insertInto('vehicles').values(chunk).execute());
  const ids = (
    await trx
      .selectFrom('vehicles')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('sort_order')
      .execute()
  ).map((row) => row.id);
  const schedules = ids.flatMap((vehicleId, i) => [
    {
      vehicle_id: vehicleId,
      name: 'Oil change',
      mileage_interval: 10_000,
      time_interval_months: 12,
      last_service_date: isoDaysAgo(30 + (i % 400)),
      last_service_mileage: 15_000 + i * 150,
    },
    { vehicle_id: vehicleId, name: 'Tyre rotation', mileage_interval: 20_000 },
  ]);
  await insertChunked(schedules, (chunk) => trx.insertInto('schedules').values(chunk).execute());
  const photos = ids
    .filter((_, i) => i % 2 === 0)
    .map((vehicleId) => ({
      vehicle_id: vehicleId,
      file_path: `uploads/bench-${vehicleId}.jpg`,
      thumbnail_url: `uploads/bench-${vehicleId}-thumb.jpg`,
      file_type: 'image/jpeg',
      file_size: 123_456,
      is_featured: 1,
    }));
  await insertChunked(photos, (chunk) => trx.insertInto('vehicle_photos').values(chunk).execute());
  return ids;
}

/**
 * `records` maintenance records over ten years, the odometer growing by 20 km a record, each
 * with its log entry and every second one with its linked cost; plain expenses fill the
 * ledger up to `costs` entries.
 */
async function seedHistory(trx: Trx, vehicleId: number, records: number, costs: number) {
  const rows: Insertable<ServiceRecordsTable>[] = Array.from({ length: records }, (_, i) => ({
    vehicle_id: vehicleId,
    kind: 'maintenance',
    date: isoDaysAgo(Math.floor(((records - i) * 3650) / records)),
    description: maintenanceNames[i % maintenanceNames.length]!,
    mileage: 20 * (i + 1),
    cost_cents: i % 2 === 0 ? 2_000 + ((i * 37) % 50_000) : null,
    notes: i % 5 === 0 ? 'Done at the usual garage.' : '',
  }));
  await insertChunked(rows, (chunk) => trx.insertInto('service_records').values(chunk).execute());
  const stored = await trx
    .selectFrom('service_records')
    .select(['id', 'date', 'description', 'mileage', 'cost_cents'])
    .where('vehicle_id', '=', vehicleId)
    .orderBy('id')
    .execute();
  const readings = stored.map((record) => ({
    vehicle_id: vehicleId,
    date: record.date,
    mileage: record.mileage!,
    source: 'maintenance' as const,
    service_record_id: record.id,
  }));
  await insertChunked(readings, (chunk) =>
    trx.insertInto('mileage_entries').values(chunk).execute(),
  );
  const linked: Insertable<CostsTable>[] = stored
    .filter((record) => record.cost_cents !== null)
    .map((record) => ({
      vehicle_id: vehicleId,
      date: record.date,
      category: 'maintenance',
      description: record.description,
      amount_cents: record.cost_cents!,
      source_type: 'maintenance',
      service_record_id: record.id,
    }));
  const plain = Math.max(0, costs - linked.length);
  const expenses: Insertable<CostsTable>[] = Array.from({ length: plain }, (_, i) => ({
    vehicle_id: vehicleId,
    date: isoDaysAgo(Math.floor((i * 3650) / plain)),
    category: expenseCategories[i % expenseCategories.length]!,
    description: `Expense ${i + 1}`,
    amount_cents: 500 + ((i * 53) % 20_000),
  }));
  await insertChunked([...linked, ...expenses], (chunk) =>
    trx.insertInto('costs').values(chunk).execute(),
  );
  await trx
    .updateTable('vehicles')
    .set({ current_mileage: 20 * records })
    .where('id', '=', vehicleId)
    .execute();
}

/**
 * `fills` fill-ups over ten years, 500 km apart: every seventh a partial fill and every
 * fiftieth after missed fills, so that the economy rule folds and breaks segments.
 */
async function seedFuel(trx: Trx, vehicleId: number, fills: number) {
  const rows: Insertable<FillUpsTable>[] = Array.from({ length: fills }, (_, i) => {
    const volumeMilli = 30_000 + ((i * 7_919) % 20_000);
    const priceMilli = 1_600 + ((i * 31) % 400);
    return {
      vehicle_id: vehicleId,
      date: isoDaysAgo(Math.floor(((fills - i) * 3650) / fills)),
      odometer: 500 * (i + 1),
      volume_milli: volumeMilli,
      unit_price_milli: priceMilli,
      total_cents: Math.round((volumeMilli * priceMilli) / 10_000),
      currency: 'USD',
      full: i % 7 === 3 ? 0 : 1,
      missed: i % 50 === 17 ? 1 : 0,
      fuel_type: 'Gasoline',
      station: i % 3 === 0 ? 'Shell' : '',
    };
  });
  await insertChunked(rows, (chunk) => trx.insertInto('fill_ups').values(chunk).execute());
}

interface Account {
  token: string;
  userId: number;
}

/** The accounts whose data the routes read, each made through the service's own sign-up. */
interface Seeded {
  small: Account & { typicalId: number };
  large: Account & { plainId: number };
  heavy: Account & { heavyId: number };
}

async function register(baseUrl: string, email: string): Promise<Account> {
  const session = await call(baseUrl, 'POST', '/api/auth/register', {
    email,
    password: PASSWORD,
    display_name: 'Bench',
  });
  return { token: session.token, userId: session.user.id };
}

export async function seed(db: Db, accounts: Record<keyof Seeded, Account>): Promise<Seeded> {
  return db.transaction().execute(async (trx) => {
    const small = await seedGarage(trx, accounts.small.userId, SMALL_GARAGE);
    for (const id of small) await seedHistory(trx, id, TYPICAL_RECORDS, TYPICAL_RECORDS);
    const large = await seedGarage(trx, accounts.large.userId, LARGE_GARAGE);
    const [heavyId] = await seedGarage(trx, accounts.heavy.userId, 1);
    await seedHistory(trx, heavyId!, RECORDS, COSTS);
    await seedFuel(trx, heavyId!, FILL_UPS);
    return {
      small: { ...accounts.small, typicalId: small[0]! },
      large: { ...accounts.large, plainId: large[1]! },
      heavy: { ...accounts.heavy, heavyId: heavyId! },
    };
  });
}

/** The rows of the measured import, and the share of them that are fill-ups. */
const IMPORT_ROWS = 50_000;

/**
 * A file's worth of parsed rows over two vehicles, one of them new: ten years of fill-ups, with
 * services, repairs, modifications, costs and readings between them, in date order.
 */
export function generatedImport(rows: number): ParsedImport {
  const parsed: ParsedImport = {
    settings: {
      format: 'fuelio',
      distance_unit: 'km',
      volume_unit: 'litres',
      decimal_separator: '.',
      date_order: 'ymd',
      currency: 'EUR',
    },
    vehicles: ['Import car', 'Import van'].map((name, index) => ({
      key: `v${index}`,
      name,
      make: null,
      model: null,
      year: 2015,
      fuel_type: 'Gasoline',
      track_by_hours: false,
    })),
    rows: [],
    refusals: [],
  };
  const start = Date.UTC(2016, 0, 1);
  for (let index = 0; index < rows; index += 1) {
    const vehicle = `v${index % 2}`;
    const step = Math.floor(index / 2);
    const date = new Date(start + step * 3_600_000 * 3).toISOString().slice(0, 10);
    const odometer = 1000 + step * 15;
    const common = { vehicle, date, notes: '' };
    const kind = index % 10;
    const row: ImportedRow =
      kind < 6
        ? {
            ...common,
            kind: 'fill_up',
            odometer,
            volume: 35 + (index % 7),
            unit_price: 1.659,
            total: Math.round((35 + (index % 7)) * 165.9) / 100,
            currency: 'EUR',
            full: true,
            missed: false,
            fuel_type: null,
            station: index % 3 === 0 ? 'Station' : '',
          }
        : kind < 8
          ? {
              ...common,
              kind: (['maintenance', 'repair', 'modification'] as const)[index % 3]!,
              description: `Work ${index}`,
              category: index % 3 === 2 ? 'performance' : null,
              cost: 50 + (index % 200),
              currency: 'EUR',
              odometer,
            }
          : kind < 9
            ? {
                ...common,
                kind: 'cost',
                category: 'insurance',
                description: 'Insurance',
                amount: 20 + (index % 50),
                currency: 'EUR',
                odometer: null,
              }
            : { ...common, kind: 'reading', odometer: odometer + 1 };
    parsed.rows.push({ line: index + 2, row });
  }
  return parsed;
}

/**
 * The import of a generated file into a fresh account, as the import route does it after
 * parsing: plan against what the account holds, then store in one transaction.
 */
async function measureImport(db: Db, userId: number): Promise<{ seconds: number; stored: number }> {
  const parsed = generatedImport(IMPORT_ROWS);
  const started = performance.now();
  const own = await listImportTargets(db, userId);
  const targets = matchVehicles(parsed.vehicles, own, {});
  const existing = targets.flatMap((target) =>
    target.vehicleId === null ? [] : [target.vehicleId],
  );
  const plan = planImport(parsed, targets, await storedImportRows(db, existing));
  const format = new Intl.NumberFormat('en', { maximumFractionDigits: 3 });
  await storeImport(db, {
    userId,
    format: parsed.settings.format,
    fileName: 'generated.csv',
    currency: 'EUR',
    targets: plan.targets,
    fuelTypes: new Map(own.map((vehicle) => [vehicle.id, vehicle.fuel_type])),
    rows: plan.store,
    duplicates: plan.duplicates.length,
    describeFillUp: (fill) => `Fill-up, ${format.format(fill.volume_milli / 1000)} L`,
  });
  return { seconds: (performance.now() - started) / 1000, stored: plan.store.length };
}

/**
 * The import of a generated Fuelio backup through the route, as a user sends it: upload, parse,
 * plan and store, into an account that holds nothing yet.
 */
async function measureRouteImport(
  baseUrl: string,
  token: string,
): Promise<{ seconds: number; stored: number }> {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(benchImportFile(IMPORT_ROWS))], { type: 'text/csv' }),
    'bench.csv',
  );
  const started = performance.now();
  const answer = await fetch(`${baseUrl}/api/imports`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const seconds = (performance.now() - started) / 1000;
  if (answer.status !== 201)
    throw new Error(`the import answered ${answer.status}: ${await answer.text()}`);
  const batch = (await answer.json()) as { total: number };
  return { seconds, stored: batch.total };
}

interface Route {
  label: string;
  method: 'GET' | 'PUT' | 'POST';
  url: string;
  body?: object;
  token?: string;
  /** Sent with the ETag of the route's first answer: the cost of a repeated read. */
  revalidate?: boolean;
  /** A write or a sign-in: measured on the service alone. */
  noBare?: boolean;
}

/**
 * The measured routes. Adding a route to the comparison is one entry here: its first answer is
 * captured and served by the bare server as it stands.
 */
function measuredRoutes(seeded: Seeded): Route[] {
  const { small, large, heavy } = seeded;
  const vehicle = (id: number, rest = '') => `/api/vehicles/${id}${rest}`;
  return [
    // The floor: the service's request handling with no token to check and nothing to read.
    { label: '/api/health', method: 'GET', url: '/api/health' },
    { label: '/api/auth/me', method: 'GET', url: '/api/auth/me', token: small.token },
    {
      label: `/api/vehicles/{id} (${TYPICAL_RECORDS} records and costs)`,
      method: 'GET',
      url: vehicle(small.typicalId),
      token: small.token,
    },
    {
      label: `/api/vehicles/{id} (${RECORDS} records, ${COSTS} costs)`,
      method: 'GET',
      url: vehicle(heavy.heavyId),
      token: heavy.token,
    },
    {
      label: `/api/vehicles (${SMALL_GARAGE} vehicles)`,
      method: 'GET',
      url: '/api/vehicles',
      token: small.token,
    },
    {
      label: `/api/vehicles (${LARGE_GARAGE} vehicles)`,
      method: 'GET',
      url: '/api/vehicles',
      token: large.token,
    },
    {
      label: `/api/vehicles (${LARGE_GARAGE} vehicles), If-None-Match`,
      method: 'GET',
      url: '/api/vehicles',
      token: large.token,
      revalidate: true,
    },
    {
      label: `/api/vehicles/{id}/maintenance (${RECORDS} records)`,
      method: 'GET',
      url: vehicle(heavy.heavyId, '/maintenance'),
      token: heavy.token,
    },
    {
      label: `/api/vehicles/{id}/costs (${COSTS} entries)`,
      method: 'GET',
      url: vehicle(heavy.heavyId, '/costs'),
      token: heavy.token,
    },
    {
      label: `/api/vehicles/{id}/mileage (${RECORDS} readings)`,
      method: 'GET',
      url: vehicle(heavy.heavyId, '/mileage'),
      token: heavy.token,
    },
    {
      label: `/api/vehicles/{id}/fuel (${FILL_UPS} fill-ups)`,
      method: 'GET',
      url: vehicle(heavy.heavyId, '/fuel'),
      token: heavy.token,
    },
    {
      label: `/api/vehicles/{id}/fuel (${FILL_UPS} fill-ups), If-None-Match`,
      method: 'GET',
      url: vehicle(heavy.heavyId, '/fuel'),
      token: heavy.token,
      revalidate: true,
    },
    {
      label: `/api/fleet (${LARGE_GARAGE} vehicles)`,
      method: 'GET',
      url: '/api/fleet',
      token: large.token,
    },
    {
      label: `/api/fleet (1 vehicle, ${RECORDS} records, ${COSTS} costs)`,
      method: 'GET',
      url: '/api/fleet',
      token: heavy.token,
    },
    {
      label: '/api/vehicles/{id} (colour)',
      method: 'PUT',
      url: vehicle(large.plainId),
      body: { color: 'Blue' },
      token: large.token,
      noBare: true,
    },
    {
      label: '/api/auth/login',
      method: 'POST',
      url: '/api/auth/login',
      body: { email: 'small@bench.example', password: PASSWORD },
      noBare: true,
    },
  ];
}

function headersOf(route: Route, etag?: string): Record<string, string> {
  return {
    ...(route.body ? { 'content-type': 'application/json' } : {}),
    ...(route.token ? { authorization: `Bearer ${route.token}` } : {}),
    ...(etag ? { 'if-none-match': etag } : {}),
  };
}

interface Captured {
  status: number;
  body: unknown;
  etag?: string;
}

/** The route's answer, once: what the bare server will serve, and the tag a repeated read sends. */
async function capture(baseUrl: string, route: Route): Promise<Captured> {
  const first = await fetch(`${baseUrl}${route.url}`, {
    method: route.method,
    headers: headersOf(route),
    body: route.body ? JSON.stringify(route.body) : undefined,
  });
  const text = await first.text();
  if (!first.ok) throw new Error(`${route.method} ${route.url} answered ${first.status}: ${text}`);
  const etag = first.headers.get('etag') ?? undefined;
  if (!route.revalidate) return { status: first.status, body: text ? JSON.parse(text) : null };
  if (!etag) {
    console.log(`${route.url} answered without an ETag: its repeated read reads it whole`);
    return { status: first.status, body: text ? JSON.parse(text) : null };
  }
  const again = await fetch(`${baseUrl}${route.url}`, { headers: headersOf(route, etag) });
  if (again.status !== 304) throw new Error(`${route.url} with its tag answered ${again.status}`);
  return { status: 304, body: null, etag };
}

/** The bare Fastify server in a process of its own, serving the captured answers. */
async function startBareServer(answers: Captured[], dir: string): Promise<string> {
  const file = path.join(dir, 'answers.json');
  writeFileSync(file, JSON.stringify(answers.map(({ status, body }) => ({ status, body }))));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'bare-server.ts'), file],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  onCleanUp(async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the bare server exited (${code})`)));
  });
  return `http://127.0.0.1:${port.trim()}`;
}

interface Figures {
  p50: number;
  p99: number;
  rps: number;
  failures: string;
}

async function load(
  url: string,
  route: Route,
  headers: Record<string, string>,
  settings: { duration: number; connections: number },
): Promise<Figures> {
  const request = {
    url,
    method: route.method,
    headers,
    body: route.body ? JSON.stringify(route.body) : undefined,
    connections: settings.connections,
    // A queue of slow answers is a figure to report, not a request to drop (the default is 10 s).
    timeout: 60,
  };
  // A short warm-up, so that compilation and first-use caches stay out of the figures.
  await autocannon({ ...request, amount: Math.max(20, settings.connections * 4) });
  const result = await autocannon({ ...request, duration: settings.duration });
  // A 304 is the answer a repeated read wants.
  const non2xx = result.non2xx - (route.revalidate ? result['3xx'] : 0);
  const failures = [
    non2xx ? `${non2xx} non-2xx` : '',
    result.errors ? `${result.errors} errors` : '',
    result.timeouts ? `${result.timeouts} timeouts` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    failures: failures || 'none',
  };
}

interface Row {
  route: Route;
  ours: Figures;
  bare: Figures | null;
}

function table(rows: Row[]): string {
  const header = [
    'Route',
    'Ours req/s',
    'Bare req/s',
    'Ours / bare',
    'Ours p50 / p99 (ms)',
    'Bare p50 / p99 (ms)',
    'Failures',
  ];
  const latency = (figures: Figures | null) => (figures ? `${figures.p50} / ${figures.p99}` : '–');
  const cells = rows.map(({ route, ours, bare }) => [
    `${route.method} ${route.label}`,
    ours.rps.toFixed(0),
    bare ? bare.rps.toFixed(0) : '–',
    bare ? (ours.rps / bare.rps).toFixed(2) : '–',
    latency(ours),
    latency(bare),
    bare && bare.failures !== 'none' ? `${ours.failures}; bare: ${bare.failures}` : ours.failures,
  ]);
  const left = (column: number) => column === 0 || column === header.length - 1;
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column]?.length ?? 0)),
  );
  const line = (values: string[]) =>
    `| ${values.map((value, column) => (left(column) ? value.padEnd(widths[column] ?? 0) : value.padStart(widths[column] ?? 0))).join(' | ')} |`;
  const rule = `| ${widths.map((width, column) => (left(column) ? '-'.repeat(width) : `${'-'.repeat(width - 1)}:`)).join(' | ')} |`;
  return [line(header), rule, ...cells.map(line)].join('\n');
}

async function main() {
  const settings = options();
  const dataDir = temporaryDataDir();
  const databaseUrl = await benchDatabaseUrl();
  const engine = databaseUrl
    ? `PostgreSQL (a pool of ${POSTGRES_POOL_SIZE} connections in the service)`
    : 'SQLite (one file, WAL)';
  console.log(`Database: ${engine}`);
  console.log(
    `Load: ${settings.connections} connections, ${settings.duration} s per route and server; ` +
      `${availableParallelism()} cores, Node ${process.version}`,
  );
  console.log(
    settings.cold
      ? 'Answers: worked out for every read (ANSWER_CACHE_MB=0)'
      : 'Answers: kept for repeated reads (each route reads the same data over and over)',
  );

  const service = await startService(dataDir, databaseUrl, settings);
  const baseUrl = service.baseUrl;
  const accounts = {
    small: await register(baseUrl, 'small@bench.example'),
    large: await register(baseUrl, 'large@bench.example'),
    heavy: await register(baseUrl, 'heavy@bench.example'),
  };
  const importer = await register(baseUrl, 'import@bench.example');
  const uploader = await register(baseUrl, 'upload@bench.example');
  // The vehicle catalogue is unpacked once after start; that work stays out of the figures.
  await call(baseUrl, 'GET', '/api/nhtsa/options', undefined, accounts.small.token);

  const started = Date.now();
  const db = await openDatabase({ dataDir, databaseUrl });
  let seeded: Seeded;
  let seededIn = 0;
  try {
    seeded = await seed(db, accounts);
    await analyse(databaseUrl);
    seededIn = (Date.now() - started) / 1000;
    // Cold: the first import of the account, on a database just seeded.
    const imported = await measureImport(db, importer.userId);
    console.log(
      `Import of ${IMPORT_ROWS} generated rows (${imported.stored} stored, with their ledger ` +
        `entries and readings), stored alone: ${imported.seconds.toFixed(2)} s`,
    );
  } finally {
    await db.destroy();
  }
  const parsed = benchParseImport(IMPORT_ROWS);
  console.log(
    `Parse of a ${IMPORT_ROWS}-row Fuelio backup alone: ${(parsed.ms / 1000).toFixed(2)} s`,
  );
  // Cold and once: it is a write, and a second one would find every row a duplicate.
  const uploaded = await measureRouteImport(baseUrl, uploader.token);
  console.log(
    `Import of the same backup through POST /api/imports (${uploaded.stored} fill-ups stored, ` +
      `parse and store): ${uploaded.seconds.toFixed(2)} s (the goal is 10 s at most)`,
  );
  console.log(
    `Seeded garages of ${SMALL_GARAGE} vehicles (${TYPICAL_RECORDS} records and costs each) and ` +
      `${LARGE_GARAGE} vehicles, and one vehicle with ${RECORDS} records, ${COSTS} costs and ` +
      `${FILL_UPS} fill-ups, ` +
      `in ${seededIn.toFixed(1)} s\n`,
  );

  const routes = measuredRoutes(seeded).filter((route) => route.label.includes(settings.only));
  const captured: Captured[] = [];
  for (const route of routes) captured.push(await capture(baseUrl, route));
  const bareUrl = await startBareServer(captured, dataDir);

  const rows: Row[] = [];
  for (const [index, route] of routes.entries()) {
    process.stdout.write(`Measuring ${route.method} ${route.label}...\n`);
    // Taken again just before: a write measured or captured since has changed it.
    const etag = route.revalidate ? (await capture(baseUrl, route)).etag : undefined;
    const ours = await load(`${baseUrl}${route.url}`, route, headersOf(route, etag), settings);
    const bare = route.noBare
      ? null
      : await load(`${bareUrl}/answer/${index}`, { ...route, body: undefined }, {}, settings);
    rows.push({ route, ours, bare });
  }
  console.log(`\n${table(rows)}`);

  const list = rows.find(({ route }) => route.label === `/api/vehicles (${LARGE_GARAGE} vehicles)`);
  if (list?.bare) {
    const ratio = list.ours.p99 / Math.max(1, list.bare.p99);
    console.log(
      `\np99 of the ${LARGE_GARAGE}-vehicle list under ${settings.connections} connections: ` +
        `${list.ours.p99} ms, bare ${list.bare.p99} ms (${ratio.toFixed(1)} ×; the goal is 3 × at most)`,
    );
  }
}

// Run as a script; imported (by a profiling session), only the seed is wanted.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await main();
  } catch (error) {
    console.error(`The benchmark failed: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  } finally {
    await cleanUp();
  }
}
