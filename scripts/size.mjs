// What a browser fetches for the sign-in page and for the garage once signed in, gzip -9 of each
// JavaScript and CSS answer, against the built client served by the real service; then the build
// output's own figures: what index.html names and every chunk loaded later.
// Reports only: the budgets are kept in the notes. Fails when a page does not load.
import { mkdtempSync, readFileSync, readdirSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startServiceProcess } from '../server/test/service-process.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'client/dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error('client/dist is missing: run "npm run build" first.');
  process.exit(1);
}
const gzip = (body) => gzipSync(body, { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** Prints one list of files with their sizes and its total; answers the total. */
function printList(title, sizes) {
  console.log(title);
  let total = 0;
  for (const [file, size] of [...sizes].sort(([a], [b]) => a.localeCompare(b))) {
    total += size;
    console.log(`  ${kb(size).padStart(10)}  ${file}`);
  }
  console.log(`  ${kb(total).padStart(10)}  total`);
  return total;
}

// A page counts as idle once the network is idle and no request has started for this long: the
// chunks a screen imports right after its first draw start well within it.
const QUIET_MS = 500;
const IDLE_LIMIT_MS = 30_000;

/**
 * Follows the page's JavaScript and CSS answers from now on; `settled()` resolves once the page
 * has gone QUIET_MS without starting a request and every answer seen is read.
 */
function followAssets(page) {
  const sizes = new Map();
  const pending = new Set();
  const failures = [];
  let lastRequest = Date.now();
  let done = false;
  page.on('request', () => (lastRequest = Date.now()));
  page.on('requestfailed', (request) => {
    if (!done) failures.push(`${request.url()}: ${request.failure()?.errorText}`);
  });
  page.on('response', (response) => {
    if (done) return;
    const url = new URL(response.url());
    if (!/\.(?:m?js|css)$/.test(url.pathname)) return;
    if (!response.ok()) failures.push(`${url.pathname}: ${response.status()}`);
    const read = response
      .body()
      .then((body) => sizes.set(url.pathname.replace(/^\//, ''), gzip(body)))
      .catch((error) => failures.push(`${url.pathname}: ${error.message}`))
      .finally(() => pending.delete(read));
    pending.add(read);
  });
  return {
    sizes,
    failures,
    async settled() {
      await page.waitForLoadState('networkidle', { timeout: IDLE_LIMIT_MS });
      const deadline = Date.now() + IDLE_LIMIT_MS;
      for (;;) {
        const quietFor = Date.now() - lastRequest;
        if (quietFor >= QUIET_MS && pending.size === 0) break;
        if (Date.now() > deadline) throw new Error('the page never went quiet');
        await Promise.all([...pending]);
        await page.waitForTimeout(Math.max(QUIET_MS - quietFor, 20));
      }
      done = true;
    },
  };
}

async function measure(browser, baseUrl) {
  // An account that has accepted the terms and finished the onboarding lands on the garage.
  const email = `size-${Date.now().toString(36)}@example.com`;
  const password = 'correct-horse-42';
  const post = async (url, body, token) => {
    const answer = await fetch(`${baseUrl}${url}`, {
      method: url.endsWith('complete-onboarding') ? 'PUT' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body ?? {}),
    });
    if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };
  const { token } = await post('/api/auth/register', { email, password, display_name: 'Size' });
  await post('/api/auth/accept-terms', {}, token);
  await post(
    '/api/auth/complete-onboarding',
    { preferred_language: 'en', default_mileage_unit: 'km', default_currency: 'USD' },
    token,
  );

  // A first visit each time: nothing cached, no offline worker serving the files.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  const signIn = followAssets(page);
  const loaded = await page.goto(`${baseUrl}/login`);
  if (!loaded?.ok()) throw new Error(`/login answered ${loaded?.status()}`);
  await page.locator('#sign-in-email').waitFor({ timeout: IDLE_LIMIT_MS });
  await signIn.settled();

  const garage = followAssets(page);
  await page.locator('#sign-in-email').fill(email);
  await page.locator('#sign-in-password').fill(password);
  await page.locator('form button[type="submit"]').click();
  await page.waitForURL(/\/garage$/, { timeout: IDLE_LIMIT_MS });
  await garage.settled();
  await context.close();

  // A returning user who opens the garage straight away, the session already stored.
  const direct = await browser.newContext({ serviceWorkers: 'block' });
  const session = await post('/api/auth/login', { email, password });
  await direct.addInitScript((stored) => {
    localStorage.setItem('token', stored.token);
    localStorage.setItem('refresh_token', stored.refresh_token);
    localStorage.setItem('user', JSON.stringify(stored.user));
  }, session);
  const garagePage = await direct.newPage();
  garagePage.on('pageerror', (error) => pageErrors.push(error.message));
  const opened = followAssets(garagePage);
  const answered = await garagePage.goto(`${baseUrl}/garage`);
  if (!answered?.ok()) throw new Error(`/garage answered ${answered?.status()}`);
  await garagePage.waitForURL(/\/garage$/, { timeout: IDLE_LIMIT_MS });
  await opened.settled();
  await direct.close();

  const failures = [...signIn.failures, ...garage.failures, ...opened.failures, ...pageErrors];
  if (failures.length > 0)
    throw new Error(`the pages did not load cleanly:\n  ${failures.join('\n  ')}`);
  return { signIn: signIn.sizes, afterSignIn: garage.sizes, garage: opened.sizes };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-size-'));
let service;
let browser;
let fetched;
try {
  service = await startServiceProcess({ DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' });
  const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  browser = await chromium.launch({
    executablePath: existsSync(chromiumPath) ? chromiumPath : undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  fetched = await measure(browser, service.baseUrl);
} catch (error) {
  console.error(`npm run size: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
if (!fetched) process.exit();

const signInTotal = printList(
  'Sign-in page (/login) as Chromium fetches it (gzip -9):',
  fetched.signIn,
);
printList('\nThen signing in, up to the garage (gzip -9):', fetched.afterSignIn);
const garageTotal = printList(
  '\nThe garage (/garage) opened signed in, as Chromium fetches it (gzip -9):',
  fetched.garage,
);

// The build output: what index.html names, and every chunk no page above fetched.
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const named = new Map(
  [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(([, file]) => [
    file,
    gzip(readFileSync(path.join(dist, file))),
  ]),
);
const firstTotal = printList('\nNamed by index.html (gzip -9):', named);
const seen = new Set([
  ...fetched.signIn.keys(),
  ...fetched.garage.keys(),
  ...fetched.afterSignIn.keys(),
]);
const later = new Map(
  readdirSync(path.join(dist, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name) && !seen.has(`assets/${name}`))
    .map((name) => [`assets/${name}`, gzip(readFileSync(path.join(dist, 'assets', name)))]),
);
printList('\nLoaded on demand by other screens (gzip -9):', later);

console.log(
  `\nSummary: sign-in page ${kb(signInTotal)}, garage ${kb(garageTotal)}, index.html names ${kb(firstTotal)}`,
);
