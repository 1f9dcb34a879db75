import { test, expect, snap } from './fixtures';
import { createAccount, openSignedIn } from './support/accounts';

test.use({ serviceWorkers: 'allow' });

// The browser tests' service answers /version.json with this cookie's version, for this browser
// context alone (server/test/published-version.ts).
const PUBLISHED = 'torqly_e2e_version';
const UNLOADED = 'An update of Torqly could not be loaded';

test('a release published while the page runs empties its caches and reloads it within 5 minutes', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await page.clock.install();
  const session = await createAccount(request);
  await openSignedIn(page, session, '/garage');
  await expect(page.getByRole('button', { name: /Add Vehicle/ }).first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
  // Marks of the running release: a cache of its own, and a value only this document holds.
  await page.evaluate(async () => {
    await caches.open('old-release-files');
    (window as { beforeRelease?: boolean }).beforeRelease = true;
  });

  // The same release published: the poll finds nothing to do.
  const polled = page.waitForEvent('requestfinished', (asked) =>
    asked.url().includes('/version.json'),
  );
  await page.clock.fastForward('05:00');
  await polled;
  // A new release would empty the caches before reloading: the cache storage answers in turn,
  // so once a read asked after the answer comes back, the old release's cache is still there.
  expect(
    await page.evaluate(async () => ({
      kept: await caches.has('old-release-files'),
      sameDocument: (window as { beforeRelease?: boolean }).beforeRelease,
    })),
  ).toEqual({ kept: true, sameDocument: true });

  await context.addCookies([{ name: PUBLISHED, value: '0.2.18.0', url: baseURL! }]);
  const reloaded = page.waitForEvent('load');
  await page.clock.fastForward('05:00');
  await reloaded;
  // The page now runs what is published (this build stands in for it).
  await context.clearCookies({ name: PUBLISHED });

  await expect(page.getByRole('button', { name: /Add Vehicle/ }).first()).toBeVisible();
  expect(await page.evaluate(() => (window as { beforeRelease?: boolean }).beforeRelease)).toBe(
    undefined,
  );
  expect(await page.evaluate(() => caches.has('old-release-files'))).toBe(false);
  await snap(page, 'reloaded-into-release');
});

test('the release file answers the built version, uncached', async ({ request }) => {
  const answer = await request.get(`/version.json?_t=${Date.now()}`);
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['cache-control']).toBe('no-store');
  const body = (await answer.json()) as { version: string; built_at: string };
  expect(body.version).toBe('0.2.17.1');
  expect(Number.isNaN(Date.parse(body.built_at))).toBe(false);
});

test.describe('at start', () => {
  test('a release file that does not answer holds the first draw for 3 seconds, then draws', async ({
    page,
  }) => {
    let asked = 0;
    // Never answered: the check gives up on its own.
    await page.route('**/version.json*', () => {
      asked += 1;
    });
    const started = Date.now();
    const checked = page.waitForRequest('**/version.json*');
    await page.goto('/login');
    await checked;
    await expect(page.locator('#root')).toBeEmpty();
    await expect(page.locator('#sign-in-email')).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(asked).toBe(1);
  });

  test('another published release reloads the page once before anything is drawn', async ({
    page,
  }) => {
    // The first start meets another release; the reloaded page is served the published one.
    let asked = 0;
    await page.route('**/version.json*', async (route) => {
      asked += 1;
      if (asked === 1) await route.fulfill({ json: { version: '0.2.17.0' } });
      else await route.continue();
    });
    // Whether the page had drawn anything when it was left, kept across the reload.
    await page.addInitScript(() => {
      addEventListener('pagehide', () => {
        const drawn = (document.getElementById('root')?.childElementCount ?? 0) > 0;
        sessionStorage.setItem('drawnWhenLeft', String(drawn));
      });
    });
    await page.goto('/login');
    await expect(page.locator('#sign-in-email')).toBeVisible();
    // One question per start: the first start and the reloaded one.
    expect(asked).toBe(2);
    expect(await page.evaluate(() => sessionStorage.getItem('drawnWhenLeft'))).toBe('false');
    await expect(page.getByText(UNLOADED)).toHaveCount(0);
    await snap(page, 'drawn-once-published-release-matches');
  });

  test('a published release the reload does not bring is tried once, then the page runs and says so', async ({
    page,
    context,
    baseURL,
  }) => {
    await page.clock.install();
    await context.addCookies([{ name: PUBLISHED, value: '0.2.18.0', url: baseURL! }]);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/version.json')) asked.push(request.url());
    });
    await page.goto('/login');
    // Served the same build again after its one reload, the page draws and keeps running.
    await expect(page.locator('#sign-in-email')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: UNLOADED })).toBeVisible();
    expect(asked).toHaveLength(2);
    await snap(page, 'update-not-loaded');
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

    // The poll meets the same version: no reload.
    const polled = page.waitForEvent('requestfinished', (r) => r.url().includes('/version.json'));
    await page.clock.fastForward('05:00');
    await polled;
    await expect(page.getByRole('status').filter({ hasText: UNLOADED })).toBeVisible();
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );

    // A later, different release is tried once more.
    await context.addCookies([{ name: PUBLISHED, value: '0.2.19.0', url: baseURL! }]);
    const reloaded = page.waitForEvent('load');
    await page.clock.fastForward('05:00');
    await reloaded;
    await expect(page.locator('#sign-in-email')).toBeVisible();
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(
      undefined,
    );
    await expect(page.getByRole('status').filter({ hasText: UNLOADED })).toBeVisible();
  });
});

test('an update waits while a form holds typing and reloads at the next navigation', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await page.clock.install();
  const session = await createAccount(request);
  await openSignedIn(page, session, '/garage');
  await page.getByRole('button', { name: 'Add Vehicle' }).first().click();
  const form = page.getByRole('dialog', { name: 'Add Vehicle' });
  await form.getByLabel('Vehicle Name *').fill('Typed before the update');
  await page.evaluate(async () => {
    await caches.open('old-release-files');
    (window as { sameDocument?: boolean }).sameDocument = true;
  });

  await context.addCookies([{ name: PUBLISHED, value: '0.2.18.0', url: baseURL! }]);
  const polled = page.waitForEvent('requestfinished', (r) => r.url().includes('/version.json'));
  await page.clock.fastForward('05:00');
  await polled;
  // A reload would start by emptying the caches; a read asked after it answers shows none began.
  expect(await page.evaluate(() => caches.has('old-release-files'))).toBe(true);
  await expect(form.getByLabel('Vehicle Name *')).toHaveValue('Typed before the update');
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);

  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(form).toBeHidden();
  const reloaded = page.waitForEvent('load');
  await page.getByRole('link', { name: 'Fleet Statistics' }).click();
  await reloaded;
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(
    undefined,
  );
});
