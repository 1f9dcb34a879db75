// Requests per second of one service instance against two on the same PostgreSQL database and
// the same machine: `npm run bench:instances` (see docs/performance.md). The load comes from two
// autocannon runs at once, each with half the connections, aimed both at the one instance or one
// at each of the two, so that the load generator is the same in both set-ups and only the
// number of instances differs. Figures depend on the machine: nothing here passes or fails.
import autocannon from 'autocannon';
import { availableParallelism } from 'node:os';
import {
  benchDatabaseUrl,
  call,
  cleanUp,
  loadSettings,
  startService,
  temporaryDataDir,
  type LoadSettings,
} from './bench-kit';

const VEHICLES = 50;
const COSTS = 20;

const usage = `Usage: bash .ci/with-postgres npm run bench:instances -- [--duration SECONDS] [--connections N]

  --duration     seconds of load per route and set-up (BENCH_DURATION, default 10)
  --connections  concurrent connections in all (BENCH_CONNECTIONS, default 50)

Needs PostgreSQL (DATABASE_URL); .ci/with-postgres starts a throw-away cluster.`;

interface Measured {
  rps: number;
  p99: number;
  failures: number;
}

/** One autocannon run per address at once, the connections shared out; their sum. */
async function loadAll(urls: string[], token: string, settings: LoadSettings): Promise<Measured> {
  const each = (url: string, extra: object) =>
    autocannon({
      url,
      headers: { authorization: `Bearer ${token}` },
      connections: Math.max(1, Math.round(settings.connections / urls.length)),
      timeout: 60,
      ...extra,
    });
  await Promise.all(urls.map((url) => each(url, { amount: settings.connections * 4 })));
  const results = await Promise.all(urls.map((url) => each(url, { duration: settings.duration })));
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failures: results.reduce(
      (sum, result) => sum + result.non2xx + result.errors + result.timeouts,
      0,
    ),
  };
}

async function main() {
  const settings = loadSettings(usage, { duration: 10, connections: 50 });
  if (!process.env.DATABASE_URL?.trim()) {
    console.error(`Instances share one PostgreSQL database: DATABASE_URL is not set.\n\n${usage}`);
    process.exit(2);
  }
  const dataDir = temporaryDataDir();
  const databaseUrl = await benchDatabaseUrl();
  const one = await startService(dataDir, databaseUrl);
  const session = await call(one.baseUrl, 'POST', '/api/auth/register', {
    email: 'instances-bench@example.com',
    password: 'bench password 1234',
    display_name: 'Bench',
  });
  const token = session.token as string;
  let vehicleId = 0;
  for (let index = 0; index < VEHICLES; index += 1) {
    const vehicle = await call(
      one.baseUrl,
      'POST',
      '/api/vehicles',
      { name: `Vehicle ${index}`, make: 'Volkswagen', model: 'Golf', current_mileage: 50_000 },
      token,
    );
    vehicleId = vehicle.id as number;
    for (let cost = 0; cost < COSTS; cost += 1)
      await call(
        one.baseUrl,
        'POST',
        `/api/vehicles/${vehicle.id}/costs`,
        {
          date: `2026-${String((cost % 12) + 1).padStart(2, '0')}-15`,
          category: 'fuel',
          amount: 40 + cost,
        },
        token,
      );
  }
  const two = await startService(dataDir, databaseUrl);

  const routes = [
    { label: `GET /api/vehicles/{id} (${COSTS} costs)`, path: `/api/vehicles/${vehicleId}` },
    { label: `GET /api/vehicles (${VEHICLES} vehicles)`, path: '/api/vehicles' },
  ];
  console.log(
    `${settings.connections} connections, ${settings.duration} s per route and set-up, ${availableParallelism()} cores, PostgreSQL\n`,
  );
  console.log(
    '| Route | One instance (req/s) | Two instances (req/s) | Two / one | p99 one / two (ms) |',
  );
  console.log('| --- | ---: | ---: | ---: | ---: |');
  for (const route of routes) {
    const alone = await loadAll(
      [one.baseUrl + route.path, one.baseUrl + route.path],
      token,
      settings,
    );
    const pair = await loadAll(
      [one.baseUrl + route.path, two.baseUrl + route.path],
      token,
      settings,
    );
    const failures = alone.failures + pair.failures;
    console.log(
      `| ${route.label} | ${alone.rps.toFixed(0)} | ${pair.rps.toFixed(0)} | ${(pair.rps / alone.rps).toFixed(2)} | ${alone.p99} / ${pair.p99} |${failures ? ` ${failures} failed` : ''}`,
    );
  }
}

try {
  await main();
} finally {
  await cleanUp();
}
