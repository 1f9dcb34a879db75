// Latency of the fleet figures on a large fleet: `npm run bench:fleet` (see docs/performance.md).
// It starts the real service on a temporary data folder (or a schema of its own on the
// PostgreSQL server named by DATABASE_URL), seeds 50 vehicles with 5,000 records each and
// measures GET /fleet with autocannon. Figures depend on the machine: nothing here passes or
// fails on them.
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import type { Insertable } from 'kysely';
import { openDatabase, type Db } from '../src/db/database';
import { POSTGRES_POOL_SIZE } from '../src/db/postgres-limits';
import type {
  CostsTable,
  MileageEntriesTable,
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
  loadSettings,
  measure,
  startService,
  table,
  temporaryDataDir,
  type Figures,
  type Route,
} from './bench-kit';

const VEHICLES = 50;
/** Per vehicle: service records, and as many cost entries (their linked ones and expenses). */
const RECORDS = 2_500;
const COSTS = 2_500;
const YEARS = 10;
const EMAIL = 'fleet-bench@example.com';
const PASSWORD = 'bench password 1234';

const usage = `Usage: npm run bench:fleet -- [--duration SECONDS] [--connections N]

  --duration     seconds of load per request (BENCH_DURATION, default 10)
  --connections  concurrent connections (BENCH_CONNECTIONS, default 50)

Runs on SQLite in a temporary folder, or on PostgreSQL when DATABASE_URL is set.`;

const maintenanceNames = ['Oil change', 'Tyre rotation', 'Brake fluid', 'Air filter'];
const repairNames = ['Replace brake pads', 'Fix exhaust leak', 'Replace battery'];
const expenseCategories = ['fuel', 'fuel', 'fuel', 'insurance', 'tax', 'parking', 'toll', 'other'];

/** Cars, some motorcycles and some boats counted in hours. */
function vehicleType(index: number): { type: string; track_by_hours: number } {
  if (index % 10 === 9) return { type: 'boat', track_by_hours: 1 };
  if (index % 10 === 8) return { type: 'motorcycle', track_by_hours: 0 };
  return { type: 'car', track_by_hours: 0 };
}

/**
 * One vehicle's history over ten years, oldest first: service records (each maintenance or
 * repair with its odometer log entry, every second one with a cost) and cost entries (the
 * records' linked ones, then plain expenses up to COSTS).
 */
async function seedVehicle(db: Db, vehicleId: number, index: number) {
  const step = vehicleType(index).track_by_hours ? 1 : 8;
  const records: Insertable<ServiceRecordsTable>[] = Array.from({ length: RECORDS }, (_, i) => {
    const kind = i % 20 < 12 ? 'maintenance' : i % 20 < 17 ? 'repair' : 'modification';
    const modification = kind === 'modification';
    return {
      vehicle_id: vehicleId,
      kind,
      date: isoDaysAgo(Math.floor(((RECORDS - i) * 365 * YEARS) / RECORDS)),
      description: modification
        ? ''
        : kind === 'maintenance'
          ? maintenanceNames[i % maintenanceNames.length]
          : repairNames[i % repairNames.length],
      name: modification ? `Upgrade ${i}` : '',
      category: modification ? 'performance' : null,
      mileage: modification ? null : step * (i + 1),
      cost_cents: i % 2 === 0 ? 2_000 + ((i * 37 + index) % 50_000) : null,
    };
  });
  await insertChunked(records, (chunk) => db.insertInto('service_records').values(chunk).execute());
  const stored = await db
    .selectFrom('service_records')
    .select(['id', 'kind', 'date', 'description', 'name', 'mileage', 'cost_cents'])
    .where('vehicle_id', '=', vehicleId)
    .orderBy('id')
    .execute();
  const readings: Insertable<MileageEntriesTable>[] = stored
    .filter((record) => record.mileage !== null)
    .map((record) => ({
      vehicle_id: vehicleId,
      date: record.date,
      mileage: record.mileage!,
      source: record.kind as 'maintenance' | 'repair',
      service_record_id: record.id,
    }));
  await insertChunked(readings, (chunk) =>
    db.insertInto('mileage_entries').values(chunk).execute(),
  );
  const linked: Insertable<CostsTable>[] = stored
    .filter((record) => record.cost_cents !== null)
    .map((record) => ({
      vehicle_id: vehicleId,
      date: record.date,
      category: record.kind,
      description: record.kind === 'modification' ? record.name : record.description,
      amount_cents: record.cost_cents!,
      source_type: record.kind,
      service_record_id: record.id,
    }));
  const plain = COSTS - linked.length;
  const expenses: Insertable<CostsTable>[] = Array.from({ length: plain }, (_, i) => ({
    vehicle_id: vehicleId,
    date: isoDaysAgo(Math.floor((i * 365 * YEARS) / plain)),
    category: expenseCategories[(i + index) % expenseCategories.length]!,
    description: `Expense ${i + 1}`,
    amount_cents: 500 + ((i * 53 + index) % 20_000),
  }));
  await insertChunked([...linked, ...expenses], (chunk) =>
    db.insertInto('costs').values(chunk).execute(),
  );
  await db
    .updateTable('vehicles')
    .set({ current_mileage: step * RECORDS })
    .where('id', '=', vehicleId)
    .execute();
}

