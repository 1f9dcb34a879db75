import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { createAccount, openSignedIn, signOut } from './support/accounts';
import { acceptOfflineFailures } from './support/expected-failures';
import { createVehicle } from './support/vehicles';

test.use({ serviceWorkers: 'allow' });

const OFFLINE_BANNER = 'You are offline — showing cached data (read-only)';

/** Whether the offline worker's cache holds the last answer of GET /api/<path>. */
async function cachedRead(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    if (!(await caches.has('torqly-api'))) return false;
    const keys = await (await caches.open('torqly-api')).keys();
    return keys.some((request) => new URL(request.url).pathname === wanted);
  }, `/api/${path}`);
}

test('a reload without network shows the cached garage read-only, and sign-out forgets it', async ({
  page,
  context,
  request,
  pageErrors,
}) => {
  const session = await createAccount(request);
  await createVehicle(request, session, { name: 'Offline Miata', make: 'Mazda', model: 'MX-5' });
  await openSignedIn(page, session, '/garage');
  await expect(page.getByText('Offline Miata')).toBeVisible();

  // The worker installs after the first load and takes the page over; later reads go through it.
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
  await page.reload();
  await expect(page.getByText('Offline Miata')).toBeVisible();
  await expect.poll(() => cachedRead(page, 'vehicles')).toBe(true);
  // Sign-in and account calls are never kept.
  expect(await cachedRead(page, 'auth/me')).toBe(false);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
  await expect(page.getByText('Offline Miata')).toBeVisible();
  // Read-only: every way to add a vehicle is there but cannot be used.
  const addButtons = page.getByRole('button', { name: /Add Vehicle/ });
  await expect(addButtons.first()).toBeVisible();
  for (const button of await addButtons.all()) await expect(button).toBeDisabled();
  await snap(page, 'garage-offline-reload');
  acceptOfflineFailures(pageErrors);

  await context.setOffline(false);
  // A platform that never said it was offline sends no online notice: the next probe, at most
  // 30 s away, finds the service.
  await expect(page.getByText(OFFLINE_BANNER)).toBeHidden({ timeout: 40_000 });
  // The probe of the service is never answered from the cache.
  expect(await cachedRead(page, 'health')).toBe(false);
  await signOut(page, session.account);
  // The next user of this device never sees this user's answers.
  await expect.poll(() => page.evaluate(() => caches.has('torqly-api'))).toBe(false);
  await snap(page, 'signed-out-after-offline');
});

test('a service that stops answering while the device says it is online turns the garage read-only until it answers again', async ({
  page,
  request,
  pageErrors,
}) => {
  const session = await createAccount(request);
  await createVehicle(request, session, { name: 'Portal Civic', make: 'Honda', model: 'Civic' });
  await openSignedIn(page, session, '/garage');
  await expect(page.getByText('Portal Civic')).toBeVisible();
  const addButtons = page.getByRole('button', { name: /Add Vehicle/ });
  await expect(addButtons.first()).toBeEnabled();

  // A captive portal or a dead Wi-Fi: the platform still reports a connection, nothing answers.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await page.getByRole('link', { name: 'Fleet Statistics' }).click();
  await expect(page).toHaveURL(/\/fleet$/);
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
  // Back in the garage, the cards read before stay on screen, read-only.
  await page.goBack();
  await expect(page.getByText('Portal Civic')).toBeVisible();
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
  for (const button of await addButtons.all()) await expect(button).toBeDisabled();
  await snap(page, 'garage-service-unreachable');

  await page.unroute('**/api/**');
  // No platform notice comes; the next probe, at most 30 s away, finds the service.
  await expect(page.getByText(OFFLINE_BANNER)).toBeHidden({ timeout: 40_000 });
  for (const button of await addButtons.all()) await expect(button).toBeEnabled();
  acceptOfflineFailures(pageErrors);
});

const NOT_SENT =
  'The device is offline, so nothing was sent. What you entered is kept: try again once connected.';

for (const dialog of [
  {
    name: 'an expense',
    section: 'costs',
    open: 'Add Expense',
    fill: async (page: Page) => {
      const form = page.getByRole('dialog', { name: 'Add Expense' });
      await form.getByLabel('Date *').fill('2026-03-01');
      await form.getByLabel('Category *').selectOption('fuel');
      await form.getByLabel('Description').fill('Shell');
      await form.getByLabel('Amount *').fill('45.90');
    },
    kept: [
      ['Description', 'Shell'],
      ['Amount *', '45.90'],
    ],
    saved: 'Shell',
  },
  {
    name: 'a note',
    section: 'notes',
    open: 'Add Note',
    fill: async (page: Page) => {
      const form = page.getByRole('dialog', { name: 'Add Note' });
      await form.getByLabel('Title *').fill('Winter tyres');
      await form.getByLabel('Content').fill('Stored at the dealer');
    },
    kept: [
      ['Title *', 'Winter tyres'],
      ['Content', 'Stored at the dealer'],
    ],
    saved: 'Winter tyres',
  },
] as const) {
  test(`saving ${dialog.name} offline says so and keeps what was typed for once connected`, async ({
    page,
    context,
    request,
    pageErrors,
  }) => {
    const session = await createAccount(request);
    const vehicleId = await createVehicle(request, session, { name: 'Offline Civic' });
    await openSignedIn(page, session, `/vehicle/${vehicleId}/${dialog.section}`);
    await page.getByRole('button', { name: dialog.open }).click();
    const form = page.getByRole('dialog', { name: dialog.open });
    await dialog.fill(page);

    await context.setOffline(true);
    await form.getByRole('button', { name: 'Save' }).click();
    const error = page.getByRole('dialog', { name: 'Error' });
    await expect(error).toContainText(NOT_SENT);
    await snap(page, `offline-save-${dialog.section}`);
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(error).toBeHidden();
    for (const [label, value] of dialog.kept) {
      await expect(form.getByLabel(label, { exact: true })).toHaveValue(value);
    }

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_BANNER)).toBeHidden();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    await expect(page.getByText(dialog.saved)).toBeVisible();
    acceptOfflineFailures(pageErrors);
  });
}
