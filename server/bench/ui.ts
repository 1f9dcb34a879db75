// What a user waits for after pressing Save: the real service with the built client, a vehicle
// holding a long history, and Chromium adding expenses in the costs section. Each save is timed
// in the page from the click to the new total on screen, and the requests it made are listed.
// It reports; it asserts nothing.
import { chromium, type Page, type Request } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startServiceProcess } from '../test/service-process';
import {
  benchDatabaseUrl,
  call,
  cleanUp,
  isoDaysAgo,
  onCleanUp,
  temporaryDataDir,
  wholeOption,
} from './bench-kit';

const usage = `npm run bench:ui [-- --saves N --records N]

Starts the service on temporary data (SQLite, or a schema of its own on the PostgreSQL server
named by DATABASE_URL) with the built client (npm run build first), seeds a vehicle with
maintenance and repairs that each have a cost, and in Chromium adds an expense N times from the
costs section. It prints the median and p95 of the time from pressing Save to the new total on
screen, and the requests each save made.

  --saves N     saves to time (default 20)
  --records N   records of the vehicle (default 1000)
  CHROMIUM_PATH the browser (default /usr/bin/chromium)`;

const root = path.resolve(import.meta.dirname, '../..');
const clientDir = path.join(root, 'client', 'dist');
const PASSWORD = 'bench-password-1';
/** What each save adds, in the user's currency. */
const AMOUNT = 12.34;

