// Latency and throughput of the service on a large garage: `npm run bench` (see the README).
// It starts the real service on a temporary data folder (or a schema of its own on the
// PostgreSQL server named by DATABASE_URL), seeds it, measures a few routes with autocannon and
// prints a table. Figures depend on the machine: nothing here passes or fails on them.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Insertable } from 'kysely';
import { openDatabase, POSTGRES_POOL_SIZE, type Db } from '../src/db/database';
import type { CostsTable, ServiceRecordsTable, VehiclesTable } from '../src/db/schema';
import { onPostgres, ownSchema } from '../test/postgres-schema';
import { startServiceProcess } from '../test/service-process';

const VEHICLES = 1_000;
const RECORDS = 10_000;
const COSTS = 10_000;
/** Rows per INSERT: well below the bound-parameter limits of SQLite (32766) and PostgreSQL. */
const CHUNK = 500;
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench password 1234';

const usage = `Usage: npm run bench -- [--duration SECONDS] [--connections N]

  --duration     seconds of load per route (BENCH_DURATION, default 10)
  --connections  concurrent connections (BENCH_CONNECTIONS, default 50)

Runs on SQLite in a temporary folder, or on PostgreSQL when DATABASE_URL is set.`;

function options() {
  const { values } = parseArgs({
    options: {
      duration: { type: 'string' },
      connections: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  const whole = (name: string, raw: string | undefined, fallback: number) => {
    if (raw === undefined || raw.trim() === '') return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1) {
      console.error(`${name} must be a whole number of at least 1, got "${raw}"\n\n${usage}`);
      process.exit(2);
    }
    return value;
  };
  return {
    duration: whole('--duration', values.duration ?? process.env.BENCH_DURATION, 10),
    connections: whole('--connections', values.connections ?? process.env.BENCH_CONNECTIONS, 50),
  };
}

/** Undo steps, run once in reverse order: at the end, on a failure and on Ctrl-C. */
const cleanups: Array<() => Promise<void> | void> = [];
let cleaning: Promise<void> | undefined;
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    while (cleanups.length) {
      try {
        await cleanups.pop()!();
      } catch (error) {
        console.error('clean-up step failed:', error);
      }
    }
  })();
  return cleaning;
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping the service and removing the temporary data`);
    void cleanUp().then(() => process.exit(130));
  });
}

/** A schema of its own on the PostgreSQL server, dropped at the end; null on SQLite. */
async function benchDatabaseUrl(): Promise<string | null> {
  const serverUrl = process.env.DATABASE_URL?.trim();
  if (!serverUrl) return null;
  const schema = await ownSchema(serverUrl, 'torqly_bench');
  cleanups.push(schema.drop);
  return schema.url;
}

async function startService(dataDir: string, databaseUrl: string | null) {
  const service = await startServiceProcess({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    LOG_LEVEL: 'error',
  });
  cleanups.push(service.stop);
  return { baseUrl: service.baseUrl, log: service.output };
}

async function call(baseUrl: string, method: string, url: string, body?: object, token?: string) {
  const answer = await fetch(`${baseUrl}${url}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${url} answered ${answer.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

const day = 24 * 60 * 60 * 1000;
const isoDaysAgo = (days: number) => new Date(Date.now() - days * day).toISOString().slice(0, 10);

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += CHUNK)
    await insert(rows.slice(start, start + CHUNK));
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
const repairNames = ['Replace brake pads', 'Fix exhaust leak', 'Replace battery'];
const expenseCategories = ['fuel', 'fuel', 'fuel', 'insurance', 'tax', 'parking', 'toll', 'other'];

/**
 * The garage, written in bulk in one transaction: 1,000 vehicles with two schedules each; the
 * first vehicle also holds 10,000 service records spread over ten years (each maintenance or
 * repair with its odometer log entry, every second one with a cost) and 10,000 cost entries:
 * the records' linked entries and plain expenses.
 */