/** The fleet in one transaction; gives back the vehicles' ids in garage order. */
export async function seed(db: Db, userId: number): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const vehicles: Insertable<VehiclesTable>[] = Array.from({ length: VEHICLES }, (_, i) => ({
      user_id: userId,
      name: `Fleet vehicle #${i + 1}`,
      ...vehicleType(i),
      purchase_date: isoDaysAgo(365 * YEARS + 30),
      purchase_price_cents: 1_500_000 + i * 10_000,
      sort_order: i + 1,
    }));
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
        last_service_date: isoDaysAgo(30 + i * 10),
        last_service_mileage: 15_000,
      },
      { vehicle_id: vehicleId, name: 'Tyre rotation', mileage_interval: 20_000 },
    ]);
    await insertChunked(schedules, (chunk) => trx.insertInto('schedules').values(chunk).execute());
    for (const [index, id] of ids.entries()) await seedVehicle(trx, id, index);
    return ids;
  });
}

async function main() {
  const settings = loadSettings(usage, { duration: 10, connections: 50 });
  const dataDir = temporaryDataDir();
  const databaseUrl = await benchDatabaseUrl();
  const engine = databaseUrl
    ? `PostgreSQL (a pool of ${POSTGRES_POOL_SIZE} connections in the service)`
    : 'SQLite (one file, WAL)';
  console.log(`Database: ${engine}`);
  console.log(
    `Load: ${settings.connections} connections, ${settings.duration} s per request; ` +
      `${availableParallelism()} cores, Node ${process.version}`,
  );

  // The figures are those of the work behind each read, not of a kept answer.
  const service = await startService(dataDir, databaseUrl, { cold: true });
  const baseUrl = service.baseUrl;
  const session = await call(baseUrl, 'POST', '/api/auth/register', {
    email: EMAIL,
    password: PASSWORD,
    display_name: 'Fleet bench',
  });
  const started = Date.now();
  const db = await openDatabase({ dataDir, databaseUrl });
  let ids: number[];
  try {
    ids = await seed(db, session.user.id);
    await analyse(databaseUrl);
  } finally {
    await db.destroy();
  }
  console.log(
    `Seeded ${VEHICLES} vehicles with ${RECORDS} records and ${COSTS} costs each in ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );

  const token: string = session.token;
  const chosen = ids.filter((_, i) => i % 5 === 0).join(',');
  const routes: Route[] = [
    {
      label: `/api/fleet (all time, ${VEHICLES} vehicles)`,
      method: 'GET',
      url: '/api/fleet',
      token,
    },
    {
      label: '/api/fleet?from&to (last 12 months)',
      method: 'GET',
      url: `/api/fleet?from=${isoDaysAgo(365)}&to=${isoDaysAgo(0)}`,
      token,
    },
    {
      label: `/api/fleet?type=car&vehicle_ids (${chosen.split(',').length} chosen)`,
      method: 'GET',
      url: `/api/fleet?type=car&vehicle_ids=${chosen}`,
      token,
    },
  ];
  const figures: Figures[] = [];
  for (const route of routes) {
    process.stdout.write(`Measuring ${route.method} ${route.label}...\n`);
    figures.push(await measure(baseUrl, route, settings));
  }
  console.log(`\n${table(figures)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await main();
  } catch (error) {
    console.error(`The benchmark failed: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  } finally {
    await cleanUp();
  }
}