function options() {
  const { values } = parseArgs({
    options: {
      saves: { type: 'string' },
      records: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  return {
    saves: wholeOption('--saves', values.saves, 20, usage),
    records: wholeOption('--records', values.records, 1000, usage),
  };
}

interface Session {
  token: string;
  refresh_token: string;
  user: unknown;
}

/** A signed-up user past the terms and the onboarding, with one vehicle; answers its id. */
async function seedUser(baseUrl: string): Promise<{ session: Session; vehicleId: number }> {
  const registered = (await call(baseUrl, 'POST', '/api/auth/register', {
    email: 'saves@bench.example',
    password: PASSWORD,
    display_name: 'Bench',
  })) as Session;
  const { token } = registered;
  await call(baseUrl, 'POST', '/api/auth/accept-terms', undefined, token);
  const onboarded = (await call(
    baseUrl,
    'PUT',
    '/api/auth/complete-onboarding',
    { preferred_language: 'en', default_mileage_unit: 'km', default_currency: 'USD' },
    token,
  )) as { user: unknown };
  const vehicle = (await call(
    baseUrl,
    'POST',
    '/api/vehicles',
    {
      name: 'Bench car',
      type: 'car',
      status: 'current',
      currency: 'USD',
      current_mileage: 0,
      track_by_hours: 0,
    },
    token,
  )) as { id: number };
  return { session: { ...registered, user: onboarded.user }, vehicleId: vehicle.id };
}

/**
 * `count` records over ten years through the service's own routes, so that every figure the
 * writes keep is kept: every third a repair, the others maintenance, each with its cost.
 */
async function seedRecords(baseUrl: string, token: string, vehicleId: number, count: number) {
  for (let i = 0; i < count; i++) {
    const list = i % 3 === 2 ? 'repairs' : 'maintenance';
    await call(
      baseUrl,
      'POST',
      `/api/vehicles/${vehicleId}/${list}`,
      {
        date: isoDaysAgo(Math.floor(((count - i) * 3650) / count) + 1),
        description: list === 'repairs' ? `Repair ${i + 1}` : `Service ${i + 1}`,
        mileage: 20 * (i + 1),
        cost: 20 + ((i * 37) % 500),
        notes: null,
      },
      token,
    );
  }
}

/** A total as shown ("$1,234.56") as a number. */
function shownAmount(shown: string): number {
  return Number(shown.replace(/[^0-9.-]/g, ''));
}

/** The requests the page makes, and a wait until none is on its way. */
function watchRequests(page: Page) {
  const made: Request[] = [];
  // Kept by request, not counted: a redirected request is announced twice but finishes once.
  const open = new Set<Request>();
  const idle: Array<() => void> = [];
  const done = (request: Request) => {
    open.delete(request);
    if (open.size === 0) for (const wake of idle.splice(0)) wake();
  };
  page.on('request', (request) => {
    made.push(request);
    open.add(request);
    const redirected = request.redirectedFrom();
    if (redirected) open.delete(redirected);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    since: (start: number) => made.slice(start),
    count: () => made.length,
    settled: () =>
      open.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => idle.push(resolve)),
  };
}

// Page-side code as text: the service's type set has no DOM. The observer notes when the total's
// text first differs from what it showed at the click.
const watchTotal = `(() => {
  const total = document.querySelector('[data-testid="cost-total"]');
  const before = total.textContent;
  window.__bench = { before, clickAt: null, shownAt: null };
  const save = [...document.querySelectorAll('[role="dialog"] button')].find(
    (button) => button.textContent.trim() === 'Save',
  );
  save.addEventListener('click', () => { window.__bench.clickAt = performance.now(); }, {
    capture: true,
    once: true,
  });
  const observer = new MutationObserver(() => {
    const now = document.querySelector('[data-testid="cost-total"]');
    if (now && now.textContent !== before && window.__bench.shownAt === null) {
      window.__bench.shownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

interface PageState {
  __bench: { before: string; clickAt: number | null; shownAt: number | null };
}

function percentile(sorted: number[], share: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

async function main() {
  const { saves, records } = options();
  if (!existsSync(path.join(clientDir, 'index.html'))) {
    console.error('No built client in client/dist: run npm run build first.');
    process.exit(2);
  }
  const dataDir = temporaryDataDir();
  const databaseUrl = await benchDatabaseUrl();
  const service = await startServiceProcess({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    CLIENT_DIR: clientDir,
    LOG_LEVEL: 'error',
  });
  onCleanUp(service.stop);
  const { baseUrl } = service;

  const seededAt = performance.now();
  const { session, vehicleId } = await seedUser(baseUrl);
  await seedRecords(baseUrl, session.token, vehicleId, records);
  console.log(
    `seeded ${records} records with their costs in ${Math.round(performance.now() - seededAt)} ms ` +
      `(${databaseUrl ? 'PostgreSQL' : 'SQLite'})`,
  );

  const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath: existsSync(chromiumPath) ? chromiumPath : undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  onCleanUp(() => browser.close());
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 1366, height: 900 },
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/terms');
  await page.evaluate(`((stored) => {
    localStorage.setItem('token', stored.token);
    localStorage.setItem('refresh_token', stored.refresh_token);
    localStorage.setItem('user', JSON.stringify(stored.user));
  })(${JSON.stringify(session)})`);
  const requests = watchRequests(page);
  await page.goto(`/vehicle/${vehicleId}/costs`);
  const total = page.getByTestId('cost-total');
  await total.filter({ hasNotText: '$0.00' }).waitFor();
  await requests.settled();

  const times: number[] = [];
  const settledTimes: number[] = [];
  const perSave: string[][] = [];
  let wrong = 0;
  for (let save = 0; save < saves; save++) {
    const before = shownAmount((await total.textContent()) ?? '');
    await page.getByRole('button', { name: 'Add Expense' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Date *').fill(isoDaysAgo(0));
    await dialog.getByLabel('Category *').selectOption('insurance');
    await dialog.getByLabel('Amount *').fill(String(AMOUNT));
    await page.evaluate(watchTotal);
    const start = requests.count();
    const startedAt = performance.now();
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    // A function, not a text: the page's content policy refuses evaluated texts here.
    await page.waitForFunction(
      () => (globalThis as unknown as PageState).__bench.shownAt !== null,
      undefined,
      { timeout: 60_000 },
    );
    const { clickAt, shownAt } = (await page.evaluate('window.__bench')) as {
      clickAt: number;
      shownAt: number;
    };
    times.push(shownAt - clickAt);
    await requests.settled();
    settledTimes.push(performance.now() - startedAt);
    await dialog.waitFor({ state: 'hidden' });
    perSave.push(
      requests
        .since(start)
        .map((request) => `${request.method()} ${new URL(request.url()).pathname}`),
    );
    const after = shownAmount((await total.textContent()) ?? '');
    if (Math.abs(after - before - AMOUNT) > 0.005) wrong++;
  }

  const sorted = [...times].sort((a, b) => a - b);
  const settledSorted = [...settledTimes].sort((a, b) => a - b);
  const round = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`\n${saves} saves of an expense, ${records} records in the vehicle`);
  console.log(
    `  Save to new total on screen: median ${round(percentile(sorted, 0.5))}, p95 ${round(percentile(sorted, 0.95))}`,
  );
  console.log(
    `  Save to every request answered: median ${round(percentile(settledSorted, 0.5))}, p95 ${round(percentile(settledSorted, 0.95))}`,
  );
  if (wrong)
    console.log(`  ${wrong} saves showed a total other than the one before plus ${AMOUNT}`);
  const kinds = new Map<string, number>();
  for (const made of perSave) {
    const key = made.join(', ');
    kinds.set(key, (kinds.get(key) ?? 0) + 1);
  }
  console.log('  Requests per save:');
  for (const [made, times] of kinds)
    console.log(`    ${times} × ${made.split(', ').length} requests: ${made}`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => cleanUp());