async function seed(db: Db, userId: number): Promise<{ heavyId: number; plainId: number }> {
  return db.transaction().execute(async (trx) => {
    const vehicles: Insertable<VehiclesTable>[] = Array.from({ length: VEHICLES }, (_, i) => {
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
    const [heavyId, plainId] = ids;
    if (heavyId === undefined || plainId === undefined)
      throw new Error('the seed wrote no vehicles');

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

    // Oldest first, the odometer growing by 20 km a record: 200,000 km over ten years.
    const records: Insertable<ServiceRecordsTable>[] = Array.from({ length: RECORDS }, (_, i) => {
      const kind = i % 20 < 12 ? 'maintenance' : i % 20 < 17 ? 'repair' : 'modification';
      const modification = kind === 'modification';
      return {
        vehicle_id: heavyId,
        kind,
        date: isoDaysAgo(Math.floor(((RECORDS - i) * 3650) / RECORDS)),
        description: modification
          ? ''
          : kind === 'maintenance'
            ? maintenanceNames[i % maintenanceNames.length]
            : repairNames[i % repairNames.length],
        name: modification ? `Upgrade ${i}` : '',
        category: modification ? 'performance' : null,
        mileage: modification ? null : 20 * (i + 1),
        cost_cents: i % 2 === 0 ? 2_000 + ((i * 37) % 50_000) : null,
        notes: i % 5 === 0 ? 'Done at the usual garage.' : '',
      };
    });
    await insertChunked(records, (chunk) =>
      trx.insertInto('service_records').values(chunk).execute(),
    );
    const stored = await trx
      .selectFrom('service_records')
      .select(['id', 'kind', 'date', 'description', 'name', 'mileage', 'cost_cents'])
      .where('vehicle_id', '=', heavyId)
      .orderBy('id')
      .execute();

    const readings = stored
      .filter((record) => record.mileage !== null && record.kind !== 'modification')
      .map((record) => ({
        vehicle_id: heavyId,
        date: record.date,
        mileage: record.mileage!,
        source: record.kind as 'maintenance' | 'repair',
        service_record_id: record.id,
      }));
    await insertChunked(readings, (chunk) =>
      trx.insertInto('mileage_entries').values(chunk).execute(),
    );

    const linked: Insertable<CostsTable>[] = stored
      .filter((record) => record.cost_cents !== null)
      .map((record) => ({
        vehicle_id: heavyId,
        date: record.date,
        category: record.kind,
        description: record.kind === 'modification' ? record.name : record.description,
        amount_cents: record.cost_cents!,
        source_type: record.kind,
        service_record_id: record.id,
      }));
    const expenses: Insertable<CostsTable>[] = Array.from(
      { length: COSTS - linked.length },
      (_, i) => ({
        vehicle_id: heavyId,
        date: isoDaysAgo(Math.floor((i * 3650) / (COSTS - linked.length))),
        category: expenseCategories[i % expenseCategories.length]!,
        description: `Expense ${i + 1}`,
        amount_cents: 500 + ((i * 53) % 20_000),
      }),
    );
    await insertChunked([...linked, ...expenses], (chunk) =>
      trx.insertInto('costs').values(chunk).execute(),
    );
    await trx
      .updateTable('vehicles')
      .set({ current_mileage: 20 * RECORDS })
      .where('id', '=', heavyId)
      .execute();
    return { heavyId, plainId };
  });
}

interface Route {
  label: string;
  method: 'GET' | 'PUT' | 'POST';
  url: string;
  body?: object;
  token?: string;
}

interface Figures {
  label: string;
  p50: number;
  p99: number;
  rps: number;
  requests: number;
  failures: string;
}

async function measure(
  baseUrl: string,
  route: Route,
  settings: { duration: number; connections: number },
): Promise<Figures> {
  // One call first, so that a route that refuses is reported instead of timed.
  await call(baseUrl, route.method, route.url, route.body, route.token);
  const request = {
    url: `${baseUrl}${route.url}`,
    method: route.method,
    headers: {
      ...(route.body ? { 'content-type': 'application/json' } : {}),
      ...(route.token ? { authorization: `Bearer ${route.token}` } : {}),
    },
    body: route.body ? JSON.stringify(route.body) : undefined,
    connections: settings.connections,
    // A queue of slow answers is a figure to report, not a request to drop (the default is 10 s).
    timeout: 60,
  };
  // A short warm-up, so that compilation and first-use caches stay out of the figures.
  await autocannon({ ...request, amount: Math.max(20, settings.connections * 4) });
  const result = await autocannon({ ...request, duration: settings.duration });
  const failures = [
    result.non2xx ? `${result.non2xx} non-2xx` : '',
    result.errors ? `${result.errors} errors` : '',
    result.timeouts ? `${result.timeouts} timeouts` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return {
    label: `${route.method} ${route.label}`,
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    requests: result.requests.total,
    failures: failures || 'none',
  };
}

function table(rows: Figures[]): string {
  const header = ['Route', 'p50 (ms)', 'p99 (ms)', 'Requests/s', 'Requests', 'Failures'];
  const cells = rows.map((row) => [
    row.label,
    String(row.p50),
    String(row.p99),
    row.rps.toFixed(0),
    String(row.requests),
    row.failures,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column]?.length ?? 0)),
  );
  const line = (values: string[]) =>
    `| ${values.map((value, column) => (column === 0 || column === 5 ? value.padEnd(widths[column] ?? 0) : value.padStart(widths[column] ?? 0))).join(' | ')} |`;
  const rule = `| ${widths.map((width, column) => (column === 0 || column === 5 ? '-'.repeat(width) : `${'-'.repeat(width - 1)}:`)).join(' | ')} |`;
  return [line(header), rule, ...cells.map(line)].join('\n');
}

async function main() {
  const settings = options();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-bench-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const databaseUrl = await benchDatabaseUrl();
  const engine = databaseUrl
    ? `PostgreSQL (a pool of ${POSTGRES_POOL_SIZE} connections in the service)`
    : 'SQLite (one file, WAL)';
  console.log(`Database: ${engine}`);
  console.log(
    `Load: ${settings.connections} connections, ${settings.duration} s per route; ` +
      `${availableParallelism()} cores, Node ${process.version}`,
  );

  const service = await startService(dataDir, databaseUrl);
  const baseUrl = service.baseUrl;
  const session = await call(baseUrl, 'POST', '/api/auth/register', {
    email: EMAIL,
    password: PASSWORD,
    display_name: 'Bench',
  });
  const userId: number = session.user.id;

  const started = Date.now();
  const db = await openDatabase({ dataDir, databaseUrl });
  let seeded: { heavyId: number; plainId: number };
  try {
    seeded = await seed(db, userId);
    // Bulk-loaded tables have no planner statistics until autovacuum comes by; a live
    // database would have them.
    if (databaseUrl) await onPostgres(databaseUrl, (client) => client.query('ANALYZE'));
  } finally {
    await db.destroy();
  }
  console.log(
    `Seeded ${VEHICLES} vehicles, ${RECORDS} records and ${COSTS} costs in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );

  const token: string = session.token;
  const routes: Route[] = [
    { label: `/api/vehicles (${VEHICLES} vehicles)`, method: 'GET', url: '/api/vehicles', token },
    {
      label: `/api/vehicles/{id} (${RECORDS} records, ${COSTS} costs)`,
      method: 'GET',
      url: `/api/vehicles/${seeded.heavyId}`,
      token,
    },
    {
      label: `/api/vehicles/{id}/maintenance (${(RECORDS * 12) / 20} records)`,
      method: 'GET',
      url: `/api/vehicles/${seeded.heavyId}/maintenance`,
      token,
    },
    {
      label: `/api/vehicles/{id}/costs?from&to (one year of ${COSTS})`,
      method: 'GET',
      url: `/api/vehicles/${seeded.heavyId}/costs?from=${isoDaysAgo(365)}&to=${isoDaysAgo(0)}`,
      token,
    },
    {
      label: '/api/vehicles/{id} (colour)',
      method: 'PUT',
      url: `/api/vehicles/${seeded.plainId}`,
      body: { color: 'Blue' },
      token,
    },
    {
      label: '/api/auth/login',
      method: 'POST',
      url: '/api/auth/login',
      body: { email: EMAIL, password: PASSWORD },
    },
  ];
  const figures: Figures[] = [];
  for (const route of routes) {
    process.stdout.write(`Measuring ${route.method} ${route.label}...\n`);
    figures.push(await measure(baseUrl, route, settings));
  }
  console.log(`\n${table(figures)}`);
}

try {
  await main();
} catch (error) {
  console.error(`The benchmark failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  await cleanUp();
}
